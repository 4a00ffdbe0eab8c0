/*
 * Checks the web store from both sides: through its own methods, and by reading the raw database
 * record behind them. The first import installs a global IndexedDB, which the backend and the
 * test's direct open share.
 */
import 'fake-indexeddb/auto';

import { secureBackend } from './secureBackend.web';

// The browser's encrypted store, run against an in-memory IndexedDB and the runtime's WebCrypto.
const generateKey = jest.spyOn(crypto.subtle, 'generateKey');

describe('the web encrypted store', () => {
  it('reads back what it wrote, and nothing for an absent or removed key', async () => {
    await expect(secureBackend.getItem('token')).resolves.toBeNull();
    await secureBackend.setItem('token', 'eyJ.ção.x');
    await expect(secureBackend.getItem('token')).resolves.toBe('eyJ.ção.x');
    await secureBackend.removeItem('token');
    await expect(secureBackend.getItem('token')).resolves.toBeNull();
  });

  it('keeps only ciphertext under a key that cannot be read out', async () => {
    await secureBackend.setItem('login', '{"nif":"231456786","password":"Reciclar2025"}');

    // Opens the database directly, since getItem would return the decrypted text and show nothing
    // about what is stored.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tilmo-secure', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const sealed = await read<{ data: ArrayBuffer }>('items', 'login');
    db.close();

    // If the value were stored as plain UTF-8, decoding its bytes would reveal the password text.
    expect(Buffer.from(sealed.data).toString('utf8')).not.toContain('Reciclar2025');
    // One key for the store's whole life, made non-extractable.
    expect(generateKey).toHaveBeenCalledTimes(1);
    // The second argument of generateKey is its extractable flag; with false, WebCrypto refuses to
    // export the key.
    expect(generateKey.mock.calls[0]?.[1]).toBe(false);
  });
});
