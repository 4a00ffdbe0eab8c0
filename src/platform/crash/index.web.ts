import type { CrashHooks } from './types';

/*
 * A browser has no native crashes; an uncaught error reaches the window as "error" (treated as
 * fatal, as the native runtime does) and a forgotten rejection as "unhandledrejection".
 */
export const crashHooks: CrashHooks = {
  installErrorHook(handler) {
    window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
    window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  },
  installNativeCrashHook() {},
};
