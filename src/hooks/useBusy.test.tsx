/*
 * Drives the hook with deferred promises, so that a test decides when the work ends and can look
 * at the flag before and after. Calls that change state sit inside act, and their promises are
 * kept in outer variables to be awaited later. The cases cover success, an overlapping call and a
 * failure.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@test/deferred';

import { useBusy } from './useBusy';

describe('useBusy', () => {
  it('raises the flag while the work runs and lowers it with its result', async () => {
    const { result } = renderHook(() => useBusy());
    const work = deferred<string>();
    expect(result.current.busy).toBe(false);

    let done!: Promise<string | undefined>;
    act(() => {
      done = result.current.during(() => work.promise);
    });
    expect(result.current.busy).toBe(true);

    await act(async () => work.resolve('sent'));

    await expect(done).resolves.toBe('sent');
    expect(result.current.busy).toBe(false);
  });

  it('ignores a second call while the first runs, even within the same frame', async () => {
    const { result } = renderHook(() => useBusy());
    const first = deferred<string>();
    const second = jest.fn(async () => 'second');

    let calls!: [Promise<string | undefined>, Promise<string | undefined>];
    act(() => {
      const { during } = result.current;
      // Both calls use the same `during` from one render, where `busy` is still false; the second
      // is turned away by the ref, which is set synchronously.
      calls = [during(() => first.promise), during(second)];
    });

    await expect(calls[1]).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);

    await act(async () => first.resolve('first'));
    await expect(calls[0]).resolves.toBe('first');

    // Once the first has finished, the action can run again.
    await act(async () => {
      await expect(result.current.during(second)).resolves.toBe('second');
    });
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lowers the flag after a failed work and hands the failure to the caller', async () => {
    const { result } = renderHook(() => useBusy());
    const work = deferred<string>();

    let done!: Promise<string | undefined>;
    act(() => {
      done = result.current.during(() => work.promise);
    });
    const failure = new Error('no answer');
    await act(async () => {
      work.reject(failure);
      // The rejection is awaited within the same act, so it has a handler when it arrives and the
      // lowered flag is flushed.
      await expect(done).rejects.toBe(failure);
    });

    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.during(async () => 'again')).resolves.toBe('again');
    });
  });
});
