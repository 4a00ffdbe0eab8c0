/*
 * Runs the joining screen against mocked HTTP answers, from reading the destinations through the
 * join to the new sign-in. A test calls `serve` first to set the three answers, then `open` to
 * store the credentials and token and render, because the list is requested on opening. It then
 * ticks rows, taps the join button and checks the recorded request bodies, the alerts, the overlay
 * and the token. The token store, the fake secure store and the alert spy are shared state that
 * carries over unless reset.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import i18n from 'i18next';
import { http, HttpResponse } from 'msw';
import { Alert, Text } from 'react-native';

import { anyAnswer, respond, roughList, roughRecord, anyId, type Answer } from '@test/answers';
import { deferred } from '@test/deferred';
import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { api } from '@/api';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import { RegisterBiowasteManagement } from './RegisterBiowasteManagement';

/**
 * The handlers match this whole prefix, https included, although `TOKEN` is built with an http
 * address.
 */
const BASE = 'https://alfa.test:8080/api/connector';
const TOKEN = makeToken({ id: 1042, kvan: 'sma-8e42' }, 'http://alfa.test:8080/api/');
/**
 * Has to differ from `TOKEN`: the change of token is what makes `Tree` replace the screen.
 */
const JOINED = makeToken({ id: 1042, kvan: 'sma-8e42', clientcompost: true });
const CREDENTIALS = { nif: '231456786', password: 'Reciclar2025' };

/**
 * The second one arrives ticked, so a test can join with id 2 without touching a row.
 */
const DESTINATIONS = [
  { id: 1, description: 'Compostagem doméstica', selected: false },
  { id: 2, description: 'Alimentação de animais', selected: true },
  { id: 3, description: 'Entrega no ecocentro', selected: false },
];

type Reply = Response | (() => Response | Promise<Response>);
/**
 * A response body can be read only once, so a fixed reply is cloned for each request; a function
 * is called afresh each time and may return a promise the test resolves later.
 */
const answerOf = (reply: Reply) => (typeof reply === 'function' ? reply() : reply.clone());

/** Serves the read, the join and the sign-in as told; keeps what the join and sign-in received. */
function serve({
  list = HttpResponse.json({ compostsdestiny: DESTINATIONS }) as Reply,
  join = new HttpResponse(null, { status: 201 }) as Reply,
  login = HttpResponse.text(JOINED) as Reply,
} = {}) {
  // Filled as requests arrive, so a test can keep the returned arrays and look at them after each
  // tap.
  const joins: string[] = [];
  const logins: { body: string; authorization: string | null }[] = [];
  server.use(
    http.get(`${BASE}/Composts`, () => answerOf(list)),
    http.post(`${BASE}/Composts`, async ({ request }) => {
      // Kept as raw text, so that the tests can check the exact JSON, key order included.
      joins.push(await request.text());
      return answerOf(join);
    }),
    http.post(`${BASE}/Login`, async ({ request }) => {
      logins.push({
        body: await request.text(),
        authorization: request.headers.get('Authorization'),
      });
      return answerOf(login);
    }),
  );
  return { joins, logins };
}

/** The screen as the tree holds it: gone as soon as the session token changes. */
function Tree() {
  const token = useTokenStore((state) => state.token);
  // Anything but `TOKEN` takes the screen down, a null token too, in which case the probe shows
  // "null".
  return token === TOKEN ? (
    <RegisterBiowasteManagement />
  ) : (
    <Text testID="new-tree">{String(token)}</Text>
  );
}

