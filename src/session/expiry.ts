import type { AxiosInstance } from 'axios';
import { useEffect } from 'react';

import { api } from '@/api/client';
import { statusOf } from '@/api/outcome';
import { useTokenStore } from '@/stores/useTokenStore';

import { expireSession } from './changes';

/**
 * Installs the session-expiry rule on a client: an answer 401 to a request that was not a
 * credential check ends the session, once the stored token is removed. The failure still reaches
 * the caller. Returns the uninstaller.
 */
export function installSessionExpiry(client: AxiosInstance): () => void {
  const id = client.interceptors.response.use(undefined, async (error: unknown) => {
    const request = (error as { config?: { sent?: boolean } } | null)?.config;
    if (statusOf(error) === 401 && request?.sent !== true) {
      await expireSession();
    }
    throw error;
  });
  return () => client.interceptors.response.eject(id);
}

/** The app's client, with the session-expiry rule kept on it while the caller is mounted. */
export function useApiPrivate(): AxiosInstance {
  const token = useTokenStore((state) => state.token);
  useEffect(() => installSessionExpiry(api), [token]);
  return api;
}
