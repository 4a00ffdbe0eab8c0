/*
 * Pins the exact requests and results of the connector sign-in and of the waste list that follows
 * it with the token. Most cases install a mock handler through answering, call the function, then
 * compare the recorded requests or the resolved value. The cases that must send nothing expect an
 * error raised before the request instead. The addresses carry a "/ws" path, so joining must keep
 * the path of the base.
 */
import { http, HttpResponse } from 'msw';

import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';

import { fetchClientWastes } from './clientWastes';
import { connectorLogin } from './connectorLogin';
import { BadAnswer } from './schema';

const LOGIN = 'https://alfa.test/ws/connector/Login';
const WASTE = 'https://alfa.test/ws/connector/Waste';
const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };

/**
 * The body is kept as raw text so that the order of the keys can be compared, which parsed objects
 * would hide.
 */
type Seen = { url: string; body: string; authorization: string | null };

/**
 * Installs a handler and returns the list it fills. The list is empty until a request arrives, so
 * read it after awaiting the call. The answer is a function because a Response body can be read
 * just once, so each request needs a new one.
 */
function answering(method: 'post', address: string, answer: () => Response): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http[method](address, async ({ request }) => {
      seen.push({
        url: request.url,
        body: await request.text(),
        authorization: request.headers.get('Authorization'),
      });
      return answer();
    }),
  );
  return seen;
}

describe('connectorLogin', () => {
  it.each([
    [
      'the credentials, the key and the user type, in that order',
      { credentials: CREDENTIALS, kvan: 'sma-8e42', userType: 'domestico' },
      '{"nif":"231456786","password":"Reciclar2025","kvan":"sma-8e42","userType":"domestico"}',
    ],
    [
      'a password never typed as null',
      { credentials: { nif: '1', password: null }, kvan: 7, userType: 2 },
      '{"nif":"1","password":null,"kvan":7,"userType":2}',
    ],
    [
      'only the key and the user type while no credentials are known',
      { credentials: null, kvan: 'sma-8e42', userType: 'domestico' },
      '{"kvan":"sma-8e42","userType":"domestico"}',
    ],
    [
      'no user type when the caller has none',
      { credentials: CREDENTIALS, kvan: 'arv-5c1d' },
      '{"nif":"231456786","password":"Reciclar2025","kvan":"arv-5c1d"}',
    ],
  ])('sends %s', async (_, input, body) => {
    const token = makeToken();
    const seen = answering('post', LOGIN, () => HttpResponse.text(token));

    await expect(connectorLogin({ base: 'https://alfa.test/ws', ...input })).resolves.toBe(token);

    // Comparing the whole list also proves that exactly one request was sent, and the null shows
    // that signing in carries no bearer token.
    expect(seen).toEqual([{ url: LOGIN, body, authorization: null }]);
  });

  it('goes over https from a plain http address, joined with one "/"', async () => {
    const seen = answering('post', LOGIN, () => HttpResponse.text(makeToken()));

    // This base needs both corrections at once: http becomes https, and its closing "/" must not
    // be doubled.
    await connectorLogin({ base: 'http://alfa.test/ws/', credentials: CREDENTIALS, kvan: 'K' });

    expect(seen.map((request) => request.url)).toEqual([LOGIN]);
  });

  it.each([
    ['a text that is no token', () => HttpResponse.text('Bem-vindo')],
    ['a token whose payload lacks the connector', () => HttpResponse.text(makeToken({ fqdn: 1 }))],
    ['a JSON record', () => HttpResponse.json({ token: makeToken() })],
    ['no body', () => new HttpResponse(null, { status: 200 })],
  ])('reads %s as a bad answer', async (_, answer) => {
    answering('post', LOGIN, answer);
    // These answers all have status 200, so the request itself succeeds and the failure comes from
    // reading the body. BadAnswer lets callers tell the two apart.
    await expect(
      connectorLogin({ base: 'https://alfa.test/ws', credentials: CREDENTIALS, kvan: 'K' }),
    ).rejects.toBeInstanceOf(BadAnswer);
  });
});

describe('an address without its scheme', () => {
  // It would be read as a path of the central API, which must never see these.
  it('sends no credentials', async () => {
    await expect(
      connectorLogin({ base: 'alfa.test/ws', credentials: CREDENTIALS, kvan: 'K' }),
    ).rejects.toThrow('not a whole address');
  });

  it('sends no token', async () => {
    // The token has to be a readable one: it is decoded before the address is checked, so a
    // garbled token would fail with the other error.
    await expect(fetchClientWastes({ base: 'alfa.test/ws', token: makeToken() })).rejects.toThrow(
      'not a whole address',
    );
  });
});

describe('fetchClientWastes', () => {
  it.each([
    ['a number', 1042],
    ['a text', 'ARV-000318'],
  ])(
    "asks with the token's client id as it came (%s) and the token as the bearer",
    async (_, id) => {
      const token = makeToken({ id });
      const seen = answering('post', WASTE, () => HttpResponse.json({ listOfWaste: [] }));

      // The base is plain http while WASTE is https: the bearer header is what makes the client
      // upgrade the scheme.
      await fetchClientWastes({ base: 'http://alfa.test/ws', token });

      // The id keeps its type, so the number gives {"idclient":1042} and the text gives
      // {"idclient":"ARV-000318"}.
      expect(seen).toEqual([
        { url: WASTE, body: JSON.stringify({ idclient: id }), authorization: `Bearer ${token}` },
      ]);
    },
  );

  // In the first case the third element has no name and the fourth is null, so two of the four
  // remain. The other two cases show that a missing list and a text in its place both read as
  // empty, not as failures.
  it.each([
    [
      'every kind with a name, in order, a missing colour left out',
      {
        listOfWaste: [
          { idwaste: 1, wastename: 'Papel', wastecolor: '#1f5fa8' },
          { idwaste: 'v', wastename: 'Vidro' },
          { idwaste: 3, wastecolor: '#ffcc00' },
          null,
        ],
      },
      [
        { idwaste: 1, wastename: 'Papel', wastecolor: '#1f5fa8' },
        { idwaste: 'v', wastename: 'Vidro', wastecolor: undefined },
      ],
    ],
    ['nothing for a record without a list', { wastes: [] }, []],
    ['nothing for a list that is no list', { listOfWaste: 'Papel' }, []],
  ])('resolves %s', async (_, body, wastes) => {
    answering('post', WASTE, () => HttpResponse.json(body));
    // toEqual treats an undefined property like an absent one, so the colour of 'Vidro' may be
    // either.
    await expect(
      fetchClientWastes({ base: 'https://alfa.test/ws', token: makeToken() }),
    ).resolves.toEqual(wastes);
  });

  // The fallback to an empty list covers the listOfWaste field alone. The reply around it must
  // still be a record, so a bare list or a text is rejected.
  it.each([
    ['a list', () => HttpResponse.json([{ wastename: 'Papel' }])],
    ['a text', () => HttpResponse.text('ok')],
  ])('reads %s as a bad answer', async (_, answer) => {
    answering('post', WASTE, answer);
    await expect(
      fetchClientWastes({ base: 'https://alfa.test/ws', token: makeToken() }),
    ).rejects.toBeInstanceOf(BadAnswer);
  });

  it('sends nothing for a token that cannot be read', async () => {
    // Decoding fails before the request is built, so no handler is installed here.
    await expect(
      fetchClientWastes({ base: 'https://alfa.test/ws', token: 'garbled' }),
    ).rejects.toThrow('cannot be read');
  });
});
