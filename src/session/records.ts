import { z } from 'zod';

import { idOf } from '@/api/schema';

/** The credentials as typed at sign-in; `password` is null when the field was never typed in. */
export const LoginCredentials = z.object({
  nif: z.string(),
  password: z.string().nullable().catch(null),
});
export type LoginCredentials = z.infer<typeof LoginCredentials>;

/**
 * One provider where the signed-in person is a client, as the central sign-in answers it. The
 * record is kept whole, every field in its order; the app reads these.
 */
export const ProviderAccount = z.looseObject({ fqdn: z.string(), kvan: idOf });
export type ProviderAccount = z.infer<typeof ProviderAccount>;
