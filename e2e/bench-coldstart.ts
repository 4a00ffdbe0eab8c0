import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  firstFrameAt,
  launchBrowser,
  openApp,
  standIn,
  watchFirstFrame,
  type AppOptions,
} from './harness';
import { closeOnSignals, REPO_ROOT, startTestStack, type Site } from './stack';
import { median } from './stats';

/*
 * Cold start against a floor: the app and a blank app (one Text, e2e/blank-app/) exported by the
 * same toolchain, each loaded in a fresh browser profile, alternately in one Chromium, so both
 * see the same machine load. For each: the time from navigation to its first frame with content
 * and the scripts it loaded before that frame.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** ms the stand-in adds to each request; none unless asked, whatever STANDIN_LATENCY_MS said. */
const LATENCY = Number(process.env.BENCH_LATENCY_MS ?? 0);
const WARM_UPS = 1;

interface Measurement {
  name: string;
  site: Site;
  /** What the first frame that counts has on screen. */
  selector: string;
  options: AppOptions;
}

interface Load {
  ms: number;
  /** The paths of the scripts whose download ended before that frame. */
  scripts: string[];
}

interface Bytes {
  raw: number;
  gzip: number;
  files: number;
}

async function load(browser: Browser, measurement: Measurement): Promise<Load> {
  const { context, page } = await openApp(browser, {
    ...measurement.options,
    url: measurement.site.url,
    prepare: watchFirstFrame(measurement.selector),
  });
  try {
    const ms = await firstFrameAt(page);
    return { ms, scripts: await scriptsBefore(page, ms) };
  } finally {
    await context.close();
  }
}

function scriptsBefore(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (frameAt) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= frameAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    ms,
  );
}

/** Sizes as served (raw) and as gzip at its default level would send them. */
function bytesOf(dir: string, paths: string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const body = readFileSync(join(dir, path));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip, files: paths.length };
}

function scriptsIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.js'))
    .map((path) => `/${path}`);
}

const inMs = (value: number): string => `${value.toFixed(1)} ms`;
const inKib = (value: number): string => `${(value / 1024).toFixed(1)} KiB`;
const describe = ({ raw, gzip, files }: Bytes): string =>
  `${inKib(raw)} raw, ${inKib(gzip)} gzip (${files} file${files === 1 ? '' : 's'})`;

function report(measurement: Measurement, loads: Load[]): number {
  const times = loads.map((entry) => entry.ms);
  const middle = median(times);
  const range = `${inMs(Math.min(...times))}–${inMs(Math.max(...times))}`;
  console.log(measurement.name);
  console.log(`  navigation to that frame: median ${inMs(middle)}, range ${range}`);
  const seen = new Set(loads.map((entry) => entry.scripts.join(' ')));
  const first = loads[0]?.scripts ?? [];
  console.log(`  scripts loaded before it: ${describe(bytesOf(measurement.site.dir, first))}`);
  if (seen.size > 1) console.log(`  (the scripts loaded before it differed between loads)`);
  return middle;
}

async function main(): Promise<void> {
  const stack = await startTestStack();
  closeOnSignals(stack.close);
  Object.assign(process.env, stack.env);
  try {
    const blank = await stack.addSite('blank', join(REPO_ROOT, 'e2e', 'blank-app'));
    await standIn.reset();
    await standIn.latency(LATENCY);
    const latency = LATENCY ? `${LATENCY} ms per request` : 'no added latency';

    const measurements: Measurement[] = [
      {
        name: 'blank app, first frame with its text',
        site: blank,
        selector: '[data-testid="blank-text"]',
        options: {},
      },
      {
        name: `app (stand-in, ${latency}, terms accepted), first frame with the tab bar`,
        site: stack.app,
        selector: '[data-testid="tab-Info"]',
        options: { termsAccepted: true },
      },
      // THIRD MEASUREMENT GOES HERE: the app's Map tab with its first markers drawn, measured
      // the same way once the web map draws markers (a selector for the first marker).
    ];

    const loads = measurements.map((): Load[] => []);
    const browser = await launchBrowser();
    try {
      for (let round = 0; round < WARM_UPS + RUNS; round += 1) {
        for (const [index, measurement] of measurements.entries()) {
          const result = await load(browser, measurement);
          if (round >= WARM_UPS) loads[index]?.push(result);
        }
      }
    } finally {
      await browser.close();
    }

    console.log(`\ncold start, ${RUNS} loads each after ${WARM_UPS} warm-up, alternately:\n`);
    const medians = measurements.map((measurement, index) =>
      report(measurement, loads[index] ?? []),
    );
    const [blankMedian = NaN, appMedian = NaN] = medians;
    console.log(`\nratio of the medians, app / blank: ${(appMedian / blankMedian).toFixed(2)}`);
    console.log(
      `app export, every script: ${describe(bytesOf(stack.app.dir, scriptsIn(stack.app.dir)))}`,
    );
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
