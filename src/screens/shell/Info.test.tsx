/*
 * Drives the real Info screen inside a small native stack, backed by a fake key-value store and
 * the shared i18next instance. The screen reads its stored language on mount, so a test fills the
 * store or queues a failure first, then renders, then presses. Results are read from the drawn
 * text, its font weight, the store and spies on Alert and Linking. The hooks around each test put
 * the language back to pt-PT, because that instance outlives a single test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import i18n from 'i18next';
import { Alert, Linking, Text } from 'react-native';

import { fakePlainStore } from '@test/fakes';
import { detectLanguage, LANGUAGE_KEY } from '@/i18n';
import { links } from '@/utils';
import { Info } from './Info';

const Stack = createNativeStackNavigator();

/**
 * Stands in for the target screens: it prints the route name, so "route Feedback" on screen proves
 * the navigation happened.
 */
function RouteShown({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

/**
 * Store contents, language and clock must be set before this call, because mounting reads them.
 * Info is the first route declared, so the stack starts there.
 */
async function renderInfo() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Info" component={Info} />
        <Stack.Screen name="Feedback" component={RouteShown} />
        <Stack.Screen name="AvailableProviders" component={RouteShown} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the read of the stored language come back.
  await act(async () => undefined);
}

async function openLanguageDialog() {
  await renderInfo();
  fireEvent.press(screen.getByTestId('info-language'));
}

/**
 * The async act waits for the promises behind the press, so the new mark and texts are drawn
 * before the caller checks them.
 */
async function choose(language: 'pt-PT' | 'en-US') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`language-${language}`));
  });
}

/**
 * Must equal the whole label the screen builds, flag, space and code, since getByText matches the
 * full string.
 */
const FLAGGED = { 'pt-PT': '🇵🇹 pt-PT', 'en-US': '🇺🇸 en-US' } as const;

/**
 * Finds the weight that wins in a nested style list. An unmarked row carries false in place of the
 * bold style, which filter(Boolean) drops; after that the last weight counts. So normal followed
 * by bold gives "bold", and normal followed by false gives "normal".
 */
function weightOf(language: 'pt-PT' | 'en-US') {
  const style = screen.getByText(FLAGGED[language]).props.style as unknown;
  const flat = [style].flat(3).filter(Boolean) as { fontWeight?: string }[];
  return flat.reduce<string | undefined>((weight, part) => part.fontWeight ?? weight, undefined);
}

beforeEach(async () => {
  await i18n.changeLanguage('pt-PT');
  // The change above caches its language in the store; each test sets up the store itself.
  await new Promise((resolve) => setImmediate(resolve));
  // Clearing has to follow the wait above, or the late cache write would put pt-PT back and the
  // case with nothing stored would no longer be empty.
  fakePlainStore.data.clear();
});
afterEach(async () => {
  // Spies go first, so the language reset below reaches the real changeLanguage even after a test
  // that made it reject.
  jest.restoreAllMocks();
  jest.useRealTimers();
  await i18n.changeLanguage('pt-PT');
});

describe('Info: the language switch', () => {
  it.each([
    { stored: 'en-US', chosen: 'pt-PT', button: 'Alterar idioma' },
    { stored: 'pt-PT', chosen: 'en-US', button: 'Change language' },
  ] as const)(
    'marks $stored, switches every text to $chosen at once and keeps it for the next start',
    async ({ stored, chosen, button }) => {
      fakePlainStore.data.set(LANGUAGE_KEY, stored);
      await i18n.changeLanguage(stored);
      await openLanguageDialog();

      // On opening, the bold row comes from the stored value read at mount.
      expect(weightOf(stored)).toBe('bold');
      expect(weightOf(chosen)).toBe('normal');

      await choose(chosen);

      expect(i18n.language).toBe(chosen);
      expect(screen.getByText(button)).toBeOnTheScreen();
      // The expected title is looked up after the switch, so it is already in the chosen language.
      expect(screen.getByText(`${i18n.t('escolher-idioma')} :`)).toBeOnTheScreen();
      expect(weightOf(chosen)).toBe('bold');
      expect(weightOf(stored)).toBe('normal');
      // The dialog stays open for another choice.
      expect(screen.getByTestId('language-dialog-box')).toBeOnTheScreen();
      expect(fakePlainStore.data.get(LANGUAGE_KEY)).toBe(chosen);
      // detectLanguage plays the part of the next start: it has to find the new choice.
      await expect(detectLanguage()).resolves.toBe(chosen);
    },
  );

  it('shows the failed write, still switches for this run, and the next start keeps the old choice', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fakePlainStore.data.set(LANGUAGE_KEY, 'pt-PT');
    // Both writes of the switch fail: the screen's own and the translation set-up's cache.
    fakePlainStore.failNext('setItem', LANGUAGE_KEY, 2);
    await openLanguageDialog();

    await choose('en-US');

    // Two writes fail but one alert is expected: the user is told once per switch.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe(`setItem failed for ${LANGUAGE_KEY}`);
    expect(i18n.language).toBe('en-US');
    expect(screen.getByText('Change language')).toBeOnTheScreen();
    expect(weightOf('en-US')).toBe('bold');
    // The running language and the stored one now differ on purpose: en-US for this run, pt-PT for
    // the next.
    expect(fakePlainStore.data.get(LANGUAGE_KEY)).toBe('pt-PT');
    await expect(detectLanguage()).resolves.toBe('pt-PT');
  });

  it('keeps the mark where it was when the language change itself fails', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fakePlainStore.data.set(LANGUAGE_KEY, 'pt-PT');
    await openLanguageDialog();
    // Set after the dialog is open and for one call only, so the failure hits the switch and
    // nothing before it.
    jest.spyOn(i18n, 'changeLanguage').mockRejectedValueOnce(new Error('no resources'));

    await choose('en-US');

    expect(alert).not.toHaveBeenCalled();
    expect(weightOf('pt-PT')).toBe('bold');
    expect(weightOf('en-US')).toBe('normal');
  });

  it.each([
    ['nothing is stored', () => undefined],
    ['the read fails', () => fakePlainStore.failNext('getItem', LANGUAGE_KEY)],
  ])('marks no language when %s, until one is chosen', async (_case, arrange) => {
    // The failure must be queued before rendering, because the read it should hit starts on mount.
    arrange();
    await openLanguageDialog();

    // The app is running in pt-PT here, yet no row is bold: the mark follows the store and the
    // user's choice, not the language in use.
    expect(weightOf('pt-PT')).toBe('normal');
    expect(weightOf('en-US')).toBe('normal');

    await choose('pt-PT');
    expect(weightOf('pt-PT')).toBe('bold');
  });
});

