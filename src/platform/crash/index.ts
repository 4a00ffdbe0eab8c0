/*
 * Connects the app's crash handlers to React Native's global error handler and to the native
 * exception library.
 */
import { setNativeExceptionHandler } from 'react-native-exception-handler';

import type { CrashHooks } from './types';

type ErrorUtilsLike = {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

export const crashHooks: CrashHooks = {
  installErrorHook(handler) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    // A missing isFatal is passed on as false.
    errorUtils?.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
  },
  installNativeCrashHook(handler) {
    setNativeExceptionHandler(handler, false);
  },
};
