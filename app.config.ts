import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings } from './src/config';

// The same reader as the app's, so a native build's `extra` shows exactly what the bundle uses.
const settings = readSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tilmo',
  slug: 'tilmo',
  version: settings.appVersion,
  orientation: 'portrait',
  icon: './src/assets/logo.png',
  userInterfaceStyle: 'light',
  android: { package: 'pt.velkor.tilmo', permissions: ['ACCESS_FINE_LOCATION'] },
  ios: {
    bundleIdentifier: 'pt.velkor.tilmo',
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Tilmo uses your position to show the collection points and services around you.',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-localization'],
  extra: { settings },
});
