import { create } from 'zustand';

type TokenState = {
  /** The session token text, or null when nobody is signed in. */
  token: string | null;
  setToken: (token: string | null) => void;
};

export const useTokenStore = create<TokenState>()((set) => ({
  token: null,
  setToken: (token) => set({ token }),
}));
