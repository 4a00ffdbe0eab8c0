import axios, { type InternalAxiosRequestConfig } from 'axios';

import { config } from '@/config';
import { isAbsolute, upgradeScheme } from './addresses';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on requests that check credentials: a refusal (401) there must not end the session. */
    sent?: boolean;
    /** The request carries a password or NIF: it never goes over plain http. */
    carriesCredentials?: boolean;
  }
}

/** The one HTTP client of the app. No time-out and no retry: a request waits for its answer. */
export const api = axios.create({
  baseURL: config.centralBaseUrl,
  headers: {
    'X-App-Identifier': config.appIdentifier,
    'content-type': 'application/json',
    Accept: 'application/json',
  },
});

function carriesSecrets(request: InternalAxiosRequestConfig): boolean {
  return request.carriesCredentials === true || request.headers.has('Authorization');
}

// Credentials and the session token never travel over plain http, whichever base the caller used.
api.interceptors.request.use((request) => {
  if (carriesSecrets(request)) {
    const url = request.url ?? '';
    request.url = upgradeScheme(isAbsolute(url) ? url : `${request.baseURL ?? ''}${url}`);
  }
  return request;
});

/** The header that carries the session token, for the requests that need it. */
export function bearer(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Per-request options of a credential check (a sign-in, a password check): it goes over https
 * and its 401 means "wrong password", not "session over".
 */
export const credentialCheck = { sent: true, carriesCredentials: true } as const;
