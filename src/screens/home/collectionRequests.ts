import {
  api,
  bearer,
  connectorAddress,
  fetchClientWastes,
  statusOnly,
  type ClientWaste,
  type Id,
} from '@/api';

import { connectorSessionOf } from './connectorSession';

/** The body of "Collection"; the field order is the order sent. */
export type CollectionRequest = {
  idclient: Id;
  notes: string;
  date: number;
  listofwastes: Id[];
};

export type CollectionInput = {
  token: string;
  notes: string;
  /** Milliseconds since 1970 of the moment the request form was opened. */
  date: number;
  /** The chosen `idwaste` values, as received and in the order the picker holds them. */
  listofwastes: Id[];
};

/**
 * "Waste" on the signed-in citizen's own connector: the kinds of waste collected for them, to
 * choose from. Rejects as `fetchClientWastes` does, or when the token cannot be read.
 */
export async function getOfferedWastes(
  { token }: { token: string },
  { signal }: { signal?: AbortSignal } = {},
): Promise<ClientWaste[]> {
  const { base } = connectorSessionOf(token);
  return fetchClientWastes({ base, token }, { signal });
}

/**
 * "Collection": asks the provider to collect the chosen wastes. Resolves the status of a
 * successful answer, whatever its body; rejects with the request's error, or an error of its own
 * when the token cannot be read (nothing is sent then).
 */
export async function sendCollection(
  { token, notes, date, listofwastes }: CollectionInput,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  const { id, base } = connectorSessionOf(token);
  const body: CollectionRequest = { idclient: id, notes, date, listofwastes };
  return statusOnly(
    api.post<unknown>(connectorAddress(base, 'Collection'), body, {
      headers: bearer(token),
      signal,
    }),
  );
}
