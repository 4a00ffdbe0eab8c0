/*
 * Runs the composting requests against a mocked HTTP server and checks both what goes out and how
 * each promise settles. A test builds a session token whose payload supplies the client id or key
 * and whose base gives the address, installs a handler, then awaits the request before looking at
 * what the handler recorded. Fixed cases pin exact addresses, headers and bodies, while generated
 * answers cover the range of statuses and bodies. The session-expiry tests also go through the
 * shared token store, which is reset after each test.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import {
  anyAnswer,
  anyId,
  respond,
  roughList,
  roughRecord,
  settledOn,
  type Answer,
} from '@test/answers';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { fakeSecureStore } from '@test/fakes';
import { api, BadAnswer } from '@/api';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import {
  changeDestinations,
  getComposts,
  joinComposts,
  signInAgain,
  UnreadableSession,
} from './requests';

// The composting requests keep the decoded address; the https rule upgrades them all the same,
// since each carries the session token.
const COMPOSTS = 'https://alfa.test:8080/api/connector/Composts';
/**
 * One letter separates this from the address above: the change posts to the singular, the read and
 * the join use the plural.
 */
const COMPOST = 'https://alfa.test:8080/api/connector/Compost';

/**
 * `authorization` is null when the request had no such header, which is how the sign-in test tells
 * that no bearer went out.
 */
type Seen = { url: string; authorization: string | null; body: string };

/**
 * Returns a live array that the handler fills as requests arrive, so it must be read only after
 * the request has been awaited. `answer` is a function because a response body can be consumed
 * once; each request gets a fresh one.
 */
function record(
  method: 'get' | 'post',
  address: string,
  answer: () => Response = () => HttpResponse.json({}),
) {
  const seen: Seen[] = [];
  server.use(
    http[method](address, async ({ request }) => {
      // Handlers match without the query string, so the full `request.url` is kept here for tests
      // to check `?idc=`. Recording comes before answering, so a request that ends in an error
      // status is still seen.
      seen.push({
        url: request.url,
        authorization: request.headers.get('Authorization'),
        body: method === 'post' ? await request.text() : '',
      });
      return answer();
    }),
  );
  return seen;
}

afterEach(() => useTokenStore.getState().setToken(null));

