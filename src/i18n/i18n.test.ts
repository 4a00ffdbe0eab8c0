/*
 * Runs the app's own i18n instance against a fake plain store and a set device language. The
 * groups follow the language from start-up detection, through looking texts up by key, to a switch
 * made by the user, which is also stored. That instance is shared by the whole file, so the groups
 * that change the language put it back to pt-PT when they are done.
 */
import { waitFor } from '@testing-library/react-native';

import { fakePlainStore, setDeviceLanguage } from '@test/fakes';
import i18n, {
  acceptLanguage,
  detectLanguage,
  LANGUAGE_KEY,
  languageDetector,
  switchLanguage,
} from '.';

/**
 * Detects, then applies the result. detectLanguage only reads; the write to the store comes from
 * changeLanguage, where i18next calls the detector's cacheUserLanguage.
 */
async function settle(): Promise<string> {
  const language = await detectLanguage();
  await i18n.changeLanguage(language);
  return language;
}

describe('the start-up language', () => {
  it.each([
    ['a Brazilian Portuguese device', 'pt', null, 'pt-PT'],
    ['a Spanish device', 'es', null, 'en-US'],
    ['a stored choice on a Portuguese device', 'pt', 'en-US', 'en-US'],
    ['a device that gives no locale', null, null, 'pt-PT'],
  ])('%s gives %s', async (_, device, stored, expected) => {
    setDeviceLanguage(device);
    if (stored) fakePlainStore.data.set(LANGUAGE_KEY, stored);

    await expect(settle()).resolves.toBe(expected);

    // The result is stored even when the device decided it: the Spanish device leaves en-US
    // behind, and the next start reads that instead of the device.
    expect(fakePlainStore.data.get(LANGUAGE_KEY)).toBe(expected);
  });

  it('a failed read gives Portuguese for this run', async () => {
    // An English device would give en-US after an empty read, so pt-PT here can only come from the
    // failed read.
    setDeviceLanguage('en');
    fakePlainStore.failNext('getItem', LANGUAGE_KEY);
    await expect(detectLanguage()).resolves.toBe('pt-PT');
  });

  it('hands the language to the callback of the detector', async () => {
    setDeviceLanguage('es');
    const language = await new Promise((resolve) => languageDetector.detect(resolve));
    expect(language).toBe('en-US');
  });
});

describe('lookups', () => {
  afterAll(() => i18n.changeLanguage('pt-PT'));

  // A text found in neither catalogue reads as its own key. Single braces, as in {count}, are no
  // i18next placeholder and stay in the text.
  it.each([
    ['en-US', 'Pilhas', 'Batteries'],
    ['pt-PT', 'Pilhas', 'Pilhas'],
    ['en-US', 'Selecione o ano', 'Selecione o ano'],
    ['pt-PT', 'Vidrão de rua', 'Vidrão de rua'],
    ['en-US', 'Vidrão de rua', 'Vidrão de rua'],
    ['en-US', 'cancelar-rota', ' Cancel route'],
    ['pt-PT', 'cancelar-rota', ' Cancelar rota'],
    ['en-US', 'SELECTED_ITEMS_COUNT_TEXT', '{count} selected items'],
    ['en-US', 'Construção, Demolição e Industrial', 'Construction, Demolition & Industrial'],
    ['pt-PT', '', ''],
  ])('under %s, %j reads %j', async (language, key, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.t(key)).toBe(text);
  });

  it('fills the provider name of the account deletion question', async () => {
    await i18n.changeLanguage('en-US');
    expect(i18n.t('confirm-delete-account', { providerName: 'Alfa' })).toBe(
      'Are you sure that you wish to delete your Alfa account ?',
    );
  });
});

describe('switchLanguage', () => {
  afterEach(() => i18n.changeLanguage('pt-PT'));

  it('stores the choice and switches the texts', async () => {
    const failed = jest.fn();
    await expect(switchLanguage('en-US', failed)).resolves.toBe(true);
    expect(i18n.t('sucesso')).toBe('Success');
    expect(fakePlainStore.data.get(LANGUAGE_KEY)).toBe('en-US');
    expect(failed).not.toHaveBeenCalled();
  });

  it('switches all the same when the choice cannot be stored, and says so', async () => {
    // A switch writes the key twice: the detector swallows its own failure, and only
    // switchLanguage's write reports one.
    fakePlainStore.failNext('setItem', LANGUAGE_KEY, 5);
    const failed = jest.fn();

    await expect(switchLanguage('en-US', failed)).resolves.toBe(true);

    expect(i18n.t('sucesso')).toBe('Success');
    // switchLanguage does not wait for its write, so the callback may run after the switch has
    // resolved.
    await waitFor(() => expect(failed).toHaveBeenCalledWith(expect.any(Error)));
  });

  it('sends the stored language as Accept-Language, or none when nothing is stored', async () => {
    // The header value is read from the store, not from the language i18n is using.
    await expect(acceptLanguage()).resolves.toBeNull();
    fakePlainStore.data.set(LANGUAGE_KEY, 'en-US');
    await expect(acceptLanguage()).resolves.toBe('en-US');
  });
});
