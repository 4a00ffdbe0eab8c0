/*
 * Tests the hook against an msw server whose answers are held back until a test opens the gate for
 * an item, so answers can come in a chosen order. A typical test starts a run with `start`, acts
 * on the hook or the session, then lets the answer through with `answerAndSettle` and compares
 * what the run resolved with what the hook shows. The request functions record their abort signals
 * in `signals`; that list, `items` and `errors` are renewed before each test. The last block works
 * inside a real navigation container, where leaving a screen need not unmount it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { z } from 'zod';

import { fakeSecureStore } from '@test/fakes';
import { makeToken } from '@test/fixtures/session';
import { deferred, type Deferred } from '@test/deferred';
import { server } from '@test/msw';
import { api } from '@/api/client';
import { parsed } from '@/api/schema';
import { installSessionExpiry } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';

import type { Settled } from './latest';
import { useLatestRequest, type LatestRequest } from './useLatestRequest';

const ITEM = 'https://central.test/item/:id';

const Item = z.object({ id: z.number(), name: z.string() });
type Item = z.infer<typeof Item>;

/** The signal each request was given, in the order the requests were made. */
let signals: AbortSignal[] = [];

/** A request of the house shape; it hands the signal to the client, which gives up when told. */
function getItem(id: number, { signal }: { signal: AbortSignal }): Promise<Item> {
  signals.push(signal);
  return parsed(Item, api.get(`https://central.test/item/${id}`, { signal }));
}

/** The same request with a client that never gives up, so a late answer really does arrive. */
function getItemToTheEnd(id: number, { signal }: { signal: AbortSignal }): Promise<Item> {
  signals.push(signal);
  // The signal is recorded but not passed on, so aborting has no effect on the HTTP call and the
  // late answer must be dropped by the runner's own checks.
  return parsed(Item, api.get(`https://central.test/item/${id}`));
}

const REQUESTS = [
  ['honours the signal', getItem],
  ['ignores the signal', getItemToTheEnd],
] as const;

const itemOf = (id: number): Item => ({ id, name: `item ${id}` });

/** Answers each item once its gate is opened; item 401 is answered 401. */
function serveItems() {
  // A gate is made by whichever side asks first, the handler or the test. If answer(2) comes
  // before request 2 arrives, the handler finds its gate already resolved and replies at once.
  const gates = new Map<number, Deferred<void>>();
  const gate = (id: number) => {
    const existing = gates.get(id);
    if (existing) return existing;
    const created = deferred();
    gates.set(id, created);
    return created;
  };
  server.use(
    http.get(ITEM, async ({ params }) => {
      const id = Number(params.id);
      await gate(id).promise;
      if (id === 401) return new HttpResponse(null, { status: 401 });
      return HttpResponse.json(itemOf(id));
    }),
  );
  return {
    answer: (id: number) => gate(id).resolve(),
    /** Lets every handler still waiting end, so none outlives its test. */
    answerAll: () => gates.forEach((waiting) => waiting.resolve()),
  };
}

type Run = Promise<Settled<Item> | undefined>;

/** Starts a run as a screen does, inside act: the hook marks itself pending at once. */
function start(latest: () => LatestRequest<number, Item>, id: number): Run {
  // The definite assignment holds because act runs this callback synchronously; the run is
  // returned without being awaited, so the test can act while it is pending.
  let run!: Run;
  act(() => {
    run = latest().run(id);
  });
  return run;
}

/** Lets the answer for `id` come and waits until `run` has ended. */
async function answerAndSettle(id: number, run: Run) {
  let settled: Settled<Item> | undefined;
  // Awaiting the run inside act flushes the state updates that come with its end before the caller
  // reads the hook.
  await act(async () => {
    items.answer(id);
    settled = await run;
  });
  return settled;
}

/** Waits for msw to answer what it still can, for answers that nothing waits on any more. */
const drain = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

let items: ReturnType<typeof serveItems>;
let errors: jest.SpyInstance;

beforeEach(() => {
  signals = [];
  items = serveItems();
  // A state change after unmount or outside act would be reported here.
  errors = jest.spyOn(console, 'error');
});
afterEach(async () => {
  // The order matters: waiting handlers are released, then given time to finish, before the spy
  // and the token are reset for the next test.
  items.answerAll();
  await drain();
  errors.mockRestore();
  useTokenStore.setState({ token: null });
});

