/** Records that several screens share, read defensively: the servers own their exact form. */

/** The credentials as typed at sign-in; `password` is null when the field was never typed in. */
export type LoginCredentials = { nif: string; password: string | null };

/**
 * One provider where the signed-in person is a client, as the central sign-in answers it. The
 * whole record is kept as it came; the app reads these fields.
 */
export type ProviderAccount = {
  fqdn: string;
  kvan: string | number;
  userType?: unknown;
  nomeProvider?: string;
  [field: string]: unknown;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