describe('Info: dialogs', () => {
  it('closes the language dialog with the backdrop and with "X", not with a tap on its box', async () => {
    await openLanguageDialog();

    // fireEvent climbs to the nearest press handler, so this would catch a tap on the box that
    // reaches a closing handler around it.
    fireEvent.press(screen.getByTestId('language-dialog-box'));
    expect(screen.getByTestId('language-dialog-box')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('language-dialog-backdrop'));
    expect(screen.queryByTestId('language-dialog-box')).toBeNull();

    fireEvent.press(screen.getByTestId('info-language'));
    fireEvent.press(screen.getByText('X'));
    expect(screen.queryByTestId('language-dialog-box')).toBeNull();
  });

  it('opens the about dialog from the footer and closes it with the backdrop only', async () => {
    await renderInfo();
    expect(screen.queryByText(i18n.t('velkor-p1'))).toBeNull();

    fireEvent.press(screen.getByTestId('info-footer'));
    for (const key of ['velkor-p1', 'velkor-p2', 'velkor-p3']) {
      expect(screen.getByText(i18n.t(key))).toBeOnTheScreen();
    }
    // The language dialog is closed at this point, so an "X" found here could only belong to the
    // about dialog.
    expect(screen.queryByText('X')).toBeNull();

    fireEvent.press(screen.getByTestId('about-dialog-box'));
    expect(screen.getByTestId('about-dialog-box')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('about-dialog-backdrop'));
    expect(screen.queryByTestId('about-dialog-box')).toBeNull();
  });
});

describe('Info: footer, pages and routes', () => {
  it('shows the version and the current year, and the new year once it comes', async () => {
    // Date is faked so the clock can be set, while the listed functions stay real so that promises
    // and async act can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Months count from zero: 11 is December, so this is one minute before 2032 in local time.
    jest.setSystemTime(new Date(2031, 11, 31, 23, 59));
    await renderInfo();

    expect(screen.getByText('Tilmo Version 1.2')).toBeOnTheScreen();
    expect(screen.getByText('© Velkor 2031')).toBeOnTheScreen();

    jest.setSystemTime(new Date(2032, 0, 1, 0, 1));
    // Any new drawing (here, opening and closing the about dialog) reads the year again.
    fireEvent.press(screen.getByTestId('info-footer'));
    fireEvent.press(screen.getByTestId('about-dialog-backdrop'));
    expect(screen.getByText('© Velkor 2032')).toBeOnTheScreen();
  });

  it.each([
    ['info-terms', links.termsAndConditions],
    ['info-privacy', links.privacyPolicy],
  ])('%s opens %s in the browser', async (testID, address) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderInfo();

    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });

    expect(open).toHaveBeenCalledWith(address);
  });

  it('shows nothing and leaves nothing unhandled when the browser cannot be opened', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await renderInfo();

    await act(async () => {
      fireEvent.press(screen.getByTestId('info-privacy'));
      // Gives Node a full turn to report a rejection nobody handled; without it the check below
      // could pass too early.
      await new Promise((resolve) => setImmediate(resolve));
    });

    // Removed before the expectations, so a failing one does not leave the listener behind for
    // later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('info-privacy')).toBeOnTheScreen();
  });

  it.each([
    ['info-feedback', 'Feedback'],
    ['info-providers', 'AvailableProviders'],
  ])('%s opens the route %s', async (testID, route) => {
    await renderInfo();

    fireEvent.press(screen.getByTestId(testID));

    // findByText retries, which allows for a route that appears a little after the press.
    expect(await screen.findByText(`route ${route}`)).toBeOnTheScreen();
  });
});
