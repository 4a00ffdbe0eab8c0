import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { startStandInProcess, stop } from './processes';
import { serveDist } from './serveDist';

/*
 * The browser suite: the exported web build (dist/) served on 127.0.0.1, the local stand-in on its
 * fixed ports (the build points at them), and each flow file run in turn in headless Chromium.
 */

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8081);

async function main(): Promise<number> {
  const standIn = await startStandInProcess();
  const app = await serveDist('dist', APP_PORT);
  const only = process.argv.slice(2);
  const files = readdirSync('e2e/flows')
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .map((name) => `e2e/flows/${name}`);
  try {
    return await new Promise<number>((resolve) => {
      const tests = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        { stdio: 'inherit', env: { ...process.env, E2E_APP_URL: `http://127.0.0.1:${APP_PORT}` } },
      );
      tests.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    app.close();
    await stop(standIn);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
