import { getRandomValues } from 'expo-crypto';

type CryptoLike = { getRandomValues?: (array: Uint8Array) => Uint8Array };

/** Makes `crypto.getRandomValues` available to the libraries that expect it (ids, UUIDs). */
export function installSecureRandomValues(): void {
  const scope = globalThis as { crypto?: CryptoLike };
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  scope.crypto = {
    ...scope.crypto,
    getRandomValues: (array: Uint8Array) => getRandomValues(array),
  };
}
