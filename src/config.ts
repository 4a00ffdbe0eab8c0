import { version as VERSION } from './version.json';

/**
 * Every build setting of the app, read once and typed.
 *
 * Values come from EXPO_PUBLIC_* variables, which Expo inlines into the bundle at build time, so
 * one build can be pointed at any platform. The defaults point at the local stand-in (devserver/).
 * Everything here ships inside the app and is public: keys are settings, not secrets.
 */

export type BuildSettings = {
  /** Central API origin, without a path. */
  centralBaseUrl: string;
  /** Absolute address of the published app version ("/appversion" on the platform's second host). */
  appVersionUrl: string;
  /** Origin of the outside geocoding service. */
  geocoderBaseUrl: string;
  geocoderApiKey: string;
  /** Fixed provider key of the message list and message detail requests. */
  messageProviderKey: string;
  /** The platform's management site, where the legal pages live. */
  managementSiteUrl: string;
  /** Development and test builds only: keep plain http for loopback hosts (the local stand-in). */
  allowLoopbackHttp: boolean;
  /** Development and test builds only: `?open=<root route>` in the address opens that route. */
  devRoutes: boolean;
  /** The web map's tile addresses ("…/{z}/{x}/{y}…"); empty draws no tiles, the rest still draws. */
  tileUrl: string;
  satelliteTileUrl: string;
  appIdentifier: string;
  appVersion: string;
};

export type SettingsEnv = Partial<Record<string, string | undefined>>;

const defaults = {
  centralBaseUrl: 'http://127.0.0.1:4000',
  appVersionUrl: 'http://127.0.0.1:4200/appversion',
  geocoderBaseUrl: 'http://127.0.0.1:4300',
  geocoderApiKey: 'local-geocoder-key',
  messageProviderKey: 'tilmo-msg-01',
  managementSiteUrl: 'http://127.0.0.1:4000',
};

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readSettings(env: SettingsEnv): BuildSettings {
  return {
    centralBaseUrl: withoutTrailingSlash(
      text(env.EXPO_PUBLIC_CENTRAL_BASE_URL, defaults.centralBaseUrl),
    ),
    appVersionUrl: text(env.EXPO_PUBLIC_APP_VERSION_URL, defaults.appVersionUrl),
    geocoderBaseUrl: withoutTrailingSlash(
      text(env.EXPO_PUBLIC_GEOCODER_BASE_URL, defaults.geocoderBaseUrl),
    ),
    geocoderApiKey: text(env.EXPO_PUBLIC_GEOCODER_API_KEY, defaults.geocoderApiKey),
    messageProviderKey: text(env.EXPO_PUBLIC_MESSAGE_PROVIDER_KEY, defaults.messageProviderKey),
    managementSiteUrl: withoutTrailingSlash(
      text(env.EXPO_PUBLIC_MANAGEMENT_SITE_URL, defaults.managementSiteUrl),
    ),
    allowLoopbackHttp: env.EXPO_PUBLIC_ALLOW_LOOPBACK_HTTP === '1',
    devRoutes: env.EXPO_PUBLIC_DEV_ROUTES === '1',
    tileUrl: env.EXPO_PUBLIC_TILE_URL?.trim() ?? '',
    satelliteTileUrl: env.EXPO_PUBLIC_SATELLITE_TILE_URL?.trim() ?? '',
    appIdentifier: 'TILMO',
    appVersion: VERSION,
  };
}

// Each variable is named in full: the bundler inlines only static `process.env.EXPO_PUBLIC_*` reads.
export const config: BuildSettings = readSettings({
  EXPO_PUBLIC_CENTRAL_BASE_URL: process.env.EXPO_PUBLIC_CENTRAL_BASE_URL,
  EXPO_PUBLIC_APP_VERSION_URL: process.env.EXPO_PUBLIC_APP_VERSION_URL,
  EXPO_PUBLIC_GEOCODER_BASE_URL: process.env.EXPO_PUBLIC_GEOCODER_BASE_URL,
  EXPO_PUBLIC_GEOCODER_API_KEY: process.env.EXPO_PUBLIC_GEOCODER_API_KEY,
  EXPO_PUBLIC_MESSAGE_PROVIDER_KEY: process.env.EXPO_PUBLIC_MESSAGE_PROVIDER_KEY,
  EXPO_PUBLIC_MANAGEMENT_SITE_URL: process.env.EXPO_PUBLIC_MANAGEMENT_SITE_URL,
  EXPO_PUBLIC_ALLOW_LOOPBACK_HTTP: process.env.EXPO_PUBLIC_ALLOW_LOOPBACK_HTTP,
  EXPO_PUBLIC_DEV_ROUTES: process.env.EXPO_PUBLIC_DEV_ROUTES,
  EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL,
  EXPO_PUBLIC_SATELLITE_TILE_URL: process.env.EXPO_PUBLIC_SATELLITE_TILE_URL,
});