async function open({ credentials = CREDENTIALS as typeof CREDENTIALS | null } = {}) {
  // Passing null leaves the "login" entry unset, which stands for a household without stored
  // credentials.
  if (credentials) fakeSecureStore.data.set('login', JSON.stringify(credentials));
  fakeSecureStore.data.set('token', TOKEN);
  useTokenStore.getState().setToken(TOKEN);
  render(<Tree />);
  // The read and its outcome (a 401 removes the stored token first) settle.
  await act(async () => {
    // A real timer inside `act`, so that state updates made while the read settles are flushed.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

const box = (index: number) => screen.getByTestId(`destination-${index}`);
const isTicked = (index: number) => Boolean(box(index).props.accessibilityState?.checked);
/**
 * Counts rows by position, which also works when several destinations share an id.
 */
const ticked = () => screen.queryAllByTestId(/^destination-/).map((_, index) => isTicked(index));
const tick = (index: number) => fireEvent.press(box(index));
const overlay = () => screen.queryByTestId('blur-overlay');

/**
 * Taps and then yields one timer turn, enough for the press to get going; outcomes that need
 * several requests are awaited with `waitFor` in the tests.
 */
async function tapJoin() {
  fireEvent.press(screen.getByTestId('compost-join'));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let alert: jest.SpyInstance;
let uninstall: () => void;

function alerts() {
  return alert.mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string | undefined,
    buttons: ((buttons ?? []) as { text: string }[]).map((button) => button.text),
  }));
}

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Lets a 401 end the session during these tests; the returned function undoes it, so that
  // installations do not pile up on the shared `api`.
  uninstall = installSessionExpiry(api);
});
afterEach(async () => {
  // Whatever a test left running (a token removal after a 401) ends before the next one starts.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // Comes after the wait, so a 401 still being handled finds the session expiry in place.
  uninstall();
  jest.restoreAllMocks();
  useTokenStore.getState().setToken(null);
});

