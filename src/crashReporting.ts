import { api } from '@/api/client';
import { crashHooks } from '@/platform/crash';
import { showAlert } from '@/platform/alert';

/**
 * The text of a crash report. An Error is sent as its name, message and stack only: written whole
 * it gives "{}", and an HTTP error would also carry its request, with the session token and any
 * password in it.
 */
export function errorReportText(error: unknown): string {
  if (error instanceof Error) {
    return JSON.stringify({ name: error.name, message: error.message, stack: error.stack });
  }
  return JSON.stringify({ message: String(error) });
}

/** Sends a crash report and forgets it: a failure of the report itself is never shown. */
export function reporter(error: string): void {
  api.post('/errorapp', { error }).catch(() => undefined);
}

const indent = (blanks: number) => ' '.repeat(blanks);

export function fatalAlertMessage(error: unknown): string {
  const { name, message } =
    error instanceof Error ? error : { name: 'Error', message: String(error) };
  return (
    `\n${indent(12)}Error: Fatal: ${name} ${message}\n` +
    `${indent(4)}\n` +
    `${indent(12)}We will need to restart the app.\n${indent(12)}`
  );
}

export function handleUncaughtError(error: unknown, isFatal: boolean): void {
  reporter(errorReportText(error));
  if (isFatal) showAlert('Unexpected error occurred', fatalAlertMessage(error));
}

/** Installs the crash hooks; the one for the app's own errors stays off in development builds. */
export function installCrashReporting(isDevelopment: boolean = __DEV__): void {
  if (!isDevelopment) crashHooks.installErrorHook(handleUncaughtError);
  crashHooks.installNativeCrashHook((crash) => reporter(crash));
}
