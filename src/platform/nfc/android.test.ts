/*
 * The Android adapter on a stand-in for react-native-hce that behaves as the package does: one
 * session, listeners whose remover clears the wrong slot, and the events a reader's visit brings.
 */

type Listener = () => void;

type FakeHce = {
  calls: string[];
  /** The listeners registered, by event, as the package keeps them. */
  listeners: ({ event: string | null; listener: Listener } | null)[];
  contents: { type: string; content: string; writable: boolean }[];
  emit(event: string): void;
  failNext(method: 'getInstance' | 'setApplication' | 'setEnabled'): void;
};

// Jest runs this factory again on the first require after each resetModules, so the call log, the
// listeners and the pending failures start empty in every test.
jest.mock('react-native-hce', () => {
  const failing = new Set<string>();
  // Set.delete returns true only when the name was present, so a planned failure throws once and
  // the next call of that method succeeds.
  const fail = (method: string) => {
    if (failing.delete(method)) throw new Error(`${method} failed`);
  };
  const listeners: ({ event: string | null; listener: Listener } | null)[] = [];
  const calls: string[] = [];
  const contents: { type: string; content: string; writable: boolean }[] = [];
  class NFCTagType4 {
    type = 'NFCTag';
    content: { type: string; content: string; writable: boolean };
    constructor(props: { type: string; content: string; writable: boolean }) {
      this.content = { ...props };
    }
  }
  const session = {
    on(event: string | null, listener: Listener) {
      calls.push(`on ${event}`);
      // push returns the new length, not the slot just filled: the first listener sits in slot 0,
      // while its remover nulls slot 1, where the second listener goes.
      const index = listeners.push({ event, listener });
      return () => {
        listeners[index] = null;
      };
    },
    // The call is logged before it can fail, but the content is kept only on success, so
    // `contents` lists the tags that were really set.
    async setApplication(application: NFCTagType4) {
      calls.push('setApplication');
      fail('setApplication');
      contents.push(application.content);
    },
    setEnabled: async (enable: boolean) => {
      calls.push(`setEnabled ${enable}`);
      fail('setEnabled');
    },
  };
  const fake: FakeHce = {
    calls,
    listeners,
    contents,
    emit(event) {
      // Cleared slots are skipped, and listeners run synchronously, so a callback's effect can be
      // checked right after emit.
      for (const entry of listeners) if (entry && entry.event === event) entry.listener();
    },
    failNext: (method) => void failing.add(method),
  };
  return {
    __fake: fake,
    NFCTagType4,
    NFCTagType4NDEFContentType: { Text: 'text', URL: 'url' },
    HCESession: {
      Events: { HCE_STATE_READ: 'read', HCE_STATE_DISCONNECTED: 'disconnected' },
      async getInstance() {
        calls.push('getInstance');
        fail('getInstance');
        return session;
      },
    },
  };
});

// signOut and expireSession reach the emulation through the module the app imports.
jest.mock('@/platform/nfc', () => jest.requireActual('@/platform/nfc/index.android'));

type Adapter = typeof import('./index.android');

let hce: FakeHce;
let adapter: Adapter;

