import { useEffect } from 'react';

import {
  connectorLogin,
  fetchClientWastes,
  outcomeOf,
  type ClientWaste,
  type ConnectorLoginInput,
} from '@/api';
import { isAbsolute } from '@/api/addresses';
import { fetchProviderLogo } from '@/api/providerLogo';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { readProviders, type LoginCredentials, type ProviderAccount } from '@/session';

/**
 * A provider's card: the stored record with what its loading brought (the logo as base64 PNG text
 * or empty, the waste kinds, and whether one of its requests found the service down), or the
 * stored record alone when the loading ended otherwise.
 */
export type ProviderCard = ProviderAccount & {
  logo?: string;
  wastes?: ClientWaste[];
  serviceDown?: boolean;
};

/** The connector sign-in at a provider, with the credentials known (or null while none are). */
export function loginAt(
  provider: ProviderAccount,
  credentials: LoginCredentials | null,
): ConnectorLoginInput {
  return {
    base: provider.fqdn,
    credentials,
    kvan: provider.kvan,
    userType: provider.userType,
  };
}

/** No answer, or one of the wrong form: the card gets no more than its stored record. */
class ChainEnded extends Error {}

/**
 * One provider's chain: its logo, then, with credentials, a sign-in at its connector and the waste
 * kinds asked with the token it issued (a token that is kept nowhere else). A failure with a
 * status goes on: from 500 on the service is down, below it that part is just missing.
 */
async function loadCard(
  provider: ProviderAccount,
  credentials: LoginCredentials | null,
  signal: AbortSignal,
): Promise<ProviderCard> {
  // An address without its scheme would reach the central API, not the provider.
  if (!isAbsolute(provider.fqdn)) return provider;
  const card = { ...provider, logo: '', wastes: [] as ClientWaste[], serviceDown: false };
  const failed = (error: unknown) => {
    const outcome = outcomeOf(error);
    if (typeof outcome === 'string') throw new ChainEnded();
    if (outcome.status >= 500) card.serviceDown = true;
  };
  try {
    try {
      card.logo = (await fetchProviderLogo(provider, { signal })) ?? '';
    } catch (error) {
      failed(error);
    }
    if (credentials === null) return card;
    let token: string;
    try {
      token = await connectorLogin(loginAt(provider, credentials), { signal });
    } catch (error) {
      failed(error);
      return card;
    }
    try {
      card.wastes = await fetchClientWastes({ base: provider.fqdn, token }, { signal });
    } catch (error) {
      failed(error);
    }
    return card;
  } catch {
    return provider;
  }
}

/**
 * Every stored provider's card, all chains side by side, in the stored order once the slowest has
 * ended; null when no provider list is stored or it cannot be read.
 */
export async function loadProviderCards(
  credentials: LoginCredentials | null,
  { signal }: { signal: AbortSignal },
): Promise<ProviderCard[] | null> {
  const providers = await readProviders();
  if (providers === null) return null;
  return Promise.all(providers.map((provider) => loadCard(provider, credentials, signal)));
}

/**
 * The cards of the provider choice. Two loads overlap and neither gives the other up: the one
 * started at mount, without credentials, brings the logos early; the one with the credentials,
 * once they are read, brings the waste kinds, and from its answer on it is the one shown. Leaving
 * the screen aborts both.
 */
export function useProviderCards(credentials: LoginCredentials | null): ProviderCard[] | null {
  const withoutCredentials = useLatestRequest(loadProviderCards);
  const withCredentials = useLatestRequest(loadProviderCards);
  const { run: loadEarly } = withoutCredentials;
  const { run: loadWhole } = withCredentials;

  useEffect(() => {
    void loadEarly(null);
  }, [loadEarly]);

  useEffect(() => {
    if (credentials !== null) void loadWhole(credentials);
  }, [credentials, loadWhole]);

  return withCredentials.data ?? withoutCredentials.data ?? null;
}
