/*
 * Gives tests a single import for the fakes. The two casts change only the type: each name is the
 * same object the backend module exports, so tests and adapters share its contents.
 */
import { plainBackend } from '@/platform/storage/plainBackend';
import { secureBackend } from '@/platform/storage/secureBackend';
import type { MemoryStore } from './memoryStore';

// test/setup.ts puts in-memory stores behind the storage adapters; these are those stores.
export const fakePlainStore = plainBackend as MemoryStore;
export const fakeSecureStore = secureBackend as MemoryStore;
export { setDeviceLanguage } from './locale';
export { fakeLocation } from './location';
export { fakeNetwork } from './network';
export { fakeAppState } from './appState';
export { fakeCardEmulation } from './cardEmulation';
export { fakeVibration } from './vibration';
export { fakeMap } from './map';
