import type { AxiosInstance } from 'axios';

import { isRecord } from './api/records';
import { config } from './config';
import { installedVersion } from './platform/appVersion';
import { linking, platformOS } from './platform/linking';

/** The published app version, as the app-version endpoint answers it. */
export type AppVersionInfo = {
  version: string;
  forceUpdate: boolean;
  urlIos: string;
  urlAndroid: string;
};

function numbersOf(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (parts.some((part) => !/^\d+$/.test(part))) return null;
  return parts.map(Number);
}

/** Whether a dotted version is newer than another, compared number by number ("1.10" > "1.9"). */
export function isNewerVersion(published: string, installed: string): boolean {
  const a = numbersOf(published);
  const b = numbersOf(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/**
 * The app is barred only when the platform forces the update and the published version is newer
 * than the one installed; any other or unreadable answer lets the app go on.
 */
export function barsTheApp(answer: unknown, installed: string): boolean {
  return (
    isRecord(answer) &&
    answer.forceUpdate === true &&
    typeof answer.version === 'string' &&
    isNewerVersion(answer.version, installed)
  );
}

/** Asks for the published version; when it bars the app, opens the store page once. */
export async function checkForUpdate(client: AxiosInstance): Promise<boolean> {
  let answer: unknown;
  try {
    answer = (await client.get(config.appVersionUrl)).data;
  } catch {
    return false;
  }
  if (!barsTheApp(answer, installedVersion()) || !isRecord(answer)) return false;
  const page = platformOS() === 'ios' ? answer.urlIos : answer.urlAndroid;
  if (typeof page === 'string' && page !== '') linking.open(page).catch(() => undefined);
  return true;
}
