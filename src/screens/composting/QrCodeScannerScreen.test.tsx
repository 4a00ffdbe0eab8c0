/*
 * Tests the scanner screen on a real stack, above a probe that prints the identifications it
 * receives. A fake camera answers the permission request and supplies the codes, and a spy on
 * `Alert.alert` records the alerts whose buttons the tests press. The usual order is to open the
 * scanner, wait for the camera, mark it ready and then show a code; a permission answer other than
 * the default has to be set before the scanner opens.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import i18n from 'i18next';
import { Alert, StyleSheet, Text } from 'react-native';

import { fakeCamera } from '@test/fakes/camera';
import type { RootScreenProps, RootStackParams } from '@/navigation/routes';

import { QrCodeScannerScreen } from './QrCodeScannerScreen';

const Root = createNativeStackNavigator<RootStackParams>();
const navigation = createNavigationContainerRef<RootStackParams>();

/** Stands for the deposit form: shows the identifications it was handed. */
function FormProbe({ route }: RootScreenProps<'DepositBioWaste'>) {
  return <Text testID="form-probe">{JSON.stringify(route.params?.identifications ?? null)}</Text>;
}

/**
 * The form probe is the first screen and so the initial route; the scanner is opened over it,
 * which gives "OK" a form to return to.
 */
async function openScanner() {
  render(
    <NavigationContainer ref={navigation}>
      <Root.Navigator>
        <Root.Screen name="DepositBioWaste" component={FormProbe} />
        <Root.Screen name="QrCodeScannerScreen" component={QrCodeScannerScreen} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('QrCodeScannerScreen'));
  await screen.findByTestId('qr-scanner');
}

let alert: jest.SpyInstance;

type Shown = { title: string; message: string | undefined; buttons: string[] };

/**
 * Keeps the button texts and drops their handlers, so whole alerts can be compared with `toEqual`.
 */
function alerts(): Shown[] {
  return alert.mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string | undefined,
    buttons: ((buttons ?? []) as { text: string }[]).map((button) => button.text),
  }));
}

/**
 * Runs the handler of the latest alert's button, inside `act` because it navigates or sets state.
 */
function press(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

async function readyCamera() {
  await openScanner();
  await screen.findByTestId('qr-camera');
  act(() => fakeCamera.becomeReady());
}

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The i18n instance is shared by the suite, and one test below switches it to English.
  await i18n.changeLanguage('pt-PT');
});

describe('the scanner before the camera', () => {
  it('shows the permission text, following the font scale, once the camera is refused', async () => {
    // Must come before `openScanner`: the screen asks for the permission in its mount effect.
    fakeCamera.answerWith('denied');
    await openScanner();

    const text = await screen.findByTestId('camera-permission');
    expect(text).toHaveTextContent(i18n.t('camera-permission'));
    expect(text.props.allowFontScaling).toBe(true);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 16, marginTop: 20 });
    expect(fakeCamera.isDrawn()).toBe(false);
  });

  it('shows the permission text while the answer is awaited, then the camera under a spinner until it is ready', async () => {
    fakeCamera.answerWith('pending');
    await openScanner();
    // The permission is still null here, and the screen treats everything but "authorized" as not
    // allowed.
    expect(screen.getByTestId('camera-permission')).toBeOnTheScreen();
    expect(fakeCamera.calls.permissionRequests).toBe(1);

    // The async `act` lets the promise resolve and the resulting state update draw before the
    // checks.
    await act(async () => fakeCamera.answerPending('authorized'));
    expect(screen.queryByTestId('camera-permission')).toBeNull();
    expect(screen.getByTestId('qr-camera')).toBeOnTheScreen();
    expect(screen.getByTestId('qr-camera-loading')).toBeOnTheScreen();

    act(() => fakeCamera.becomeReady());
    expect(screen.queryByTestId('qr-camera-loading')).toBeNull();
    expect(fakeCamera.isScanning()).toBe(true);
  });

  it('asks again each time it opens', async () => {
    await readyCamera();
    // Going back unmounts the scanner, so the next opening mounts a new one whose effect asks
    // again: two requests in all.
    act(() => navigation.goBack());
    act(() => navigation.navigate('QrCodeScannerScreen'));
    await screen.findByTestId('qr-camera');
    expect(fakeCamera.calls.permissionRequests).toBe(2);
  });
});

