import { z } from 'zod';

import { api, credentialCheck, parsed, statusOnly, withQuery } from '@/api';
import type { AnsweredProviders, LoginCredentials } from '@/session';

/*
 * The central requests of the sign-in screen.
 */

/**
 * The sign-in's answer: a list of the providers where the person is a client. Its elements are
 * handed over as they came, to be stored whole; the provider choice picks the records it can use.
 */
const SignInAnswer = z.array(z.unknown());

/**
 * POST "/auth/app/authenticate" with the credentials as typed. It checks a password the person has
 * just typed, so it goes over https only and its refusal (401) never ends a session.
 */
export function authenticate(
  { nif, password }: LoginCredentials,
  { signal }: { signal?: AbortSignal } = {},
): Promise<AnsweredProviders> {
  return parsed(
    SignInAnswer,
    api.post<unknown>('/auth/app/authenticate', { nif, password }, { ...credentialCheck, signal }),
  );
}

/**
 * GET "/auth/app/user/recoverypw": asks for a new password to be sent to the person of `nif`.
 * The answer's body is not read; resolves its status. The NIF goes over https only.
 */
export function recoverPassword(
  nif: string,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  return statusOnly(
    api.get<unknown>(withQuery('/auth/app/user/recoverypw', { nif }), {
      carriesCredentials: true,
      signal,
    }),
  );
}
