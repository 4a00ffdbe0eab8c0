import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, REPO_ROOT } from './stack';

/*
 * The start-up scripts' budget: the web export's page loads these before anything is drawn, so
 * they are what every start pays for (the screens loaded on demand, and what they share, come
 * later, in chunks of their own). Run by `npm test`: the export takes some 10 to 20 s.
 *
 * Set from 1,496,873 bytes measured with every screen off the first frame registered lazily,
 * plus a quarter for what the first frame will still gain (the map tab's own share, the parts of
 * the sign-in and home that every start runs). A screen or library that is not in the first frame
 * belongs in a chunk loaded on demand (see ARCHITECTURE.md), not in this budget.
 */
const STARTUP_BUDGET_BYTES = 1_870_000;

interface StartupScripts {
  paths: string[];
  raw: number;
  gzip: number;
}

/** The scripts an exported page loads before anything is drawn, and their sizes. */
function startupScripts(dir: string): StartupScripts {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const paths = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const body = readFileSync(join(dir, path));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { paths, raw, gzip };
}

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'tilmo-startup-budget-'));
  try {
    const dir = join(work, 'dist');
    await exportWeb({ projectRoot: REPO_ROOT, outputDir: dir, cacheDir: join(work, 'cache') });
    const { paths, raw, gzip } = startupScripts(dir);
    const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`start-up scripts: ${raw} bytes (${kib(raw)}), ${kib(gzip)} gzip`);
    for (const path of paths) console.log(`  ${path}`);
    // Only a module that is loaded on demand and imported directly elsewhere keeps it here.
    const shared = paths.filter((path) => /\/__common-[^/]*\.js$/.test(path));
    if (shared.length > 0) {
      console.error(
        'the chunk of what the lazily loaded screens share is among the start-up scripts: a ' +
          'module loaded on demand is also imported directly (`npm run build:web` names it); ' +
          'move what the importer needs into a module of its own',
      );
    }
    const over = raw > STARTUP_BUDGET_BYTES;
    if (over) {
      console.error(
        `over the budget of ${STARTUP_BUDGET_BYTES} bytes by ${raw - STARTUP_BUDGET_BYTES}: ` +
          'register the screens the first frame does not draw with lazyScreen, and keep the ' +
          'libraries only they use out of the modules the start-up imports',
      );
    } else {
      console.log(`within the budget of ${STARTUP_BUDGET_BYTES} bytes`);
    }
    return over || shared.length > 0 ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
