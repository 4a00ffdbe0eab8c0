import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { closeOnSignals, startTestStack } from './stack';

/*
 * The browser suite: the stand-in on free ports, the web app exported against it and served on a
 * free port (see stack.ts), and each flow file run in turn in headless Chromium. Arguments pick
 * the flow files whose names contain them.
 */

async function main(): Promise<number> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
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
        { stdio: 'inherit', env: { ...process.env, ...stack.env } },
      );
      tests.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await stack.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
