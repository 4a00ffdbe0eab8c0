export { api, bearer, credentialCheck } from './client';
export { connectorAddress, upgradeScheme, withQuery, type Query } from './addresses';
export { outcomeOf, statusOf, isStatus, type Outcome } from './outcome';
export {
  BadAnswer,
  idOf,
  listOf,
  optionalText,
  parsed,
  parsedResponse,
  shownText,
  statusOnly,
  type Id,
} from './schema';
export { connectorBase, decodedFqdn, decodeSessionPayload, SessionPayload } from './sessionPayload';
export {
  connectorLogin,
  ConnectorLogin,
  SessionTokenAnswer,
  type ConnectorLoginInput,
} from './connectorLogin';
export { ClientWaste, fetchClientWastes } from './clientWastes';
