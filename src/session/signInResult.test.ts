/*
 * Follows the central sign-in's answer from `rememberSignIn` into the store and back out through
 * `readProviders`. Writing keeps the answer's text whole, while reading applies the
 * `ProviderAccount` schema, drops elements that do not fit it and returns null when no list can be
 * read.
 */
import { fakeSecureStore } from '@test/fakes';
import { useLoginStore } from '@/stores/useLoginStore';

import { rememberSignIn } from './changes';
import { ProviderAccount } from './records';
import { readProviders } from './storage';

afterEach(() => useLoginStore.setState({ providers: [], loginCredentials: {} }));

// As the central sign-in answers: the fields the app reads are neither first nor alone.
const SMA = {
  uuid: '2b9d4f60',
  nomeProvider: 'Serviços Municipalizados de Aveiro',
  fqdn: 'http://127.0.0.1:4102/',
  kvan: 'sma-8e42',
  userType: 'domestico',
  contrato: { numero: 77 },
};
/**
 * The opposite of the record above in two ways: `kvan` is a number, and the provider's name is
 * missing.
 */
const ARL = { uuid: 'x', fqdn: 'https://arl.test', kvan: 55, userType: 2 };
const ANSWER = [SMA, ARL];

describe('the stored sign-in answer', () => {
  it('is the answer itself: every field of every element, in the order the server sent them', async () => {
    await rememberSignIn(ANSWER, { nif: '231456786', password: 'Reciclar2025' });

    // Compared as text, because an object comparison would ignore the order of fields.
    expect(fakeSecureStore.data.get('providers')).toBe(JSON.stringify(ANSWER));
    // What the stored text would lose through the record's schema: its named fields come first.
    expect(Object.keys(ProviderAccount.parse(SMA))).not.toEqual(Object.keys(SMA));
  });

  it('keeps the credentials as typed, a password never typed as null', async () => {
    await rememberSignIn(ANSWER, { nif: '231456786', password: null });
    expect(fakeSecureStore.data.get('login')).toBe('{"nif":"231456786","password":null}');
  });
});

describe('readProviders', () => {
  it('reads the records that can be reached, in their stored order, each as it was stored', async () => {
    // Five elements go in and two come out: the second has no `kvan`, the third a numeric `fqdn`,
    // and the fourth is not an object. One bad element does not cost the whole list.
    fakeSecureStore.data.set(
      'providers',
      JSON.stringify([
        SMA,
        { fqdn: 'https://sem-chave.test', nomeProvider: 'Sem chave' },
        { fqdn: 42, kvan: 'k', nomeProvider: 'Endereço errado' },
        'arv-5c1d',
        ARL,
      ]),
    );

    await expect(readProviders()).resolves.toEqual([
      SMA,
      // Without a name the button is blank; the user type stays as it came.
      { ...ARL, nomeProvider: '' },
    ]);
  });

  // The first case returns early, the next two throw inside `readProviders` and are caught, and
  // the last parses as JSON but fails the list schema.
  it.each([
    ['nothing is stored', () => undefined],
    ['the read fails', () => fakeSecureStore.failNext('getItem', 'providers')],
    ['the text is no JSON', () => fakeSecureStore.data.set('providers', '[{"fqdn":')],
    ['it holds no list', () => fakeSecureStore.data.set('providers', JSON.stringify(SMA))],
  ])('reads nothing when %s', async (_, arrange) => {
    arrange();
    await expect(readProviders()).resolves.toBeNull();
  });

  it('reads an empty list as no providers at all', async () => {
    fakeSecureStore.data.set('providers', '[]');
    // An empty list is a valid answer and stays distinct from null, which stands for nothing
    // stored or nothing readable.
    await expect(readProviders()).resolves.toEqual([]);
  });
});