describe('a scanned code', () => {
  // Blankness is judged on the trimmed text but the value is passed on untrimmed, so "  CT 7  "
  // keeps its spaces. Invalid codes have an empty message and no "OK".
  it.each([
    ['a code', 'CT-0042', 'container-identification', 'CT-0042', ['OK', 'Cancel']],
    [
      'a code with spaces around it, kept as read',
      '  CT 7  ',
      'container-identification',
      '  CT 7  ',
      ['OK', 'Cancel'],
    ],
    ['a code of spaces only', '   ', 'invalid-code', '', ['Cancel']],
    ['an empty code', '', 'invalid-code', '', ['Cancel']],
    ['a value that is no text', 42, 'invalid-code', '', ['Cancel']],
  ])('%s shows its alert and stops scanning', async (_case, value, title, message, buttons) => {
    await readyCamera();

    act(() => fakeCamera.show(value));

    expect(alerts()).toEqual([{ title: i18n.t(title), message, buttons }]);
    expect(fakeCamera.isScanning()).toBe(false);
  });

  // The title is translated while the button texts are fixed in the screen, so only the title
  // follows the language.
  it('keeps "OK" and "Cancel" in English in both languages', async () => {
    await i18n.changeLanguage('en-US');
    await readyCamera();
    act(() => fakeCamera.show('CT-1'));
    expect(alerts()).toEqual([
      { title: 'Container identification', message: 'CT-1', buttons: ['OK', 'Cancel'] },
    ]);
  });

  it.each([
    ['a valid code', 'CT-2'],
    ['a blank code', ' '],
    ['a value that is no text', null],
  ])('ignores %s from a late frame while a code is pending', async (_case, late) => {
    await readyCamera();
    act(() => fakeCamera.show('CT-1'));

    // The pending check comes before the value is examined, so a blank or non-text value does not
    // raise the invalid-code alert either.
    act(() => fakeCamera.lateFrame(late));

    expect(alerts()).toHaveLength(1);
  });

  it('"OK" hands the code back to the form as its one identification', async () => {
    await readyCamera();
    act(() => fakeCamera.show(' CT-9'));
    press('OK');

    // Label and value are both the code as read, leading space included.
    expect(await screen.findByTestId('form-probe')).toHaveTextContent(
      JSON.stringify([{ label: ' CT-9', value: ' CT-9' }]),
    );
    expect(navigation.getCurrentRoute()?.name).toBe('DepositBioWaste');
  });

  it.each([
    ['a valid code', 'CT-3'],
    ['an invalid code', '  '],
  ])('"Cancel" after %s clears it and scans again', async (_case, value) => {
    await readyCamera();
    act(() => fakeCamera.show(value));
    press('Cancel');

    expect(fakeCamera.isScanning()).toBe(true);
    // A second alert shows that "Cancel" cleared the pending mark as well as the scanning state;
    // with the mark still set, this code would be ignored.
    act(() => fakeCamera.show('CT-4'));
    expect(alerts().at(-1)).toMatchObject({ message: 'CT-4' });
  });

  it('keeps the detector detached while an alert is open', async () => {
    await readyCamera();
    act(() => fakeCamera.show('CT-5'));

    act(() => fakeCamera.show('CT-6'));

    expect(fakeCamera.isScanning()).toBe(false);
    expect(alerts()).toHaveLength(1);
  });

  it('scans afresh when it gets the focus again', async () => {
    await readyCamera();
    act(() => fakeCamera.show('CT-7'));
    // Another screen is opened over the scanner and closed again without an answer to the alert.
    act(() => navigation.dispatch(StackActions.push('DepositBioWaste')));
    act(() => navigation.goBack());

    // Regaining the focus runs `resumeScanning`, the same function "Cancel" calls, which resets
    // both the mark and the scanning state.
    expect(fakeCamera.isScanning()).toBe(true);
    act(() => fakeCamera.show('CT-8'));
    expect(alerts().at(-1)).toMatchObject({ message: 'CT-8' });
  });
});
