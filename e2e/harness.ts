import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// The runner starts everything on free ports and hands the addresses over in these; the defaults
// are those of `npm start`, for a flow run by hand. Read at each call: a bench sets them once its
// servers are up.
const appUrl = (): string => process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080';
const centralUrl = (): string => process.env.E2E_CENTRAL_URL ?? 'http://127.0.0.1:4000';

/** Inside the seeded service area, and far outside every area. */
export const IN_AREA = { latitude: 40.6405, longitude: -8.6538 };
export const OUT_OF_AREA = { latitude: 37.0194, longitude: -7.9322 };

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export type BrowserOptions = {
  /**
   * A camera that films this video (a .y4m or .mjpeg file) in a loop. The camera is granted
   * unless `refused`, which leaves the page's request to the browser's prompt: refused headless.
   */
  fakeCamera?: { video: string; refused?: boolean };
};

export function launchBrowser({ fakeCamera }: BrowserOptions = {}): Promise<Browser> {
  const camera = fakeCamera
    ? [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCamera.video}`,
        ...(fakeCamera.refused ? [] : ['--use-fake-ui-for-media-stream']),
      ]
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...camera,
    ],
  });
}

export type AppOptions = {
  geolocation?: { latitude: number; longitude: number } | null;
  /** Skip the first-run terms, as on any later start. */
  termsAccepted?: boolean;
  /** The browser's (the device's) locale. */
  locale?: string;
  /** Another web export to open than the app's (a bench's baseline). */
  url?: string;
  /** Runs before the page loads, e.g. to start a clock in it (see `watchFirstFrame`). */
  prepare?: (context: BrowserContext) => Promise<void>;
};

/** A fresh browser profile (empty storage) with the app open. */
export async function openApp(
  browser: Browser,
  { geolocation = IN_AREA, termsAccepted = false, locale = 'pt-PT', url, prepare }: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    locale,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const seeded: Record<string, string> = {};
  if (termsAccepted) seeded['@1st_time'] = 'true';
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seeded);
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(url ?? appUrl());
  return { context, page };
}

type FrameClock = Window & { e2eFirstFrameAt?: number };

/**
 * From the page's very start, checks every frame for `selector` and notes the time of the first
 * frame that has it (ms from the navigation's start, the page's time origin). Installed before the
 * load, so an early first frame is not missed while the navigation is still finishing.
 */
export function watchFirstFrame(selector: string) {
  // Given as text: tsx wraps named inner functions in a helper that the page does not have.
  const wanted = JSON.stringify(selector);
  const script = `if (window === window.top) {
    const check = () => {
      if (document.querySelector(${wanted})) window.e2eFirstFrameAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }`;
  return async (context: BrowserContext): Promise<void> => {
    await context.addInitScript({ content: script });
  };
}

/** The time `watchFirstFrame` noted, once there is one. */
export async function firstFrameAt(page: Page): Promise<number> {
  const noted = await page.waitForFunction(() => (window as FrameClock).e2eFirstFrameAt, null, {
    timeout: 30000,
  });
  return (await noted.jsonValue()) as number;
}

async function control(path: string, method = 'POST', body?: unknown): Promise<unknown> {
  const response = await fetch(`${centralUrl()}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

export const standIn = {
  reset: () => control('reset'),
  latency: (ms: number) => control('latency', 'POST', { ms }),
  feedback: () => control('feedback', 'GET') as Promise<unknown[]>,
  /** The status "/feedback" answers from now on. */
  feedbackStatus: (status: number) => control('feedback', 'POST', { status }),
  /** The collection requests the connectors received, in order: `{server, raw, body}`. */
  collections: () =>
    control('collection', 'GET') as Promise<{ server: string; raw: string; body: unknown }[]>,
  /** The composting joins and changes the connectors received, in order. */
  compost: () =>
    control('compost', 'GET') as Promise<
      { operation: 'join' | 'change'; provider: string; raw: string; body: unknown }[]
    >,
  /** The provider approves the person's composting request: the next sign-in carries it. */
  approveCompost: (personId: string, providerKey: string) =>
    control('compost/approve', 'POST', { personId, providerKey }),
  /** A fault in the form POST /__control/fault takes (status, hang, drop, times...). */
  fault: (fault: Record<string, unknown>) => control('fault', 'POST', fault),
  /** The redacted request log: what the app sent, in order. */
  log: () =>
    control('log', 'GET') as Promise<
      { server: string; method: string; path: string; status: number | null }[]
    >,
};
