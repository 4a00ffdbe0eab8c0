import { isRecord } from './json';

// What tests can change and read while the stand-in runs: added latency, injected faults, the
// request log and what the app has posted. One state object is shared by all the servers.

export interface Fault {
  /** "central", "appversion", "geocoding", "connector" (any connector) or "connector:<port>"; any server when absent. */
  server?: string;
  /** Any method when absent (preflights are never faulted). */
  method?: string;
  /** Matched against the path alone, or against path and query when it holds a "?". */
  path: string;
  status: number;
  body?: string;
  contentType: string;
  /** Accept the request and never answer it. */
  hang: boolean;
  /** Close the connection without answering. */
  drop: boolean;
  /** Hold the answer this long before it goes. */
  delayMs?: number;
  /** Given only a delay (no status, no body): the request gets its real answer, late. */
  delayOnly: boolean;
  /** How many more requests it answers; unlimited when absent. */
  remaining?: number;
}

export interface LogEntry {
  at: string;
  server: string;
  method: string;
  /** Path with query, secret query values masked. */
  path: string;
  headers: Record<string, string>;
  /** The body as text, secret fields masked. */
  body: string;
  /** The status answered; null while unanswered (and for ever for a hung request). */
  status: number | null;
}

/** A body the app posted, exactly as received, and parsed when it was JSON. */
export interface Recorded {
  raw: string;
  body: unknown;
}

/** A collection request, with the connector it was sent to. */
export interface RecordedCollection extends Recorded {
  server: string;
}

export interface StandInState {
  latencyMs: number;
  faults: Fault[];
  log: LogEntry[];
  feedback: Recorded[];
  errors: Recorded[];
  appVersion: unknown;
  feedbackStatus: number;
  collections: RecordedCollection[];
  collectionStatus: number;
}

export interface StateDefaults {
  appVersion: unknown;
}

export const DEFAULT_FEEDBACK_STATUS = 200;
export const DEFAULT_COLLECTION_STATUS = 201;
const LOG_LIMIT = 2000;

export function createState(defaults: StateDefaults): StandInState {
  return {
    latencyMs: 0,
    faults: [],
    log: [],
    feedback: [],
    errors: [],
    appVersion: defaults.appVersion,
    feedbackStatus: DEFAULT_FEEDBACK_STATUS,
    collections: [],
    collectionStatus: DEFAULT_COLLECTION_STATUS,
  };
}

export function resetState(state: StandInState, defaults: StateDefaults): void {
  Object.assign(state, createState(defaults));
}

export function appendLog(state: StandInState, entry: LogEntry): void {
  state.log.push(entry);
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
}

export function isStatus(value: unknown): value is number {
  return Number.isInteger(value) && typeof value === 'number' && value >= 100 && value <= 599;
}

export function isLatency(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function optionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

/** A fault from its JSON description, or the reason it is not one. */
export function readFault(value: unknown): Fault | string {
  if (!isRecord(value)) return 'a fault is an object';
  const { server, method, path, status, body, contentType, hang, drop, delayMs, times } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must be a text starting with "/"';
  if (
    !optionalText(server) ||
    !optionalText(method) ||
    !optionalText(body) ||
    !optionalText(contentType)
  ) {
    return 'server, method, body and contentType must be texts';
  }
  if (status !== undefined && !isStatus(status))
    return 'status must be a whole number from 100 to 599';
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang must be true or false';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (delayMs !== undefined && !isLatency(delayMs)) return 'delayMs must be a number of 0 or more';
  if (times !== undefined && !(Number.isInteger(times) && typeof times === 'number' && times > 0)) {
    return 'times must be a whole number above 0';
  }
  return {
    ...(server === undefined ? {} : { server }),
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    path,
    status: status ?? 500,
    ...(body === undefined ? {} : { body }),
    contentType: contentType ?? 'application/json; charset=utf-8',
    hang: hang ?? false,
    drop: drop ?? false,
    ...(delayMs === undefined ? {} : { delayMs }),
    delayOnly: delayMs !== undefined && status === undefined && body === undefined,
    ...(times === undefined ? {} : { remaining: times }),
  };
}

function serverMatches(fault: Fault, server: string): boolean {
  if (fault.server === undefined || fault.server === server) return true;
  return fault.server === 'connector' && server.startsWith('connector:');
}

function targetMatches(fault: Fault, pathname: string, target: string): boolean {
  return fault.path.includes('?') ? fault.path === target : fault.path === pathname;
}

/** The first fault that applies to this request, used up by one when it is counted. */
export function takeFault(
  state: StandInState,
  server: string,
  method: string,
  pathname: string,
  target: string,
): Fault | undefined {
  const fault = state.faults.find(
    (candidate) =>
      serverMatches(candidate, server) &&
      (candidate.method === undefined || candidate.method === method) &&
      targetMatches(candidate, pathname, target),
  );
  if (fault?.remaining !== undefined) {
    fault.remaining -= 1;
    if (fault.remaining === 0) state.faults.splice(state.faults.indexOf(fault), 1);
  }
  return fault;
}
