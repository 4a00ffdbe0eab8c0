import { config } from '@/config';

/** The legal pages on the platform's management site. */
export const links = {
  privacyPolicy: `${config.managementSiteUrl}/privacypolicy.html`,
  termsAndConditions: `${config.managementSiteUrl}/termsandconditions.html`,
} as const;

export const APP_VERSION = config.appVersion;

export const tilmoVersion = `Tilmo Version ${APP_VERSION}`;
