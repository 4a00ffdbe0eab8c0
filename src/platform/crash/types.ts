/** Given an uncaught error of the app's own code and whether it is fatal. */
export type ErrorHandler = (error: unknown, isFatal: boolean) => void;

export type CrashHooks = {
  /** Uncaught errors of the app's own code. */
  installErrorHook(handler: ErrorHandler): void;
  /** Crashes of native code, given as text. */
  installNativeCrashHook(handler: (crash: string) => void): void;
};
