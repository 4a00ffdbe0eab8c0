import * as Application from 'expo-application';

import { config } from '@/config';

/** The installed app's version text; the web build has none of its own and uses the setting. */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? config.appVersion;
}