describe('useLatestRequest', () => {
  it('keeps the newest answer and is pending meanwhile', async () => {
    const { result } = renderHook(() => useLatestRequest(getItem));
    expect(result.current).toMatchObject({ data: undefined, outcome: undefined, pending: false });

    const run = start(() => result.current, 1);
    expect(result.current.pending).toBe(true);

    await expect(answerAndSettle(1, run)).resolves.toEqual({ data: itemOf(1) });
    expect(result.current).toMatchObject({ data: itemOf(1), outcome: undefined, pending: false });
  });

  it.each(REQUESTS)(
    'with answers out of order, only the newest run lands (a request that %s)',
    async (_, request) => {
      const { result } = renderHook(() => useLatestRequest(request));

      const older = start(() => result.current, 1);
      const newer = start(() => result.current, 2);
      expect(signals[0]?.aborted).toBe(true);
      expect(signals[1]?.aborted).toBe(false);

      await expect(answerAndSettle(2, newer)).resolves.toEqual({ data: itemOf(2) });
      // Run 1 ends after run 2 has landed. Its number, 1, no longer equals the newest, 2, so it
      // resolves undefined whether it was cancelled or really answered.
      await expect(answerAndSettle(1, older)).resolves.toBeUndefined();
      await drain();

      expect(result.current).toMatchObject({ data: itemOf(2), pending: false });
    },
  );

  it('keeps the data of the last run while the next one is pending, and clears its outcome', async () => {
    // Handlers added later with `use` are tried first, so item 3 fails at the network while items
    // 1 and 2 still go through their gates.
    server.use(http.get('https://central.test/item/3', () => HttpResponse.error()));
    const { result } = renderHook(() => useLatestRequest(getItem));
    const first = start(() => result.current, 1);
    await answerAndSettle(1, first);
    await act(() => result.current.run(3));
    expect(result.current).toMatchObject({ data: itemOf(1), outcome: 'noAnswer' });

    const next = start(() => result.current, 2);

    expect(result.current).toMatchObject({ data: itemOf(1), outcome: undefined, pending: true });
    await answerAndSettle(2, next);
  });

  it.each(REQUESTS)(
    'drops the answer after unmount, sets nothing and warns of nothing (a request that %s)',
    async (_, request) => {
      const { result, unmount } = renderHook(() => useLatestRequest(request));
      const run = start(() => result.current, 1);

      unmount();
      expect(signals[0]?.aborted).toBe(true);
      items.answer(1);

      await expect(run).resolves.toBeUndefined();
      await drain();
      // `result.current` stays as it was at the last render before the unmount, so it still reads
      // pending although the run has ended.
      expect(result.current).toMatchObject({ data: undefined, pending: true });
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('cancel() gives up on the run in progress; the next run goes on as usual', async () => {
    const { result } = renderHook(() => useLatestRequest(getItemToTheEnd));
    const given = start(() => result.current, 1);

    act(() => result.current.cancel());

    expect(signals[0]?.aborted).toBe(true);
    expect(result.current.pending).toBe(false);
    // This request ignores its signal, so the answer does come in; it is dropped because
    // cancelling moves the newest number past this run's.
    await expect(answerAndSettle(1, given)).resolves.toBeUndefined();
    expect(result.current.data).toBeUndefined();

    const next = start(() => result.current, 2);
    await expect(answerAndSettle(2, next)).resolves.toEqual({ data: itemOf(2) });
    expect(result.current.data).toEqual(itemOf(2));
  });

  it('drops an answer that arrives after the session token changed', async () => {
    useTokenStore.setState({ token: makeToken({ id: 1 }) });
    const { result } = renderHook(() => useLatestRequest(getItem));
    const run = start(() => result.current, 1);

    // The run remembered the first token when it started, so a successful answer under the second
    // is dropped even though no newer run replaced it.
    act(() => useTokenStore.setState({ token: makeToken({ id: 2 }) }));

    await expect(answerAndSettle(1, run)).resolves.toBeUndefined();
    expect(result.current.data).toBeUndefined();
  });

  describe('the 401 that ends the session', () => {
    let uninstall: () => void;
    beforeEach(() => {
      uninstall = installSessionExpiry(api);
      const token = makeToken();
      // The token goes into both the secure store and the in-memory store, since ending the
      // session removes it from the one and sets null in the other.
      fakeSecureStore.data.set('token', token);
      useTokenStore.setState({ token });
    });
    afterEach(() => uninstall());

    it('still resolves the run, though the token changed', async () => {
      const { result } = renderHook(() => useLatestRequest(getItem));

      const settled = await answerAndSettle(
        401,
        start(() => result.current, 401),
      );

      // A 401 is exempt from the same-session check, so its outcome reaches the caller; another
      // status would be dropped after such a token change.
      expect(settled).toEqual({ outcome: { status: 401 } });
      expect(useTokenStore.getState().token).toBeNull();
      expect(result.current.outcome).toEqual({ status: 401 });
    });

    it('still resolves the run when the screen is left while the session ends', async () => {
      // The encrypted store is slow to remove the token: the screen goes meanwhile.
      const removal = deferred();
      // Taken before the spy replaces it, so that the mock can still run the fake's own removal
      // once the gate opens.
      const removeItem = fakeSecureStore.removeItem;
      const removing = jest
        .spyOn(fakeSecureStore, 'removeItem')
        .mockImplementation(async (key) => removal.promise.then(() => removeItem(key)));
      const { result, unmount } = renderHook(() => useLatestRequest(getItem));
      const run = start(() => result.current, 401);
      items.answer(401);
      // The start of the removal shows that the 401 has come in. Unmounting earlier would abort
      // the request itself, and the run would resolve undefined as cancelled.
      await waitFor(() => expect(removing).toHaveBeenCalledWith('token'));

      unmount();
      removal.resolve();

      // Closing a runner aborts without raising its newest number, so this run is not superseded,
      // and a 401 is let through even when the screen is gone.
      await expect(run).resolves.toEqual({ outcome: { status: 401 } });
      expect(useTokenStore.getState().token).toBeNull();
      expect(errors).not.toHaveBeenCalled();
      removing.mockRestore();
    });
  });
});

describe('useLatestRequest on a screen that loses the focus', () => {
  type Routes = { Probe: undefined; Elsewhere: undefined };
  const Stack = createNativeStackNavigator<Routes>();
  // Reassigned on each render of a probe, so tests pass a getter to `start` and read it afresh
  // after act instead of keeping a copy.
  let latest!: LatestRequest<number, Item>;

  function ProbeAbortingOnBlur() {
    latest = useLatestRequest(getItem, { abortOnBlur: true });
    return null;
  }
  function ProbeKeeping() {
    latest = useLatestRequest(getItem);
    return null;
  }

  async function renderOn(Probe: () => null) {
    const navigation = createNavigationContainerRef<Routes>();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Probe" component={Probe} />
          <Stack.Screen name="Elsewhere">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The ref cannot navigate until the container is ready.
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    return navigation;
  }

  it('with abortOnBlur, gives the run up when the user navigates away', async () => {
    const navigation = await renderOn(ProbeAbortingOnBlur);
    const run = start(() => latest, 1);

    // The stack keeps Probe mounted beneath Elsewhere, so it is the blur, not an unmount, that
    // ends the run.
    act(() => navigation.navigate('Elsewhere'));

    expect(signals[0]?.aborted).toBe(true);
    expect(latest.pending).toBe(false);
    await expect(answerAndSettle(1, run)).resolves.toBeUndefined();
    expect(latest.data).toBeUndefined();
  });

  it('without it, keeps the run going and its answer lands on the screen beneath', async () => {
    const navigation = await renderOn(ProbeKeeping);
    const run = start(() => latest, 1);

    act(() => navigation.navigate('Elsewhere'));

    // Without the option the blur leaves the signal alone, and the covered screen goes on
    // receiving state updates.
    expect(signals[0]?.aborted).toBe(false);
    await expect(answerAndSettle(1, run)).resolves.toEqual({ data: itemOf(1) });
    expect(latest).toMatchObject({ data: itemOf(1), pending: false });
  });
});
