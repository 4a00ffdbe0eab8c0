export { signIn, signOut, expireSession, rememberSignIn } from './changes';
export { installSessionExpiry, useApiPrivate } from './expiry';
export { LoginCredentials, ProviderAccount } from './records';
export {
  SESSION_KEYS,
  readLoginCredentials,
  removeLoginCredentials,
  removeProviders,
  removeUserSession,
  retrieveUserSession,
  storeLoginCredentials,
  storeProviders,
  storeUserSession,
} from './storage';
