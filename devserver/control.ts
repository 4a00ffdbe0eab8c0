import { dispatch, empty, json, type Handler, type Reply, type StandInRequest } from './http';
import { isRecord, parseJson } from './json';
import {
  isLatency,
  isStatus,
  readFault,
  resetState,
  type StandInState,
  type StateDefaults,
} from './state';

// The control API on the central port, for tests and for a developer's curl: it changes how the
// stand-in answers and shows what the app sent. Its own requests are not logged, delayed or faulted.

export interface ControlContext {
  state: StandInState;
  defaults: StateDefaults;
  /** A session token, or undefined when the person has no account at that provider. */
  issueToken: (personId: string, providerKey: string) => string | undefined;
}

/**
 * Broken JSON and JSON that isn't an object both give undefined, so callers using
 * body(request)?.field handle them like a missing field, with the same 400.
 */
function body(request: StandInRequest): Record<string, unknown> | undefined {
  const parsed = parseJson(request.rawBody);
  return parsed.ok && isRecord(parsed.value) ? parsed.value : undefined;
}

function setLatency(state: StandInState, request: StandInRequest): Reply {
  const ms = body(request)?.ms;
  if (!isLatency(ms)) return json(400, { error: 'the body is {"ms": a number of 0 or more}' });
  state.latencyMs = ms;
  return json(200, { ms });
}

function addFault(state: StandInState, request: StandInRequest): Reply {
  const parsed = parseJson(request.rawBody);
  // readFault returns either the fault or a text saying what is wrong with it, so a string here
  // means refusal. Accepted faults are added to those already set.
  const fault = parsed.ok ? readFault(parsed.value) : 'the body must be JSON';
  if (typeof fault === 'string') return json(400, { error: fault });
  state.faults.push(fault);
  return json(201, { faults: state.faults });
}

function setAppVersion(state: StandInState, request: StandInRequest): Reply {
  const given = body(request);
  if (!given) return json(400, { error: 'the body is the app-version record, or {"record": ...}' });
  // The record is served as given, so a test can also publish one with missing or mistyped fields.
  state.appVersion = isRecord(given.record) ? given.record : given;
  return json(200, state.appVersion);
}

function setFeedbackStatus(state: StandInState, request: StandInRequest): Reply {
  const status = body(request)?.status;
  if (!isStatus(status) || status >= 300)
    return json(400, { error: 'the body is {"status": a 1xx or 2xx status}' });
  state.feedbackStatus = status;
  return json(200, { status });
}

function setCollectionStatus(state: StandInState, request: StandInRequest): Reply {
  const status = body(request)?.status;
  // Stricter than the feedback status, which has no lower limit of 200 here: 201 is accepted, 302
  // is not.
  if (!isStatus(status) || status < 200 || status >= 300)
    return json(400, { error: 'the body is {"status": a 2xx status}' });
  state.collectionStatus = status;
  return json(200, { status });
}

function token(context: ControlContext, request: StandInRequest): Reply {
  const given = body(request);
  const personId = given?.personId;
  const providerKey = given?.providerKey;
  if (typeof personId !== 'string' || typeof providerKey !== 'string') {
    return json(400, { error: 'the body is {"personId": text, "providerKey": text}' });
  }
  const issued = context.issueToken(personId, providerKey);
  // A well-formed request for an account that doesn't exist is 404, which sets it apart from the
  // 400 for missing or mistyped fields.
  if (issued === undefined)
    return json(404, { error: `${personId} has no account at ${providerKey}` });
  return json(200, { token: issued });
}

/**
 * The handlers close over the state object and look up its fields on each request, so they show
 * current values. The object itself must stay the same one for as long as the server runs.
 */
export function controlRoutes(context: ControlContext): Handler {
  const { state } = context;
  return dispatch({
    '/__control/latency': {
      POST: (request) => setLatency(state, request),
      GET: () => json(200, { ms: state.latencyMs }),
    },
    '/__control/fault': {
      POST: (request) => addFault(state, request),
      GET: () => json(200, state.faults),
      DELETE: () => {
        // Assigns a new array instead of emptying the old one, so code that kept a reference to
        // the earlier list won't see the change; read state.faults afresh.
        state.faults = [];
        return empty(204);
      },
    },
    '/__control/appversion': { POST: (request) => setAppVersion(state, request) },
    '/__control/log': { GET: () => json(200, state.log) },
    '/__control/feedback': {
      GET: () => json(200, state.feedback),
      POST: (request) => setFeedbackStatus(state, request),
    },
    '/__control/errors': { GET: () => json(200, state.errors) },
    '/__control/collection': {
      GET: () => json(200, state.collections),
      POST: (request) => setCollectionStatus(state, request),
    },
    '/__control/token': { POST: (request) => token(context, request) },
    '/__control/reset': {
      POST: () => {
        // Works on the shared object in place, which keeps the handlers above connected to it.
        resetState(state, context.defaults);
        return empty(204);
      },
    },
  });
}