// The adapter keeps its armed callback, timer, session promise and queue in module variables, so
// each test needs a fresh copy. The fake is fetched after the reset, from the same registry the
// adapter's own lazy require will use; fetched earlier, it would be a different object.
beforeEach(() => {
  jest.resetModules();
  hce = (jest.requireMock('react-native-hce') as { __fake: FakeHce }).__fake;
  adapter = jest.requireActual<Adapter>('./index.android');
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the adapter's queued work run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('card emulation on Android', () => {
  it('obtains the session, sets the tag, turns it on, in that order', async () => {
    await adapter.cardEmulation.start('SMA-1042-7F3A9C', () => undefined);

    expect(hce.calls).toEqual([
      'getInstance',
      'on read',
      'on disconnected',
      'setApplication',
      'setEnabled true',
    ]);
    expect(hce.contents).toEqual([{ type: 'text', content: 'SMA-1042-7F3A9C', writable: false }]);
  });

  it.each([
    ['ASCII', 'SMA-1042-7F3A9C'],
    ['accents and dashes', 'Cartão nº 1042 – ação'],
    ['CJK', '会员卡 一〇四二'],
    ['an emoji', 'Cartão ♻️🗑️ 1042'],
  ])('hands a card text with %s to the package unchanged', async (_case, text) => {
    await adapter.cardEmulation.start(text, () => undefined);

    expect(hce.contents.map((content) => content.content)).toEqual([text]);
  });

  // A failed getInstance also clears the adapter's cached session promise, and the queue swallows
  // the rejection, so neither blocks the second start. After the other two failures the open
  // session is simply reused.
  it.each(['getInstance', 'setApplication', 'setEnabled'] as const)(
    'rejects when %s fails, and starts on the next try',
    async (method) => {
      hce.failNext(method);
      await expect(adapter.cardEmulation.start('A', () => undefined)).rejects.toThrow();

      await adapter.cardEmulation.start('A', () => undefined);
      expect(hce.calls.at(-1)).toBe('setEnabled true');
    },
  );

  it('tells three reads of one visit once, and turns off only after "disconnected"', async () => {
    const onRead = jest.fn();
    await adapter.cardEmulation.start('A', onRead);

    hce.emit('read');
    hce.emit('read');
    hce.emit('read');
    // Turning off is queued asynchronous work; without this wait the check below would pass even
    // if a read had wrongly queued it.
    await settle();
    expect(onRead).toHaveBeenCalledTimes(1);
    expect(hce.calls).not.toContain('setEnabled false');

    hce.emit('disconnected');
    await settle();
    expect(hce.calls.at(-1)).toBe('setEnabled false');
    // The visit's end cleared the armed callback, so a later read finds nothing to call.
    hce.emit('read');
    expect(onRead).toHaveBeenCalledTimes(1);
  });

  // Each read restarts the 1000 ms timer. The reads come at 0, 800 and 1600 ms, so the emulation
  // is still on at 2599 ms and goes off at 2600 ms.
  it('turns off a second after the last read when no "disconnected" comes, never mid-visit', async () => {
    jest.useFakeTimers();
    const onRead = jest.fn();
    await adapter.cardEmulation.start('A', onRead);

    hce.emit('read');
    await jest.advanceTimersByTimeAsync(800);
    hce.emit('read');
    await jest.advanceTimersByTimeAsync(800);
    hce.emit('read');
    await jest.advanceTimersByTimeAsync(999);
    expect(hce.calls).not.toContain('setEnabled false');

    // The async variant also lets promises run between timers, which is needed because the timer
    // only queues the turn-off and setEnabled comes some promise steps later.
    await jest.advanceTimersByTimeAsync(1);
    expect(hce.calls.at(-1)).toBe('setEnabled false');
    expect(onRead).toHaveBeenCalledTimes(1);
  });

  // Only a visit whose read was told counts as finished, so the card stays armed for the next
  // reader.
  it('ignores a "disconnected" without a read: a reader that left before reading', async () => {
    const onRead = jest.fn();
    await adapter.cardEmulation.start('A', onRead);

    hce.emit('disconnected');
    await settle();

    expect(hce.calls.at(-1)).toBe('setEnabled true');
    hce.emit('read');
    expect(onRead).toHaveBeenCalledTimes(1);
  });

  // The listeners go on once, when the session is first opened, and look up the armed callback at
  // the time of the event. Later starts replace that callback without registering again.
  it('keeps one listener per event however often it is armed, and calls the newest callback', async () => {
    const first = jest.fn();
    const newest = jest.fn();
    await adapter.cardEmulation.start('A', first);
    await adapter.cardEmulation.start('B', jest.fn());
    await adapter.cardEmulation.start('C', newest);

    hce.emit('read');

    expect(hce.calls.filter((call) => call.startsWith('on '))).toEqual([
      'on read',
      'on disconnected',
    ]);
    expect(hce.listeners.filter(Boolean)).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
  });

  // Here stop has to open the session itself, which is why getInstance and both registrations come
  // before the turn-off.
  it('stop disarms and turns off, even before any start (a service left on at the last run)', async () => {
    await adapter.cardEmulation.stop();
    expect(hce.calls).toEqual(['getInstance', 'on read', 'on disconnected', 'setEnabled false']);

    const onRead = jest.fn();
    await adapter.cardEmulation.start('A', onRead);
    await adapter.cardEmulation.stop();
    hce.emit('read');

    expect(onRead).not.toHaveBeenCalled();
    expect(hce.calls.at(-1)).toBe('setEnabled false');
  });

  it('stop resolves when the package fails', async () => {
    hce.failNext('getInstance');
    await expect(adapter.cardEmulation.stop()).resolves.toBeUndefined();
  });

  // Neither call is awaited before the other is issued. The start arms its callback only at the
  // end of its queued work, after stop's immediate disarm has already run, so stop disarms a
  // second time inside the queue; without that, the read below would reach onRead.
  it('a stop asked for while a start runs comes after it: the emulation ends off', async () => {
    const onRead = jest.fn();
    const started = adapter.cardEmulation.start('A', onRead);
    const stopped = adapter.cardEmulation.stop();
    await Promise.all([started, stopped]);

    expect(hce.calls.slice(-2)).toEqual(['setEnabled true', 'setEnabled false']);
    hce.emit('read');
    expect(onRead).not.toHaveBeenCalled();
  });

  // The session module is required after the reset, so it shares this test's adapter instance and
  // its armed state.
  it.each(['signOut', 'expireSession'] as const)('%s turns the emulation off', async (change) => {
    const session = jest.requireActual<typeof import('@/session')>('@/session');
    const onRead = jest.fn();
    await adapter.cardEmulation.start('A', onRead);

    await session[change]();
    await settle();

    expect(hce.calls.at(-1)).toBe('setEnabled false');
    hce.emit('read');
    expect(onRead).not.toHaveBeenCalled();
  });
});
