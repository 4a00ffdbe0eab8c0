/*
 * Turns STANDIN_ environment variables into the options for starting the server. An unset or empty
 * variable leaves its option out, so the choice of a default stays with the server. Malformed
 * ports, JSON and map point counts throw an error naming the variable, which stops a bad start
 * early.
 */
import { parseJson } from './json';
import type { StandInOptions, StandInPorts } from './server';

// Start-up settings of the stand-in from the environment; each has a control-API twin for tests
// that change it while running.

export type Env = Record<string, string | undefined>;

function port(env: Env, name: string): number | undefined {
  const text = env[name];
  // The empty text must be caught before Number(), which turns '' into 0, a value the range check
  // accepts.
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return value;
}

function portList(env: Env, name: string): number[] | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  return text.split(',').map((part, index) => {
    // Wraps each part as a one-entry environment to reuse the checks in port(). "4001, 4002" gives
    // [4001, 4002]; "4001,,4002" throws for position 2.
    const value = port({ [name]: part.trim() }, name);
    if (value === undefined) throw new Error(`${name} has an empty entry at position ${index + 1}`);
    return value;
  });
}

/**
 * undefined means not set. The JSON text null gives null instead, which callers treat as a given
 * value.
 */
function jsonSetting(env: Env, name: string): unknown {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const parsed = parseJson(text);
  if (!parsed.ok) throw new Error(`${name} must be JSON`);
  return parsed.value;
}

export function optionsFromEnv(env: Env): StandInOptions {
  const ports: Partial<StandInPorts> = {};
  const central = port(env, 'STANDIN_CENTRAL_PORT');
  const connectors = portList(env, 'STANDIN_CONNECTOR_PORTS');
  const appVersion = port(env, 'STANDIN_APPVERSION_PORT');
  const geocoding = port(env, 'STANDIN_GEOCODING_PORT');
  const downConnector = port(env, 'STANDIN_DOWN_CONNECTOR_PORT');
  // Keys are added only when there is a value, so no port is present as an explicit undefined.
  if (central !== undefined) ports.central = central;
  if (connectors !== undefined) ports.connectors = connectors;
  if (appVersion !== undefined) ports.appVersion = appVersion;
  if (geocoding !== undefined) ports.geocoding = geocoding;
  if (downConnector !== undefined) ports.downConnector = downConnector;

  const options: StandInOptions = { ports };
  const latency = env.STANDIN_LATENCY_MS;
  if (latency !== undefined && latency !== '') options.latencyMs = Number(latency);
  const faults = jsonSetting(env, 'STANDIN_FAULTS');
  if (faults !== undefined) {
    if (!Array.isArray(faults)) throw new Error('STANDIN_FAULTS must be a JSON list of faults');
    options.faults = faults;
  }
  const appVersionRecord = jsonSetting(env, 'STANDIN_APPVERSION');
  if (appVersionRecord !== undefined) options.appVersion = appVersionRecord;
  if (env.STANDIN_SECRET) options.secret = env.STANDIN_SECRET;
  const mapPoints = env.STANDIN_MAP_POINTS;
  // Without the check for empty text, Number('') would pass as a count of 0 and be taken as a
  // request for no points.
  if (mapPoints !== undefined && mapPoints !== '') {
    const count = Number(mapPoints);
    if (!Number.isInteger(count) || count < 0) {
      throw new Error(`STANDIN_MAP_POINTS must be a whole number, got "${mapPoints}"`);
    }
    options.mapPoints = count;
  }
  return options;
}
