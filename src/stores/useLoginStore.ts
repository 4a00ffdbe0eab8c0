import { create } from 'zustand';

import type { LoginCredentials, ProviderAccount } from '@/session/records';

type LoginState = {
  providers: ProviderAccount[];
  loginCredentials: LoginCredentials | Record<string, never>;
  setProviders: (providers: ProviderAccount[]) => void;
  setLoginCredentials: (credentials: LoginCredentials) => void;
};

// What the central sign-in answered. The session module writes the encrypted copies; readers read
// those keys, not this store.
export const useLoginStore = create<LoginState>()((set) => ({
  providers: [],
  loginCredentials: {},
  setProviders: (providers) => set({ providers }),
  setLoginCredentials: (loginCredentials) => set({ loginCredentials }),
}));
