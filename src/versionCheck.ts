import { z } from 'zod';

import { api } from '@/api/client';
import { parsed } from '@/api/schema';
import { config } from '@/config';
import { installedVersion } from '@/platform/appVersion';
import { linking, platformOS } from '@/platform/linking';

/** The published app version, as the app-version endpoint answers it. */
export const AppVersionInfo = z.object({
  version: z.string(),
  forceUpdate: z.boolean(),
  urlIos: z.string().optional().catch(undefined),
  urlAndroid: z.string().optional().catch(undefined),
});
export type AppVersionInfo = z.infer<typeof AppVersionInfo>;

/** The published version, its force flag and the store pages. */
export function getAppVersion(
  _input: void,
  { signal }: { signal?: AbortSignal } = {},
): Promise<AppVersionInfo> {
  return parsed(AppVersionInfo, api.get<unknown>(config.appVersionUrl, { signal }));
}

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
 * than the one installed.
 */
export function barsTheApp(answer: AppVersionInfo, installed: string): boolean {
  return answer.forceUpdate && isNewerVersion(answer.version, installed);
}

/**
 * Asks for the published version; when it bars the app, opens the store page once. Any failed or
 * unreadable answer lets the app go on.
 */
export async function checkForUpdate(): Promise<boolean> {
  let answer: AppVersionInfo;
  try {
    answer = await getAppVersion();
  } catch {
    return false;
  }
  if (!barsTheApp(answer, installedVersion())) return false;
  const page = platformOS() === 'ios' ? answer.urlIos : answer.urlAndroid;
  if (page) linking.open(page).catch(() => undefined);
  return true;
}
