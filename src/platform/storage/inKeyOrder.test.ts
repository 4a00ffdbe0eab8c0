/*
 * Drives the per-key queue over an in-memory store whose writes can be delayed or made to fail,
 * with the same slow write on the bare store as the control case.
 */
import { createMemoryStore } from '@test/fakes/memoryStore';
import { inKeyOrder } from './inKeyOrder';

describe('inKeyOrder', () => {
  it('a read issued after a slow write of the same key sees the written value', async () => {
    const backend = createMemoryStore();
    backend.data.set('login', 'old');
    backend.delayOf('setItem', 40);
    const store = inKeyOrder(backend);

    // Not awaited, so the read is issued while the write is still pending; awaiting here would
    // hide any ordering fault.
    const write = store.setItem('login', 'new');
    const read = store.getItem('login');

    await expect(read).resolves.toBe('new');
    await write;
  });

  it('without it, the same backend answers the older value', async () => {
    const backend = createMemoryStore();
    backend.data.set('login', 'old');
    backend.delayOf('setItem', 40);

    const write = backend.setItem('login', 'new');
    await expect(backend.getItem('login')).resolves.toBe('old');
    await write;
  });

  it('a failed write fails its caller only; the next operation still runs', async () => {
    const backend = createMemoryStore();
    backend.failNext('setItem', 'token');
    const store = inKeyOrder(backend);

    const failed = store.setItem('token', 'a');
    // Queued behind the failing write of the same key; the queue runs its next operation after a
    // rejection as well as after a success.
    const next = store.setItem('token', 'b');

    await expect(failed).rejects.toThrow('setItem failed');
    await expect(next).resolves.toBeUndefined();
    await expect(store.getItem('token')).resolves.toBe('b');
  });
});
