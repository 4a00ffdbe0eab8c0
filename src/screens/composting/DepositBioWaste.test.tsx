/*
 * Drives the deposit form through a real navigation tree, so that opening the scanner, handing a
 * code back and closing the form all run through actual route state. The form and the scanner are
 * the real screens, while the tabs are plain text probes and the camera is a fake. `Alert.alert`
 * is replaced by a spy, so a test answers an alert by calling the handler of a recorded button.
 * The token store is shared with the form and the tabs: a test that needs a session sets it before
 * `openForm`, and it is emptied after each test.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import i18n from 'i18next';
import { Alert, Text } from 'react-native';

import { fakeCamera } from '@test/fakes/camera';
import { makeToken } from '@test/fixtures/session';
import type { RootStackParams, TabParams } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';

import { bucketsText, DepositBioWaste } from './DepositBioWaste';
import type { Identification } from './records';
import { QrCodeScannerScreen } from './QrCodeScannerScreen';

const Root = createNativeStackNavigator<RootStackParams>();
const Tabs = createBottomTabNavigator<TabParams>();
/**
 * One ref serves the whole suite; each `openForm` attaches it to the container it has just
 * rendered.
 */
const navigation = createNavigationContainerRef<RootStackParams>();

function TabProbe({ name }: { name: string }) {
  return <Text testID={`tab-${name}`}>{name}</Text>;
}
const HomeProbe = () => <TabProbe name="Home" />;
const MapProbe = () => <TabProbe name="Map" />;

/** The tab bar as it is with a session (Home first) or without one (Map first). */
function TabsProbe() {
  // `closeForm` in the form reads the same store, so the "Home" tab exists exactly when the form
  // asks for it by name.
  const signedIn = useTokenStore((state) => state.token !== null);
  return (
    <Tabs.Navigator>
      {signedIn ? <Tabs.Screen name="Home" component={HomeProbe} /> : null}
      <Tabs.Screen name="Map" component={MapProbe} />
    </Tabs.Navigator>
  );
}

/**
 * Opens the form on top of the tabs, as the stack needs "BottomTabs" beneath it for `popTo` to
 * return to. `params` become the form's route params, the same place where the scanner leaves its
 * code.
 */
async function openForm(params?: { identifications?: Identification[] }) {
  render(
    <NavigationContainer ref={navigation}>
      <Root.Navigator>
        <Root.Screen name="BottomTabs" component={TabsProbe} />
        <Root.Screen name="DepositBioWaste" component={DepositBioWaste} />
        <Root.Screen name="QrCodeScannerScreen" component={QrCodeScannerScreen} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // Navigating through the ref does nothing useful before the container is mounted and ready.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('DepositBioWaste', params));
  await screen.findByTestId('deposit-form');
}

/**
 * Gives the innermost focused route: with the tabs in front it is "Home" or "Map", not
 * "BottomTabs".
 */
const current = () => navigation.getCurrentRoute()?.name;
const buckets = () => screen.getByTestId('deposit-buckets').props.value as string;
const typeBuckets = (text: string) =>
  fireEvent.changeText(screen.getByTestId('deposit-buckets'), text);

/**
 * Opens the list first, because the option labels can be pressed only while it is shown. The
 * labels come from i18n, so the helper holds in whatever language is active.
 */
function chooseContainer(labelKey: 'dom-container' | 'com-container') {
  fireEvent.press(screen.getByTestId('deposit-container-type'));
  fireEvent.press(screen.getByText(i18n.t(labelKey)));
}

/**
 * Reads the type from the label the picker shows. Call it with the list closed: an open list shows
 * both labels, and the community one would win.
 */
function shownType(): string | null {
  if (screen.queryByText(i18n.t('com-container'))) return 'community';
  if (screen.queryByText(i18n.t('dom-container'))) return 'domestic';
  return null;
}

let alert: jest.SpyInstance;

function pressInAlert(text: string) {
  // The last alert counts, so earlier ones in the same test do not get in the way; the buttons are
  // the third argument of `Alert.alert`.
  const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

/** Scans a code on the scanner the form opened, and takes it with "OK". */
async function scan(code: string) {
  // The camera is drawn only after the permission promise has resolved, hence the wait before the
  // fake is used.
  await screen.findByTestId('qr-camera');
  act(() => fakeCamera.becomeReady());
  act(() => fakeCamera.show(code));
  pressInAlert('OK');
  await waitFor(() => expect(current()).toBe('DepositBioWaste'));
}

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives the rendered tree, so a session left here would change the first tab of the
  // next test.
  useTokenStore.getState().setToken(null);
});

describe('the buckets field', () => {
  // Digits are filtered before the zero check: "7a" becomes "7", "abc" leaves nothing, and "00"
  // has the value 0 and so turns into "1", while "05" is worth 5 and keeps its zero.
  it.each([
    ['0', '1'],
    ['00', '1'],
    ['05', '05'],
    ['7a', '7'],
    ['abc', ''],
    ['', ''],
    ['99', '99'],
  ])('reads %j as %j', (typed, kept) => {
    expect(bucketsText(typed)).toBe(kept);
  });

  it('always holds nothing or one or two digits worth 1 to 99', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 6 }), (typed) => {
        const kept = bucketsText(typed);
        // Text without a digit gives nothing, which is allowed; `Number('')` is 0 and would fail
        // the lower bound below.
        if (kept === '') return;
        expect(kept).toMatch(/^\d{1,2}$/);
        expect(Number(kept)).toBeGreaterThanOrEqual(1);
        expect(Number(kept)).toBeLessThanOrEqual(99);
      }),
    );
  });

  it('takes at most two characters, on the numeric keyboard', async () => {
    await openForm();
    const field = screen.getByTestId('deposit-buckets');
    expect(field.props).toMatchObject({ maxLength: 2, keyboardType: 'numeric' });
    typeBuckets('0');
    expect(buckets()).toBe('1');
  });
});

