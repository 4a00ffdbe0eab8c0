import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { fakePlainStore, fakeSecureStore } from '@test/fakes';
import { makeToken, type TokenFields } from '@test/fixtures/session';
import { deferred } from '@test/deferred';
import { renderStack, type Rendered } from '@test/homeNavigation';
import { json, noAnswer, status, type Reply } from '@test/homeServer';
import { server } from '@test/msw';
import i18n from '@/i18n';
import { signIn, signOut } from '@/session';
import { useMessagesStore } from '@/stores/useMessagesStore';
import { useTokenStore } from '@/stores/useTokenStore';

import { Message } from './Message';
import { Messages } from './Messages';

// makeToken's connector, over https as every request with the token goes.
const GET_MESSAGES = 'https://alfa.test:8080/api/connector/GetMessages';
const DETAILS = 'https://alfa.test:8080/api/connector/MessageDetails';

const list = [
  { id: 7, title: 'Recolha adiada', inserted: '2025-12-15 09:30:00' },
  { id: '7', title: 'Novo ecoponto', inserted: '2025-11-28 14:05:12' },
  { id: 9, title: 'Campanha de monstros', inserted: '2025-11-03 08:00:00' },
];

let alert: jest.SpyInstance;
const alerts = () => alert.mock.calls.map(([title, message]) => ({ title, message }));
const DOWN = { title: 'Ops!', message: i18n.t('service-unavailable-503') };

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  useTokenStore.setState({ token: null });
  useMessagesStore.setState({ messages: null, msgToRead: 0 });
});

function signInAs(fields: TokenFields = {}): string {
  const token = makeToken(fields);
  useTokenStore.setState({ token });
  return token;
}

type Seen = { url: string; authorization: string | null; body: string };

/** Answers the message list with the given replies in turn, the last one for every later request. */
function serveList(...replies: Reply[]): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.post(GET_MESSAGES, async ({ request }) => {
      seen.push({
        url: request.url,
        authorization: request.headers.get('Authorization'),
        body: await request.text(),
      });
      const reply = replies[Math.min(seen.length - 1, replies.length - 1)];
      return reply ? reply() : HttpResponse.error();
    }),
  );
  return seen;
}

function serveDetail(reply: Reply): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.post(DETAILS, async ({ request }) => {
      seen.push({
        url: request.url,
        authorization: request.headers.get('Authorization'),
        body: await request.text(),
      });
      return reply();
    }),
  );
  return seen;
}

