import { z } from 'zod';

import { idOf, shownText } from '@/api/schema';

/** The credentials as typed at sign-in; `password` is null when the field was never typed in. */
export const LoginCredentials = z.object({
  nif: z.string(),
  password: z.string().nullable().catch(null),
});
export type LoginCredentials = z.infer<typeof LoginCredentials>;

/**
 * One provider where the signed-in person is a client, as the central sign-in answers it. The
 * app reads these fields; `userType` goes back to the connector as it came.
 */
export const ProviderAccount = z.looseObject({
  fqdn: z.string(),
  kvan: idOf,
  userType: z.unknown().optional(),
  nomeProvider: shownText,
});
export type ProviderAccount = z.infer<typeof ProviderAccount>;

/**
 * The central sign-in's answer as it came, element by element: it is stored whole, every field
 * in the server's order (a schema's output would put the fields it names first), and the provider
 * choice reads the `ProviderAccount` records out of it.
 */
export type AnsweredProviders = readonly unknown[];
