/*
 * Checks the start-up message fetch from token to store: which request goes out, how the answer is
 * cleaned and counted, and when the messages held in memory are kept, dropped or forgotten. The
 * token in `useTokenStore` decides where the request goes, and `fakePlainStore` holds the ids
 * already read, from which the badge is counted. `fetchMessages` resolves even when the request
 * fails, so its tests look at the store afterwards, while `getMessages` rejects and its test looks
 * at the error.
 */
import { http, HttpResponse } from 'msw';

import { fakePlainStore, fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { deferred } from '@test/deferred';
import { server } from '@test/msw';
import { api } from '@/api/client';
import { getMessages } from '@/api/messages';
import { statusOf } from '@/api/outcome';
import { installSessionExpiry } from '@/session';

import { useMessagesStore } from './useMessagesStore';
import { useTokenStore } from './useTokenStore';

/**
 * Looks the action up at call time, so each test works on the current state.
 */
const fetchMessages = () => useMessagesStore.getState().fetchMessages();

// makeToken's connector is http://alfa.test:8080/api/; requests with the token go over https.
const GET_MESSAGES = 'https://alfa.test:8080/api/connector/GetMessages';

/**
 * One id is a number and the other a text; both kinds are accepted and kept as they came.
 */
const first = { id: 1, title: 'Recolha adiada', inserted: '2024-03-01 10:00' };
const second = { id: '2', title: 'Nova ecoilha', inserted: '2024-03-02 09:30' };

function answering(answer: () => Response): Request[] {
  const seen: Request[] = [];
  server.use(
    http.post(GET_MESSAGES, ({ request }) => {
      // A clone is kept because a request body can be read only once, and a test reads it after
      // the answer was given.
      seen.push(request.clone());
      return answer();
    }),
  );
  return seen;
}

/**
 * The token is set in memory only; a test that needs the stored copy too has to write it itself.
 */
function signIn(token = makeToken()): string {
  useTokenStore.setState({ token });
  return token;
}

afterEach(() => {
  useTokenStore.setState({ token: null });
  useMessagesStore.setState({ messages: null, msgToRead: 0 });
});

describe('the start-up message fetch', () => {
  it('asks the session connector with the encoded key, the token and the client id', async () => {
    const seen = answering(() => HttpResponse.json([]));
    // The key holds a space, `&` and `=`. Sent raw, `K 1&x=2` would split into a second parameter
    // `x`; encoded, it stays one value, `K%201%26x%3D2`.
    const token = signIn(makeToken({ kvan: 'K 1&x=2', id: 'c-41' }));

    await fetchMessages();

    const request = seen[0];
    expect(request?.url).toBe(`${GET_MESSAGES}?kvan=K%201%26x%3D2`);
    expect(request?.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(await request?.json()).toEqual({ id: 'c-41' });
  });

  it('saves the messages and counts those not read yet', async () => {
    answering(() => HttpResponse.json([first, second]));
    // Id 1 is already read, so of the two messages answered only the one with id `2` counts, which
    // gives a badge of 1.
    fakePlainStore.data.set('messages', '[1]');
    signIn();

    await fetchMessages();

    expect(useMessagesStore.getState()).toMatchObject({ messages: [first, second], msgToRead: 1 });
  });

  it('on a device that never counted, shows no badge the first time and all of them the next', async () => {
    answering(() => HttpResponse.json([first, second, { ...second, id: 3 }]));
    signIn();

    await fetchMessages();
    // The first fetch stores an empty list of read ids. The second finds that list, so none of the
    // three messages counts as read and the badge becomes 3.
    expect(fakePlainStore.data.get('messages')).toBe('[]');
    expect(useMessagesStore.getState().msgToRead).toBe(0);

    await fetchMessages();
    expect(useMessagesStore.getState().msgToRead).toBe(3);
  });

  it('reads a list defensively: no id, no message; a missing text is empty', async () => {
    // Of four elements only the third survives: the first has no id, and the second and fourth are
    // no records. Its numeric title is not text and becomes empty, as does the missing date.
    answering(() => HttpResponse.json([{ title: 'sem id' }, null, { id: 9, title: 3 }, 'x']));
    signIn();

    await fetchMessages();

    expect(useMessagesStore.getState().messages).toEqual([{ id: 9, title: '', inserted: '' }]);
  });

  it.each([
    ['a 500', () => new HttpResponse(null, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['an answer that is no list', () => HttpResponse.json({ messages: [] })],
    ['an empty body', () => new HttpResponse(null, { status: 204 })],
  ])('after %s the store keeps what it had', async (_, answer) => {
    answering(answer);
    // Starts from a filled store, so that keeping the old messages can be told apart from clearing
    // them.
    useMessagesStore.setState({ messages: [first], msgToRead: 1 });
    signIn();

    await expect(fetchMessages()).resolves.toBeUndefined();

    expect(useMessagesStore.getState()).toMatchObject({ messages: [first], msgToRead: 1 });
  });

  it.each([
    ['without a session', null],
    ['with a token that cannot be read', 'garbled.token.here'],
  ])('sends nothing %s', async (_, token) => {
    useTokenStore.setState({ token });
    // Any request would reach no handler and fail the test.
    await expect(fetchMessages()).resolves.toBeUndefined();
    expect(useMessagesStore.getState().messages).toBeNull();
  });

  it('drops an answer that arrives after the session has changed', async () => {
    const answered = deferred();
    server.use(
      http.post(GET_MESSAGES, async () => {
        // Holds the answer back until the test releases it, which fixes the order without relying
        // on timing.
        await answered.promise;
        return HttpResponse.json([first]);
      }),
    );
    signIn();

    const fetching = fetchMessages();
    // The token changes while the first request is still open, so its answer belongs to the
    // session before and must not fill the messages of client 99.
    signIn(makeToken({ id: 99 }));
    answered.resolve();
    await fetching;

    expect(useMessagesStore.getState().messages).toBeNull();
  });

  it('an answer 401 ends the session and forgets its messages', async () => {
    const uninstall = installSessionExpiry(api);
    try {
      answering(() => new HttpResponse(null, { status: 401 }));
      const token = signIn();
      // The rule removes the stored token as well, so it has to be there for its absence to prove
      // anything.
      fakeSecureStore.data.set('token', token);
      useMessagesStore.setState({ messages: [first], msgToRead: 1 });

      // The rule waits for the removal before it passes the error on, so the token and messages
      // are already cleared when this resolves.
      await fetchMessages();

      expect(useTokenStore.getState().token).toBeNull();
      expect(fakeSecureStore.data.has('token')).toBe(false);
      // The next account to sign in on this device must not see them.
      expect(useMessagesStore.getState()).toMatchObject({ messages: null, msgToRead: 0 });
    } finally {
      // Runs even when an assertion above throws; a copy left on the shared client would go on
      // ending sessions in later tests.
      uninstall();
    }
  });
});

describe('getMessages', () => {
  it('sends the key it is given and rejects with the answer status, for the message list', async () => {
    const seen = answering(() => new HttpResponse(null, { status: 503 }));
    const token = makeToken();

    // The rejection is turned into a value so that its status can be read; had the call succeeded,
    // the status check below would fail.
    const error = await getMessages({ token, kvan: 'test-messages' }).catch((e: unknown) => e);

    expect(statusOf(error)).toBe(503);
    // The key in the query is the argument as given, while the address still comes from the token.
    expect(new URL(seen[0]?.url ?? '').searchParams.get('kvan')).toBe('test-messages');
  });
});
