import { z } from 'zod';

import {
  api,
  bearer,
  connectorAddress,
  credentialCheck,
  decodeSessionPayload,
  idOf,
  listOf,
  parsed,
  shownText,
  statusOnly,
  type Id,
} from '@/api';
import { connectorSessionOf } from '@/screens/home/connectorSession';
import type { LoginCredentials } from '@/session';

/*
 * The profile and the household's shared accounts: the client record and the shared accounts come
 * from the citizen's own connector with the session token; changes, additions and removals go to
 * the central API with the credentials typed at sign-in.
 */

/** A text the profile only shows, or a number the server sent in its place. */
const householdCount = z.union([z.number(), z.string()]).optional().catch(undefined);

/**
 * The client record of "Client". Any field may be missing: a shown text then reads as empty, and
 * `nif` and `household` stay absent (the save sends them as null).
 */
export const ClientProfile = z.object({
  nif: idOf.optional().catch(undefined),
  name: shownText,
  morada: shownText,
  postalcode: shownText,
  portnumber: shownText,
  fraction: shownText,
  /** A number from the server; the text typed once the household edits it. */
  household: householdCount,
  contact: shownText,
  email: shownText,
});
export type ClientProfile = z.infer<typeof ClientProfile>;

/** One account shared with the household; one without `id` or `nifCP` cannot be removed. */
export const SharedAccount = z.object({
  id: idOf,
  name: shownText,
  /** Sent back as it came to remove the account. */
  nifCP: idOf,
});
export type SharedAccount = z.infer<typeof SharedAccount>;

const SharedAccountsAnswer = z.object({ sharedaccounts: listOf(SharedAccount) });

type TokenInput = { token: string };
type Signal = { signal?: AbortSignal };

/** GET "connector/Client": the signed-in citizen's record at the provider. */
export async function getClientProfile(
  { token }: TokenInput,
  { signal }: Signal = {},
): Promise<ClientProfile> {
  const { base } = connectorSessionOf(token);
  return parsed(
    ClientProfile,
    api.get<unknown>(connectorAddress(base, 'Client'), { headers: bearer(token), signal }),
  );
}

/** The body of the save, in the order sent. */
export type ProfileUpdate = {
  nif: Id | null;
  contact: string;
  email: string;
  oldpassword: string | null;
  newpassword: string | null;
  household: number | string | null;
};

export type ProfileSave = {
  update: ProfileUpdate;
  /** The old password was typed just now: a refusal means it was mistyped, not that the session is over. */
  passwordTyped: boolean;
};

/**
 * The save's body from the record as shown and the typed passwords; null when no old password was
 * typed and no stored one can stand in for it.
 */
export function profileSave(
  record: ClientProfile,
  typed: { oldPassword: string; newPassword: string },
  credentials: LoginCredentials | null | undefined,
): ProfileSave | null {
  const passwordTyped = typed.oldPassword !== '';
  if (!passwordTyped && !credentials) return null;
  return {
    update: {
      nif: record.nif ?? null,
      contact: record.contact,
      email: record.email,
      oldpassword: passwordTyped ? typed.oldPassword : (credentials?.password ?? null),
      newpassword: typed.newPassword === '' ? null : typed.newPassword,
      household: record.household ?? null,
    },
    passwordTyped,
  };
}

/**
 * PATCH "/user/app": stores the changes. Resolves the status of a successful answer. It is never
 * aborted: a password change that the server took must end the session even if the screen is gone.
 */
export function saveProfile({ update, passwordTyped }: ProfileSave): Promise<number> {
  return statusOnly(
    api.patch<unknown>(
      '/user/app',
      update,
      passwordTyped ? { ...credentialCheck } : { carriesCredentials: true },
    ),
  );
}

/**
 * DELETE "connector/DeleteAccount?nif=…": 201 deleted, 200 refused. Never aborted, for the same
 * reason as the save: a deletion that happened ends the session.
 */
export async function deleteAccount({
  token,
  nif,
}: TokenInput & { nif: Id | undefined }): Promise<number> {
  const { base } = connectorSessionOf(token);
  return statusOnly(
    api.delete<unknown>(connectorAddress(base, 'DeleteAccount', { nif }), {
      headers: bearer(token),
      carriesCredentials: true,
    }),
  );
}

/** GET "connector/SharedAccounts?idclient=…": the accounts shared with the household. */
export async function getSharedAccounts(
  { token }: TokenInput,
  { signal }: Signal = {},
): Promise<SharedAccount[]> {
  const { base, id } = connectorSessionOf(token);
  const answer = await parsed(
    SharedAccountsAnswer,
    api.get<unknown>(connectorAddress(base, 'SharedAccounts', { idclient: id }), {
      headers: bearer(token),
      signal,
    }),
  );
  return answer.sharedaccounts;
}

/** POST "/user/delete/app/sharedAccount" with the main account's stored credentials; 200 removed. */
export function removeSharedAccount(
  { credentials, nifCP }: { credentials: LoginCredentials; nifCP: Id },
  { signal }: Signal = {},
): Promise<number> {
  const body = { nifMaster: credentials.nif, nifCP, password: credentials.password };
  return statusOnly(
    api.post<unknown>('/user/delete/app/sharedAccount', body, { carriesCredentials: true, signal }),
  );
}

/** The body of an addition, in the order sent. */
export type SharedAccountRequest = {
  nifMaster: string;
  idclient: Id;
  nif: string;
  email: string;
  firstName: string;
  lastName: string;
  telephone: string;
  isdomestic: boolean;
  password: string | null;
};

export type NewPerson = {
  nif: string;
  email: string;
  firstName: string;
  lastName: string;
  telephone: string;
};

/** The addition's body; null when the session token cannot be read. */
export function sharedAccountRequest(
  person: NewPerson,
  credentials: LoginCredentials,
  token: string,
): SharedAccountRequest | null {
  const payload = decodeSessionPayload(token);
  if (payload === null) return null;
  return {
    nifMaster: credentials.nif,
    idclient: payload.id,
    nif: person.nif,
    email: person.email,
    firstName: person.firstName,
    lastName: person.lastName,
    telephone: person.telephone,
    isdomestic: payload.domestic === true,
    password: credentials.password,
  };
}

/** POST "/user/app/sharedAccount": 201 means the new account was requested. */
export function addSharedAccount(
  body: SharedAccountRequest,
  { signal }: Signal = {},
): Promise<number> {
  return statusOnly(
    api.post<unknown>('/user/app/sharedAccount', body, { carriesCredentials: true, signal }),
  );
}
