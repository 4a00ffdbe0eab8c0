export { signIn, signOut, expireSession, rememberSignIn } from './changes';
export { installSessionExpiry, useApiPrivate } from './expiry';
export { LoginCredentials, ProviderAccount, type AnsweredProviders } from './records';
export {
  SESSION_KEYS,
  readLoginCredentials,
  readProviders,
  removeLoginCredentials,
  removeProviders,
  removeUserSession,
  retrieveUserSession,
  storeLoginCredentials,
  storeProviders,
  storeUserSession,
} from './storage';
