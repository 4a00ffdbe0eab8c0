import { create } from 'zustand';

import type { AnsweredProviders, LoginCredentials } from '@/session/records';

type LoginState = {
  providers: AnsweredProviders;
  loginCredentials: LoginCredentials | Record<string, never>;
  setProviders: (providers: AnsweredProviders) => void;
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
