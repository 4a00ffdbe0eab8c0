import { create } from 'zustand';

import type { LoginCredentials, ProviderAccount } from '@/api/records';
import { storeLoginCredentials, storeProviders } from '@/api/session';

type LoginState = {
  providers: ProviderAccount[];
  loginCredentials: LoginCredentials | Record<string, never>;
  setProviders: (providers: ProviderAccount[]) => void;
  setLoginCredentials: (credentials: LoginCredentials) => void;
};

// The setters start the encrypted copy and return at once; readers read the encrypted keys.
export const useLoginStore = create<LoginState>()((set) => ({
  providers: [],
  loginCredentials: {},
  setProviders: (providers) => {
    set({ providers });
    void storeProviders(JSON.stringify(providers));
  },
  setLoginCredentials: (loginCredentials) => {
    set({ loginCredentials });
    void storeLoginCredentials(JSON.stringify(loginCredentials));
  },
}));
