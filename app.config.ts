import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version as VERSION } from './src/version.json';

// The build settings come from these variables; src/config.ts reads them (Expo inlines them into
// the bundle) and gives the defaults. They are listed here too, so a build shows what it used.
const SETTING_VARIABLES = [
  'EXPO_PUBLIC_CENTRAL_BASE_URL',
  'EXPO_PUBLIC_APP_VERSION_URL',
  'EXPO_PUBLIC_GEOCODER_BASE_URL',
  'EXPO_PUBLIC_GEOCODER_API_KEY',
  'EXPO_PUBLIC_MESSAGE_PROVIDER_KEY',
  'EXPO_PUBLIC_MANAGEMENT_SITE_URL',
  'EXPO_PUBLIC_ALLOW_LOOPBACK_HTTP',
  'EXPO_PUBLIC_TILE_URL',
  'EXPO_PUBLIC_SATELLITE_TILE_URL',
  'EXPO_PUBLIC_DEV_ROUTES',
] as const;

// The Google map's key on the phones: a native build setting, never in the app's scripts.
const mapsApiKey = process.env.MAPS_API_KEY || undefined;

const buildSettings = Object.fromEntries(
  SETTING_VARIABLES.flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tilmo',
  slug: 'tilmo',
  version: VERSION,
  orientation: 'portrait',
  icon: './src/assets/logo.png',
  userInterfaceStyle: 'light',
  android: { package: 'pt.velkor.tilmo', permissions: ['ACCESS_FINE_LOCATION', 'CAMERA'] },
  ios: {
    bundleIdentifier: 'pt.velkor.tilmo',
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Tilmo uses your position to show the collection points and services around you.',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    './plugins/withHostCardEmulation.ts',
    ['react-native-maps', { androidGoogleMapsApiKey: mapsApiKey, iosGoogleMapsApiKey: mapsApiKey }],
    [
      'expo-camera',
      {
        cameraPermission: 'Tilmo uses the camera to read the QR code of a composting container.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: { buildSettings },
});
