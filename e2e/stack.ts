import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEFAULT_CONNECTOR_PORTS } from '../devserver/sessions';
import { copyZxingWasm } from '../scripts/copy-zxing-wasm';
import { startStandInProcess, stop, type StandInAddresses } from './processes';
import { serveDist } from './serveDist';

/*
 * What the browser suite and the benches run against: the stand-in on ports the system chooses,
 * the web app exported against those addresses (they are baked in at build time) into a folder of
 * this run's own, and that export served on a free port too. Two runs can share a machine.
 */

export const REPO_ROOT = resolve(__dirname, '..');
const EXPO_CLI = join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** Every stand-in server on port 0; the connectors need one entry each. */
const FREE_PORTS: Record<string, string> = {
  STANDIN_CENTRAL_PORT: '0',
  STANDIN_CONNECTOR_PORTS: DEFAULT_CONNECTOR_PORTS.map(() => '0').join(','),
  STANDIN_DOWN_CONNECTOR_PORT: '0',
  STANDIN_APPVERSION_PORT: '0',
  STANDIN_GEOCODING_PORT: '0',
};

/** The app's build settings for a stand-in at these addresses. */
export function settingsFor(standIn: StandInAddresses): Record<string, string> {
  return {
    EXPO_PUBLIC_CENTRAL_BASE_URL: standIn.central,
    EXPO_PUBLIC_APP_VERSION_URL: standIn.appVersion,
    EXPO_PUBLIC_GEOCODER_BASE_URL: standIn.geocoding,
    // The legal pages sit on the central host, as in the default settings.
    EXPO_PUBLIC_MANAGEMENT_SITE_URL: standIn.central,
    EXPO_PUBLIC_ALLOW_LOOPBACK_HTTP: '1',
    // The suite opens screens that no other screen reaches (the deposit form) by their route.
    EXPO_PUBLIC_DEV_ROUTES: '1',
  };
}

export interface ExportOptions {
  /** The Expo project's folder (its package.json "main" is the entry). */
  projectRoot: string;
  outputDir: string;
  /** EXPO_PUBLIC_* values to bake in. */
  settings?: Record<string, string>;
  /**
   * Metro keeps its cache in the system temp folder and does not key it on EXPO_PUBLIC_* values:
   * a folder of this build's own keeps a build running beside it from handing over its settings.
   */
  cacheDir: string;
}

/** `expo export --platform web` of one project, always from a clean cache. */
export function exportWeb({ projectRoot, outputDir, settings = {}, cacheDir }: ExportOptions) {
  mkdirSync(cacheDir, { recursive: true });
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...settings,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: cacheDir,
      },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<void>((resolveBuild, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) {
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        console.log(`web export of ${projectRoot} ready in ${seconds} s`);
        resolveBuild();
        return;
      }
      process.stderr.write(output);
      reject(new Error(`the web export of ${projectRoot} failed (exit ${code})`));
    });
  });
}

export interface Site {
  /** The origin it is served on. */
  url: string;
  /** The exported files. */
  dir: string;
}

export interface TestStack {
  standIn: StandInAddresses;
  app: Site;
  /** The addresses the harness reads (E2E_APP_URL, E2E_CENTRAL_URL). */
  env: Record<string, string>;
  /** Exports another Expo project into this run's folder and serves it on a free port. */
  addSite: (name: string, projectRoot: string, settings?: Record<string, string>) => Promise<Site>;
  close: () => Promise<void>;
}

export async function startTestStack(): Promise<TestStack> {
  const work = mkdtempSync(join(tmpdir(), 'tilmo-e2e-'));
  const closers: (() => Promise<void>)[] = [
    async () => rmSync(work, { recursive: true, force: true }),
  ];
  let closed: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closed ??= (async () => {
      // Newest first: the servers, then the stand-in, then the run's folder.
      for (const closer of closers.reverse()) await closer();
    })();
    return closed;
  };

  const addSite = async (
    name: string,
    projectRoot: string,
    settings: Record<string, string> = {},
  ): Promise<Site> => {
    const dir = join(work, name);
    await exportWeb({
      projectRoot,
      outputDir: dir,
      settings,
      cacheDir: join(work, `cache-${name}`),
    });
    const served = await serveDist(dir, 0);
    closers.push(served.close);
    return { url: served.url, dir };
  };

  try {
    copyZxingWasm(REPO_ROOT);
    const standIn = await startStandInProcess(FREE_PORTS);
    closers.push(() => stop(standIn.child));
    const app = await addSite('app', REPO_ROOT, settingsFor(standIn.addresses));
    return {
      standIn: standIn.addresses,
      app,
      env: { E2E_APP_URL: app.url, E2E_CENTRAL_URL: standIn.addresses.central },
      addSite,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Ctrl+C or SIGTERM still stops the servers and removes the run's folder. */
export function closeOnSignals(close: () => Promise<void>): void {
  const onSignal = (signal: NodeJS.Signals): void => {
    void close().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}
