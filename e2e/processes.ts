import { spawn, type ChildProcess } from 'node:child_process';

/** Where a running stand-in listens, as it printed it at start-up. */
export interface StandInAddresses {
  central: string;
  /** The full app-version address, path included. */
  appVersion: string;
  geocoding: string;
  /** The connectors' published addresses, in the order printed. */
  connectors: string[];
  downConnector: string;
}

export interface StandInProcess {
  child: ChildProcess;
  addresses: StandInAddresses;
}

/**
 * Reads the stand-in's start-up lines ("<name> <address> …", the "central" line last). Returns
 * undefined until the central line is out in full.
 */
function readAddresses(printed: string): StandInAddresses | undefined {
  const named = new Map<string, string>();
  const connectors: string[] = [];
  // The last piece is either empty or a line still being written.
  for (const line of printed.split('\n').slice(0, -1)) {
    const [name, address] = line.trim().split(/\s+/);
    if (!name || !address?.startsWith('http')) continue;
    if (name.startsWith('connector:')) connectors.push(address);
    else named.set(name, address);
  }
  const central = named.get('central');
  const appVersion = named.get('appversion');
  const geocoding = named.get('geocoding');
  const downConnector = named.get('connector-down');
  if (!central || !appVersion || !geocoding || !downConnector) return undefined;
  return { central, appVersion, geocoding, connectors, downConnector };
}

/**
 * Starts the local stand-in as its own process and waits until it has printed its addresses.
 * `env` adds to (or overrides) this process's environment, e.g. STANDIN_* ports of 0.
 */
export function startStandInProcess(env: Record<string, string> = {}): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the stand-in did not start in time'));
    }, 30000);
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString();
      const addresses = readAddresses(seen);
      if (!addresses) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      // Its request log is not shown, but it must be read or the stand-in blocks on a full pipe.
      child.stdout?.resume();
      resolve({ child, addresses });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended early (exit ${code})`));
    });
  });
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