describe('the composting read', () => {
  it.each([
    ['with a closing "/"', 'http://alfa.test:8080/api/'],
    ['without one', 'http://alfa.test:8080/api'],
  ])('reaches one address from a base %s, with the bearer', async (_case, base) => {
    const token = makeToken({ id: 41 }, base);
    const seen = record('get', COMPOSTS, () =>
      HttpResponse.json({ compostsdestiny: [{ id: 1, description: 'Compostor', selected: true }] }),
    );

    await expect(getComposts(token)).resolves.toEqual({
      compostsdestiny: [{ id: 1, description: 'Compostor', selected: true }],
    });

    expect(seen).toEqual([
      { url: `${COMPOSTS}?idc=41`, authorization: `Bearer ${token}`, body: '' },
    ]);
  });

  it('encodes the client id', async () => {
    const seen = record('get', COMPOSTS);
    await getComposts(makeToken({ id: 'ARV 0&318' }));
    // The space becomes `%20` and the "&" becomes `%26`; a bare "&" would end `idc` at "ARV 0" and
    // start a second parameter.
    expect(seen[0]?.url).toBe(`${COMPOSTS}?idc=ARV%200%26318`);
  });

  // One bad entry costs only itself, and a bad list costs only the list: the read still resolves.
  // Unknown keys such as `other` pass through because the schema is a loose object. `toEqual`
  // treats an undefined property and an absent one alike.
  it.each([
    [
      'a destination without an id is left out',
      { compostsdestiny: [{ description: 'x' }, { id: 'b', description: 'B', selected: true }] },
      { compostsdestiny: [{ id: 'b', description: 'B', selected: true }] },
    ],
    [
      'a missing choice reads as not chosen',
      { compostsdestiny: [{ id: 7, description: 'S' }] },
      { compostsdestiny: [{ id: 7, description: 'S', selected: false }] },
    ],
    ['no list gives no rows', { other: 1 }, { other: 1, compostsdestiny: undefined }],
    [
      'a list that is no list gives no rows',
      { compostsdestiny: 'x' },
      { compostsdestiny: undefined },
    ],
  ])('%s', async (_case, body, read) => {
    record('get', COMPOSTS, () => HttpResponse.json(body));
    await expect(getComposts(makeToken())).resolves.toEqual(read);
  });

  it('sends nothing for a session token that cannot be read', async () => {
    // `sessionOf` throws before the client is called, and since `getComposts` is async the throw
    // arrives as a rejection, not synchronously.
    await expect(getComposts('not.a.token')).rejects.toBeInstanceOf(UnreadableSession);
    await expect(getComposts(null)).rejects.toBeInstanceOf(UnreadableSession);
  });

  it('resolves only on a success whose body is an object, and fails cleanly on any other answer', async () => {
    const destination = roughRecord({
      id: anyId,
      description: fc.string(),
      selected: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(roughRecord({ compostsdestiny: roughList(destination) })),
        async (answer) => {
          // Every run adds a handler in front of the earlier ones, so the newest answer is the one
          // served.
          server.use(http.get(COMPOSTS, () => respond(answer)));
          const settled = await settledOn(answer, getComposts(makeToken()));
          if ('resolved' in settled) {
            expect(typeof settled.resolved).toBe('object');
            // Whatever rough value the list had, the screens can rely on these two shapes alone,
            // which is why `?? []` is enough for them.
            expect(
              settled.resolved.compostsdestiny === undefined ||
                Array.isArray(settled.resolved.compostsdestiny),
            ).toBe(true);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('the join and the change', () => {
  it('joins with the client id and the ticked ids, in that order, with the bearer', async () => {
    const token = makeToken({ id: 'ARV-000318' }, 'http://alfa.test:8080/api');
    const seen = record('post', COMPOSTS, () => new HttpResponse(null, { status: 201 }));

    await expect(joinComposts({ token, destiny: [3, 'b'] })).resolves.toBe(201);

    // Comparing the raw text pins key order and types: 3 stays a number and "b" a string, as the
    // ids came.
    expect(seen).toEqual([
      {
        url: COMPOSTS,
        authorization: `Bearer ${token}`,
        body: '{"idclient":"ARV-000318","destiny":[3,"b"]}',
      },
    ]);
  });

  // An empty choice is sent as `[]`, unlike on the join screen, which stops before the request
  // when nothing is ticked. The client id goes as `idc` here but as `idclient` in the join.
  it('changes the destinations with "u", the client id and the ticked ids, with the bearer', async () => {
    const token = makeToken({ id: 41 });
    const seen = record('post', COMPOST, () => new HttpResponse(null, { status: 200 }));

    await changeDestinations({ token, destiny: [] });

    expect(seen).toEqual([
      { url: COMPOST, authorization: `Bearer ${token}`, body: '{"u":"u","idc":41,"destiny":[]}' },
    ]);
  });

  // Each request is wrapped in a function so that the token is read from the store when the test
  // calls it; the table itself is built before any token is set.
  it.each([
    ['the read', () => getComposts(useTokenStore.getState().token), 'get', COMPOSTS],
    [
      'the join',
      () => joinComposts({ token: useTokenStore.getState().token, destiny: [1] }),
      'post',
      COMPOSTS,
    ],
    [
      'the change',
      () => changeDestinations({ token: useTokenStore.getState().token, destiny: [1] }),
      'post',
      COMPOST,
    ],
  ] as const)(
    '%s is no credential check: its 401 ends the session',
    async (_case, send, method, address) => {
      const token = makeToken();
      // The token is placed in both the secure store and the memory store, so that the end of the
      // session can be seen to empty both.
      fakeSecureStore.data.set('token', token);
      useTokenStore.getState().setToken(token);
      record(method, address, () => new HttpResponse(null, { status: 401 }));
      const uninstall = installSessionExpiry(api);
      try {
        await expect(send()).rejects.toThrow();
      } finally {
        // The expiry hook sits on the shared `api`, so it is removed even when the expectation
        // fails; otherwise it would stay active in later tests.
        uninstall();
      }
      expect(useTokenStore.getState().token).toBeNull();
      expect(fakeSecureStore.data.has('token')).toBe(false);
    },
  );

  it.each([
    [
      'the join',
      (answer: Answer): Promise<unknown> => {
        server.use(http.post(COMPOSTS, () => respond(answer)));
        return joinComposts({ token: makeToken(), destiny: [1] });
      },
    ],
    [
      'the change',
      (answer: Answer): Promise<unknown> => {
        server.use(http.post(COMPOST, () => respond(answer)));
        return changeDestinations({ token: makeToken(), destiny: [1] });
      },
    ],
  ])('%s resolves on every success and fails cleanly on anything else', async (_case, send) => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        // No expectation stands here: the answer and the promise are handed to `settledOn`
        // together, so a mismatch has to surface there.
        await settledOn(answer, send(answer));
      }),
      { numRuns: 40 },
    );
  });
});

describe('the sign-in after the join', () => {
  const LOGIN = 'https://alfa.test:8080/api/connector/Login';

  function serveLogin(answer: () => Response) {
    const seen: { body: string; authorization: string | null; url: string }[] = [];
    server.use(
      http.post(LOGIN, async ({ request }) => {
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

  it.each([
    ['with a closing "/"', 'http://alfa.test:8080/api/'],
    ['without one', 'http://alfa.test:8080/api'],
  ])(
    'signs in at the session connector %s, with the credentials and the key, no user type and no bearer',
    async (_case, base) => {
      const token = makeToken({ kvan: 'sma-8e42' }, base);
      // Differs from `token` by one flag, so the `toBe` below shows that the answered token is
      // returned and not the one passed in.
      const joined = makeToken({ kvan: 'sma-8e42', clientcompost: true }, base);
      const seen = serveLogin(() => HttpResponse.text(joined));

      await expect(
        signInAgain({ token, credentials: { nif: '231456786', password: 'Reciclar2025' } }),
      ).resolves.toBe(joined);

      expect(seen).toEqual([
        {
          url: LOGIN,
          body: '{"nif":"231456786","password":"Reciclar2025","kvan":"sma-8e42"}',
          authorization: null,
        },
      ]);
    },
  );

  // With null credentials the `nif` and `password` keys are absent altogether, and the numeric key
  // 7 is not turned into a string. The 401 merely ends the call; the body was recorded before it.
  it('sends the key alone without stored credentials', async () => {
    const seen = serveLogin(() => new HttpResponse(null, { status: 401 }));
    await expect(
      signInAgain({ token: makeToken({ kvan: 7 }), credentials: null }),
    ).rejects.toThrow();
    expect(seen.map((request) => request.body)).toEqual(['{"kvan":7}']);
  });

  // A 200 status alone is not enough: the text must also read as a session token, or the caller
  // would store "welcome" as its session.
  it('takes an answer that is no session token as a bad answer', async () => {
    serveLogin(() => HttpResponse.text('welcome'));
    await expect(signInAgain({ token: makeToken(), credentials: null })).rejects.toBeInstanceOf(
      BadAnswer,
    );
  });

  // The session ends even though this request carries no bearer. The token is passed in directly,
  // and the store is filled only so that its clearing can be observed.
  it('is no credential check: its 401 ends the session', async () => {
    const token = makeToken();
    fakeSecureStore.data.set('token', token);
    useTokenStore.getState().setToken(token);
    serveLogin(() => new HttpResponse(null, { status: 401 }));
    const uninstall = installSessionExpiry(api);
    try {
      await expect(signInAgain({ token, credentials: null })).rejects.toThrow();
    } finally {
      uninstall();
    }
    expect(useTokenStore.getState().token).toBeNull();
  });

  it('resolves a readable token only on a success, and fails cleanly on anything else', async () => {
    const joined = makeToken({ clientcompost: true });
    // Generated answers would hardly ever contain a readable token, so a known good one is mixed
    // in with equal weight; roughly half of the 40 runs then reach the success branch.
    const answers = fc.oneof(
      fc.constant<Answer>({ status: 200, body: { text: joined } }),
      anyAnswer(),
    );
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        server.use(http.post(LOGIN, () => respond(answer)));
        const settled = await settledOn(
          answer,
          signInAgain({ token: makeToken(), credentials: null }),
        );
        if ('resolved' in settled) expect(settled.resolved).toBe(joined);
      }),
      { numRuns: 40 },
    );
  });
});