async function settle() {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

async function openMessages(): Promise<Rendered> {
  const navigation = renderStack(
    { name: 'Messages', component: Messages },
    { screens: { Message } },
  );
  await settle();
  return navigation;
}

async function focusAgain(navigation: Rendered) {
  act(() => navigation.navigate('Elsewhere'));
  act(() => navigation.goBack());
  await settle();
}

/** The rows top to bottom: each title and whether it carries the unread dot. */
function rows() {
  return screen.queryAllByTestId(/^message-\d+$/).map((row) => ({
    title: within(row).getAllByText(/./)[0]?.props.children as string,
    dot: within(row).queryByTestId(/-dot$/) !== null,
  }));
}

function shown(): 'list' | 'spinner' | 'service down' | 'empty' {
  if (screen.queryByTestId('messages-service-down')) return 'service down';
  if (screen.queryByTestId('messages-empty')) return 'empty';
  if (screen.queryByTestId('messages-list')) return 'list';
  return 'spinner';
}

const badge = () => useMessagesStore.getState().msgToRead;

describe('the message list', () => {
  it('asks with the message key, the token and the client id, 7 and "7" kept apart', async () => {
    const token = signInAs({ id: '7' });
    const seen = serveList(json([]));
    await openMessages();
    expect(seen).toEqual([
      {
        url: `${GET_MESSAGES}?kvan=test-messages`,
        authorization: `Bearer ${token}`,
        body: '{"id":"7"}',
      },
    ]);
  });

  it('the very first time, every row has its dot and the badge stays hidden', async () => {
    signInAs();
    serveList(json(list));
    await openMessages();
    expect(rows()).toEqual(list.map(({ title }) => ({ title, dot: true })));
    expect(fakePlainStore.data.get('messages')).toBe('[]');
    expect(badge()).toBe(0);
  });

  it('dots the messages not read, an id read as "7" leaving 7 unread', async () => {
    signInAs();
    fakePlainStore.data.set('messages', '["7",9]');
    serveList(json(list));
    await openMessages();
    expect(rows()).toEqual([
      { title: 'Recolha adiada', dot: true },
      { title: 'Novo ecoponto', dot: false },
      { title: 'Campanha de monstros', dot: false },
    ]);
    expect(badge()).toBe(1);
  });

  it('shows the messages the store holds until its own answer comes', async () => {
    signInAs();
    useMessagesStore.setState({ messages: [list[2]!] });
    const held = deferred<Response>();
    serveList(() => held.promise);
    await openMessages();
    expect(rows().map((row) => row.title)).toEqual(['Campanha de monstros']);

    held.resolve(HttpResponse.json(list));
    await settle();
    expect(rows()).toHaveLength(3);
  });

  it('keeps the spinner until the read ids are known too', async () => {
    signInAs();
    fakePlainStore.data.set('messages', '[]');
    fakePlainStore.delayOf('getItem', 40);
    serveList(json(list));
    await openMessages();
    expect(useMessagesStore.getState().messages).toHaveLength(3);
    expect(shown()).toBe('spinner');

    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(shown()).toBe('list');
  });

  it('an empty answer says there are no messages', async () => {
    signInAs();
    serveList(json([]));
    await openMessages();
    expect(shown()).toBe('empty');
    expect(screen.getByTestId('messages-empty')).toHaveTextContent(i18n.t('no-messages'));
  });

  it.each<[string, Reply, ReturnType<typeof shown>, object[]]>([
    ['500', status(500), 'service down', [DOWN]],
    ['503', status(503), 'service down', [DOWN]],
    ['404', status(404), 'spinner', []],
    ['401', status(401), 'spinner', []],
    ['no answer', noAnswer, 'spinner', []],
    ['a body that is no list', json({ messages: list }), 'spinner', []],
  ])('a first answer %s', async (_, reply, expected, shownAlerts) => {
    signInAs();
    serveList(reply);
    await openMessages();
    expect(shown()).toBe(expected);
    expect(alerts()).toEqual(shownAlerts);
  });

  it('a lower failure keeps the list; a service down shows until a later success', async () => {
    signInAs();
    serveList(json(list), status(404), status(503), json([list[0]]));
    const navigation = await openMessages();

    await focusAgain(navigation);
    expect(rows()).toHaveLength(3);
    expect(alerts()).toEqual([]);

    await focusAgain(navigation);
    expect(shown()).toBe('service down');
    expect(alerts()).toEqual([DOWN]);

    await focusAgain(navigation);
    expect(rows().map((row) => row.title)).toEqual(['Recolha adiada']);
  });

  it('pulling the list down loads it again without reading the ids again', async () => {
    signInAs();
    fakePlainStore.data.set('messages', '[]');
    const seen = serveList(json([list[0]]), json(list));
    await openMessages();
    const reads = jest.spyOn(fakePlainStore, 'getItem');

    await act(async () => {
      screen.getByTestId('messages-list').props.onRefresh();
    });
    await settle();

    expect(seen).toHaveLength(2);
    expect(rows()).toHaveLength(3);
    // The count reads the key; the dots' own read does not run again.
    expect(reads.mock.calls).toEqual([['messages']]);
  });
});

describe('opening a message', () => {
  it('an unread one: the badge drops at once and its dot is gone back on the list', async () => {
    signInAs();
    fakePlainStore.data.set('messages', '[9]');
    serveList(json(list));
    serveDetail(json({ title: 'Recolha adiada', inserted: '', linkimg: '', description: '' }));
    const navigation = await openMessages();
    expect(badge()).toBe(2);

    fireEvent.press(screen.getByTestId('message-0'));
    expect(navigation.where()).toBe('Message');
    expect(navigation.getCurrentRoute()?.params).toEqual({ idmessage: 7 });
    await settle();
    expect(badge()).toBe(1);
    expect(fakePlainStore.data.get('messages')).toBe('[9,7]');

    act(() => navigation.goBack());
    await settle();
    expect(rows()).toEqual([
      { title: 'Recolha adiada', dot: false },
      { title: 'Novo ecoponto', dot: true },
      { title: 'Campanha de monstros', dot: false },
    ]);
  });

  it('opened and left at once, it has lost its dot all the same', async () => {
    signInAs();
    fakePlainStore.data.set('messages', '[]');
    serveList(json(list));
    serveDetail(status(404));
    const navigation = await openMessages();
    fakePlainStore.delayOf('setItem', 30);

    fireEvent.press(screen.getByTestId('message-1'));
    act(() => navigation.goBack());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(rows()[1]).toEqual({ title: 'Novo ecoponto', dot: false });
    expect(navigation.getState()?.routes).toHaveLength(1);
  });

  it('a message already read leaves the badge as it is', async () => {
    signInAs();
    fakePlainStore.data.set('messages', '[7]');
    serveList(json(list));
    serveDetail(status(404));
    const navigation = await openMessages();
    expect(badge()).toBe(2);

    fireEvent.press(screen.getByTestId('message-0'));
    await settle();

    expect(badge()).toBe(2);
    expect(navigation.getCurrentRoute()?.params).toEqual({ idmessage: 7 });
  });
});

describe('the messages of another account', () => {
  const first = makeToken({ id: 41, name: 'Maria' });
  const seeded = () => useMessagesStore.setState({ messages: list, msgToRead: 2 });

  it.each([
    ['another client at the same provider', makeToken({ id: 42 })],
    ['the same client at another provider', makeToken({ kvan: 'K-BETA' })],
    ['another connector', makeToken({}, 'http://beta.test/')],
  ])('%s never shows the titles before it, even when its own fetch fails', async (_, next) => {
    useTokenStore.setState({ token: first });
    seeded();

    await act(() => signIn(next));
    server.use(http.post(/GetMessages/, () => new HttpResponse(null, { status: 404 })));
    await openMessages();

    expect(useMessagesStore.getState()).toMatchObject({ messages: null, msgToRead: 0 });
    expect(shown()).toBe('spinner');
    expect(screen.queryByText('Recolha adiada')).toBeNull();
  });

  it('after a sign-out the next account starts empty', async () => {
    useTokenStore.setState({ token: first });
    fakeSecureStore.data.set('token', first);
    seeded();

    await act(() => signOut());

    expect(useTokenStore.getState().token).toBeNull();
    expect(useMessagesStore.getState()).toMatchObject({ messages: null, msgToRead: 0 });
  });

  it('the same account signing in again keeps them', async () => {
    useTokenStore.setState({ token: first });
    seeded();

    await act(() => signIn(makeToken({ id: 41, name: 'Maria F.' })));
    serveList(status(404));
    await openMessages();

    expect(badge()).toBe(2);
    expect(rows().map((row) => row.title)).toEqual(list.map(({ title }) => title));
  });

  it('a count of the session before lands nowhere', async () => {
    useTokenStore.setState({ token: first });
    fakePlainStore.data.set('messages', '[]');
    fakePlainStore.delayOf('getItem', 20);

    const count = useMessagesStore.getState().addNumberOfMessagesToRead([7, 9]);
    await act(() => signIn(makeToken({ id: 42 })));
    await count;

    expect(badge()).toBe(0);
  });
});

describe('the message detail', () => {
  const detail = {
    title: 'Entrega de compostores',
    inserted: '2025-12-02 10:00:00',
    linkimg: 'https://img.test/compostores.png',
    description: 'Os compostores são entregues no sábado.',
  };

  function renderMessage(idmessage: number | string) {
    function Opener() {
      return null;
    }
    const navigation = renderStack(
      { name: 'Messages', component: Opener },
      { screens: { Message } },
    );
    act(() => navigation.navigate('Message', { idmessage }));
    return navigation;
  }

  it.each([7, '7'])(
    'asks once for message %j with the message key and the token, over https',
    async (idmessage) => {
      const token = signInAs();
      const seen = serveDetail(json(detail));
      renderMessage(idmessage);
      await settle();
      await settle();

      expect(seen).toEqual([
        {
          url: `${DETAILS}?kvan=test-messages`,
          authorization: `Bearer ${token}`,
          body: JSON.stringify({ idmessage }),
        },
      ]);
    },
  );

  it("shows the title, the provider's short name, the date, the image and the text", async () => {
    signInAs();
    jest.spyOn(Date, 'now').mockReturnValue(1766300000000);
    serveDetail(json(detail));
    renderMessage(7);
    await settle();

    const page = screen.getByTestId('message');
    for (const text of [detail.title, 'alfa', detail.inserted, detail.description]) {
      expect(within(page).getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('message-image').props.source).toEqual({
      uri: 'https://img.test/compostores.png?time=1766300000000',
    });
  });

  it.each([
    ['an address with a query', 'https://img.test/a.png?v=2', 'https://img.test/a.png?v=2&time=5'],
    ['an address without one', 'https://img.test/a.png', 'https://img.test/a.png?time=5'],
    ['an empty address', '', null],
    ['no address', undefined, null],
  ])('with %s', async (_, linkimg, uri) => {
    signInAs();
    jest.spyOn(Date, 'now').mockReturnValue(5);
    serveDetail(json({ ...detail, linkimg }));
    renderMessage(7);
    await settle();

    const image = screen.queryByTestId('message-image');
    if (uri === null) expect(image).toBeNull();
    else expect(image?.props.source).toEqual({ uri });
  });

  it('takes the time once per opening, not at each drawing', async () => {
    signInAs();
    const now = jest.spyOn(Date, 'now').mockReturnValue(5);
    serveDetail(json(detail));
    renderMessage(7);
    await settle();
    now.mockReturnValue(6);

    act(() => useTokenStore.setState({ token: makeToken({ name: 'outro' }) }));

    expect(screen.getByTestId('message-image').props.source).toEqual({
      uri: 'https://img.test/compostores.png?time=5',
    });
  });

  it.each<[string, Reply]>([
    ['500', status(500)],
    ['404', status(404)],
    ['no answer', noAnswer],
    ['a body that is no record', json([detail])],
  ])('after %s leaves a white page', async (_, reply) => {
    signInAs();
    serveDetail(reply);
    renderMessage(7);
    await settle();
    expect(screen.getByTestId('message-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('message')).toBeNull();
    expect(alerts()).toEqual([]);
  });
});
