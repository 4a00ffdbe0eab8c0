export { api, bearer, credentialCheck } from './client';
export { connectorAddress, upgradeScheme, withQuery, type Query } from './addresses';
export { statusOf } from './status';
export { useApiPrivate, installSessionExpiry } from './sessionExpiry';
export {
  connectorBase,
  decodedFqdn,
  decodeSessionPayload,
  type SessionPayload,
} from './sessionPayload';
export * from './session';
export * from './records';