describe('the destinations', () => {
  it('shows the texts and one row per destination, those the connector marks ticked', async () => {
    serve();
    await open();

    expect(screen.getByText(i18n.t('texto-compostagem-dom'))).toBeOnTheScreen();
    expect(screen.getByText(i18n.t('pergunta-bioresiduos'))).toBeOnTheScreen();
    expect(screen.getByText('Aderir')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId(/^destination-/).map((row) => row.props.accessibilityLabel),
    ).toEqual(DESTINATIONS.map((destination) => destination.description));
    expect(ticked()).toEqual([false, true, false]);
  });

  // Rows 0 and 2 share the id "x" and change together. The number 7 and the text "7" count as
  // different ids, so ticking row 1 leaves row 3 alone.
  it('ticks and unticks together the destinations that share an id', async () => {
    serve({
      list: HttpResponse.json({
        compostsdestiny: [
          { id: 'x', description: 'A', selected: false },
          { id: 7, description: 'B', selected: false },
          { id: 'x', description: 'C', selected: false },
          { id: '7', description: 'D', selected: false },
        ],
      }),
    });
    await open();

    tick(0);
    expect(ticked()).toEqual([true, false, true, false]);
    tick(1);
    expect(ticked()).toEqual([true, true, true, false]);
    // Row 2 was ticked through row 0, so this tap unticks them both.
    tick(2);
    expect(ticked()).toEqual([false, true, false, false]);
  });

  // Covers an object without the list, an error status, a network failure and an array where an
  // object is expected.
  it.each([
    ['no list', HttpResponse.json({})],
    ['a failed read', new HttpResponse(null, { status: 500 })],
    ['no answer', HttpResponse.error()],
    ['a body that is no object', HttpResponse.json([DESTINATIONS])],
  ])('shows no rows after %s, and "Aderir" sends nothing', async (_case, list) => {
    const { joins } = serve({ list });
    await open();

    expect(screen.queryAllByTestId(/^destination-/)).toEqual([]);
    await tapJoin();
    expect(joins).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('sends nothing when nothing is ticked', async () => {
    const { joins } = serve();
    await open();
    // Unticks the only destination that arrived ticked.
    tick(1);

    await tapJoin();

    expect(joins).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});

describe('joining', () => {
  it('joins with the ticked ids in list order, then signs in again with the stored credentials and the key', async () => {
    const { joins, logins } = serve();
    await open();
    // Adds id 1 to the id 2 that arrived ticked; the body lists them as [1,2], in list order and
    // not in the order of ticking.
    tick(0);

    await tapJoin();

    expect(joins).toEqual(['{"idclient":1042,"destiny":[1,2]}']);
    // The null shows that the sign-in goes out without an Authorization header, even though a
    // session token is set.
    expect(logins).toEqual([
      {
        body: '{"nif":"231456786","password":"Reciclar2025","kvan":"sma-8e42"}',
        authorization: null,
      },
    ]);
  });

  it('sends the key alone when no credentials are stored', async () => {
    const { logins } = serve({ login: new HttpResponse(null, { status: 401 }) });
    await open({ credentials: null });

    await tapJoin();

    expect(logins.map((login) => login.body)).toEqual(['{"kvan":"sma-8e42"}']);
  });

  it('waits for a slow read of the credentials before it signs in again', async () => {
    const { logins } = serve();
    // Each read of the store now takes 30 ms, longer than the pause in `tapJoin`, so the sign-in
    // has to be awaited.
    fakeSecureStore.delayOf('getItem', 30);
    await open();

    await tapJoin();
    await waitFor(() => expect(logins).toHaveLength(1));

    expect(JSON.parse(logins[0]!.body)).toEqual({ ...CREDENTIALS, kvan: 'sma-8e42' });
  });

  it('stores and sets the new token, and shows the waiting alert though the new token closes the screen', async () => {
    serve();
    await open();

    await tapJoin();

    // The screen that started the sign-in is gone by now, yet its alert must still appear.
    await screen.findByTestId('new-tree');
    expect(useTokenStore.getState().token).toBe(JOINED);
    // Storing is asynchronous and may finish after the store in memory has changed.
    await waitFor(() => expect(fakeSecureStore.data.get('token')).toBe(JOINED));
    expect(alerts()).toEqual([
      { title: '', message: i18n.t('aguardar-aprovacao-biowaste'), buttons: ['OK'] },
    ]);
  });

  // The 200 and 204 rows show that success in general is not enough: a join counts only when
  // answered 201.
  it.each([
    ['200', new HttpResponse(null, { status: 200 })],
    ['204', new HttpResponse(null, { status: 204 })],
    ['404', new HttpResponse(null, { status: 404 })],
    ['500', new HttpResponse(null, { status: 500 })],
    ['no answer', HttpResponse.error()],
  ])(
    'after a join answered %s shows nothing, signs in no more and keeps the ticks for another try',
    async (_case, join) => {
      const { joins, logins } = serve({ join });
      await open();
      tick(0);

      await tapJoin();

      expect(logins).toEqual([]);
      expect(alerts()).toEqual([]);
      expect(overlay()).toBeNull();
      // Row 0 was ticked by the test and row 1 by the connector.
      expect(ticked()).toEqual([true, true, false]);
      await tapJoin();
      // A second request proves that the failed join did not leave the button blocked.
      expect(joins).toHaveLength(2);
    },
  );

  // The last column is the token expected afterwards: unchanged, except after a 401, which leaves
  // none.
  it.each([
    ['503', () => new HttpResponse(null, { status: 503 }), 'service-unavailable-503', TOKEN],
    ['500', () => new HttpResponse(null, { status: 500 }), 'service-unavailable-503', TOKEN],
    ['400', () => new HttpResponse(null, { status: 400 }), 'error-login-provider', TOKEN],
    ['no answer', () => HttpResponse.error(), 'error-login-provider', TOKEN],
    ['a text that is no token', () => HttpResponse.text('welcome'), 'error-login-provider', TOKEN],
    [
      '401, which ends the session',
      () => new HttpResponse(null, { status: 401 }),
      'error-login-provider',
      null,
    ],
  ])(
    'a sign-in answered %s shows its alert and keeps the old token',
    async (_case, login, message, after) => {
      serve({ login });
      await open();

      await tapJoin();

      await waitFor(() =>
        expect(alerts()).toEqual([{ title: 'Ops!', message: i18n.t(message), buttons: ['OK'] }]),
      );
      expect(useTokenStore.getState().token).toBe(after);
      // A removed entry reads as undefined while the token store holds null, hence the conversion.
      expect(fakeSecureStore.data.get('token')).toBe(after ?? undefined);
      // After a 401 the whole screen has been replaced, so the overlay is checked only where the
      // session goes on.
      if (after !== null) expect(overlay()).toBeNull();
    },
  );
});

describe('the overlay and taps', () => {
  // Both answers are held back, so that the overlay can be checked in each phase: absent while the
  // join waits, present while the sign-in waits, absent again after the 503.
  it("covers the screen from the join's 201 until the sign-in has answered, never during the join", async () => {
    const join = deferred<Response>();
    const login = deferred<Response>();
    serve({ join: () => join.promise, login: () => login.promise });
    await open();

    await tapJoin();
    expect(overlay()).toBeNull();

    await act(async () => join.resolve(new HttpResponse(null, { status: 201 })));
    await waitFor(() => expect(overlay()).not.toBeNull());

    await act(async () => login.resolve(new HttpResponse(null, { status: 503 })));
    await waitFor(() => expect(overlay()).toBeNull());
  });

  it('ignores a second "Aderir" while a join runs', async () => {
    const join = deferred<Response>();
    const { joins } = serve({
      join: () => join.promise,
      login: new HttpResponse(null, { status: 400 }),
    });
    await open();

    await tapJoin();
    await tapJoin();
    // A 204 ends the join without a sign-in, so the next tap starts a second join.
    await act(async () => join.resolve(new HttpResponse(null, { status: 204 })));

    expect(joins).toHaveLength(1);
    await tapJoin();
    expect(joins).toHaveLength(2);
  });

  it('ends in a drawn screen or the new tree, never stuck under the overlay, whatever the connector answers', async () => {
    const destination = roughRecord({
      id: anyId,
      description: fc.string(),
      selected: fc.boolean(),
    });
    // The plain 201 is offered as its own choice so that many runs get past the join; purely
    // arbitrary answers would seldom reach the sign-in.
    const joinAnswer: fc.Arbitrary<Answer> = fc.oneof(
      fc.constant({ status: 201, body: 'empty' as const }),
      anyAnswer(),
    );
    const loginAnswer: fc.Arbitrary<Answer> = fc.oneof(
      fc.constant({ status: 200, body: { text: JOINED } }),
      anyAnswer(),
    );
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(roughRecord({ compostsdestiny: roughList(destination) })),
        joinAnswer,
        loginAnswer,
        async (list, join, login) => {
          // `beforeEach` and `afterEach` do not run between the generated cases, so each case
          // clears the alerts here and resets the session and storage at its end.
          alert.mockClear();
          serve({
            list: () => respond(list),
            join: () => respond(join),
            login: () => respond(login),
          });
          await open();
          if (list !== 'no answer' && list.status === 401) {
            // The read's 401 ends the session: the screen goes.
            await screen.findByTestId('new-tree');
          } else {
            // With rows but no tick the join would send nothing, so one is ticked to get the
            // request out. Without rows the tap is still made and has to be harmless.
            if (screen.queryAllByTestId(/^destination-/).length > 0 && !ticked().some(Boolean)) {
              tick(0);
            }
            await tapJoin();
            // Also holds once a new token has replaced the screen, as the overlay went with it.
            await waitFor(() => expect(overlay()).toBeNull());
          }

          expect(alerts().length).toBeLessThanOrEqual(1);
          // Unmounted before the token is cleared, so the change does not redraw a tree that is
          // finished with.
          screen.unmount();
          act(() => useTokenStore.getState().setToken(null));
          fakeSecureStore.reset();
        },
      ),
      { numRuns: 25 },
    );
  });
});
