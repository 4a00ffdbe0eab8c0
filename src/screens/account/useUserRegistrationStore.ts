import { create } from 'zustand';

import type { SelectedWasteEntry } from './registrationRequests';

/** The registration being put together by the wizard's steps. */
export type PendingRegistration = {
  /** The placed point, in degrees. */
  location?: { latitude: number; longitude: number };
  /** Each text as typed at the service check; null for a field never typed. */
  postalCode?: string | null;
  address?: string | null;
  fraction?: string | null;
  portnumber?: string | null;
  /** True for a household, false for commerce and services. */
  isDomestic?: boolean;
  /** The chosen wastes per provider. */
  selectedWastes?: SelectedWasteEntry[];
};

type UserRegistrationStore = {
  user: PendingRegistration;
  /** Keeps every field of `user` and lays the given ones over it, each replaced whole. */
  updateUser: (fields: Partial<PendingRegistration>) => void;
};

/**
 * The pending registration, shared by the wizard's three steps. It is never cleared: a second
 * registration in the same run starts from the first one's values, and each step overwrites its
 * own fields before a later step reads them.
 */
export const useUserRegistrationStore = create<UserRegistrationStore>()((set) => ({
  user: {},
  updateUser: (fields) => set(({ user }) => ({ user: { ...user, ...fields } })),
}));
