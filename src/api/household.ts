import type { SessionPayload } from './sessionPayload';

/**
 * Whether the session is a household's main account: the one that sets the household count and
 * manages the accounts shared with the household.
 */
export function isHouseholdMain(payload: SessionPayload | null | undefined): boolean {
  return payload?.domestic === true && payload.idcp === -1;
}