describe('the submit', () => {
  it('shows the buckets error first, then the type error, then the success', async () => {
    await openForm();

    fireEvent.press(screen.getByTestId('deposit-submit'));
    expect(screen.getByTestId('deposit-buckets-error')).toHaveTextContent(i18n.t('error-nbuckets'));
    expect(screen.getByTestId('deposit-buckets-error').props.allowFontScaling).toBe(true);
    // `postDeposit` returns at the empty buckets, so the type has not been looked at yet.
    expect(screen.queryByTestId('deposit-type-error')).toBeNull();

    typeBuckets('3');
    fireEvent.press(screen.getByTestId('deposit-submit'));
    expect(screen.queryByTestId('deposit-buckets-error')).toBeNull();
    expect(screen.getByTestId('deposit-type-error')).toHaveTextContent(
      i18n.t('error-container-type'),
    );

    // An emptied buckets field shows its error again; the type error stays as it was.
    typeBuckets('');
    fireEvent.press(screen.getByTestId('deposit-submit'));
    expect(screen.getByTestId('deposit-buckets-error')).toBeOnTheScreen();
    expect(screen.getByTestId('deposit-type-error')).toBeOnTheScreen();

    typeBuckets('2');
    chooseContainer('dom-container');
    fireEvent.press(screen.getByTestId('deposit-submit'));
    expect(screen.queryByTestId('deposit-buckets-error')).toBeNull();
    expect(screen.queryByTestId('deposit-type-error')).toBeNull();
    // Comparing the full list of calls shows that the three refused submits raised no alert.
    expect(alert.mock.calls).toEqual([
      [i18n.t('sucesso'), 'Enviado', [expect.objectContaining({ text: 'OK' })]],
    ]);
  });

  it.each([
    ['with a session, on the home tab', makeToken(), 'Home'],
    ['without one, on the first tab', null, 'Map'],
  ])('"OK" closes the form %s', async (_case, token, tab) => {
    // Set before rendering, so that the tab bar and `closeForm` agree on whether there is a
    // session.
    useTokenStore.getState().setToken(token);
    await openForm();
    typeBuckets('4');
    chooseContainer('dom-container');
    fireEvent.press(screen.getByTestId('deposit-submit'));

    pressInAlert('OK');

    await waitFor(() => expect(current()).toBe(tab));
    // The form has been taken off the stack, with no second "BottomTabs" laid over it.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['BottomTabs']);
  });
});

describe('the container and the scanner', () => {
  it('opens the scanner for the community container, and gives the domestic one back without a code', async () => {
    await openForm();
    typeBuckets('5');

    chooseContainer('com-container');
    await waitFor(() => expect(current()).toBe('QrCodeScannerScreen'));

    // Going back gives the form the focus; its listener finds no code in the route params and sets
    // the type to domestic.
    act(() => navigation.goBack());
    await waitFor(() => expect(current()).toBe('DepositBioWaste'));
    expect(shownType()).toBe('domestic');
    expect(buckets()).toBe('5');
    expect(screen.queryByTestId('deposit-container')).toBeNull();
  });

  it('opens nothing for the domestic container', async () => {
    await openForm();
    chooseContainer('dom-container');
    expect(current()).toBe('DepositBioWaste');
  });

  it('keeps the buckets after a scan, stays on the community container, locked, and opens no second scanner', async () => {
    await openForm();
    typeBuckets('12');
    chooseContainer('com-container');

    await scan('CT-0042');

    expect(buckets()).toBe('12');
    expect(shownType()).toBe('community');
    // The form draws the label followed by one space.
    expect(screen.getByTestId('deposit-code').props.children).toBe('CT-0042 ');
    expect(screen.getByTestId('deposit-code').props.allowFontScaling).toBe(true);
    // The scanner returned to the form already on the stack instead of adding a new one, which is
    // why the typed 12 is still there.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'BottomTabs',
      'DepositBioWaste',
    ]);
    // The picker cannot be opened any more.
    fireEvent.press(screen.getByTestId('deposit-container-type'));
    expect(screen.queryByText(i18n.t('dom-container'))).toBeNull();
  });

  it('shows a code it was opened with, on the community container', async () => {
    await openForm({ identifications: [{ label: ' CT 9', value: ' CT 9' }] });

    expect(shownType()).toBe('community');
    expect(screen.getByTestId('deposit-code').props.children).toBe(' CT 9 ');
    // With a code in the params the effect that opens the scanner does not fire, although the type
    // is community.
    expect(current()).toBe('DepositBioWaste');
  });

  it('ignores identifications that are not codes', async () => {
    // The cast gets numbers past the type check; they fail the parse in `scannedContainer`, which
    // then counts the params as holding no container.
    await openForm({ identifications: [{ label: 7, value: 7 }] as unknown as Identification[] });
    expect(shownType()).toBeNull();
    expect(screen.queryByTestId('deposit-code')).toBeNull();
  });

  it('submits a scanned deposit without a request', async () => {
    // Any request would fail the test: none is answered here.
    await openForm({ identifications: [{ label: 'CT-1', value: 'CT-1' }] });
    typeBuckets('1');
    fireEvent.press(screen.getByTestId('deposit-submit'));
    expect(alert).toHaveBeenCalledWith(i18n.t('sucesso'), 'Enviado', expect.any(Array));
  });
});
