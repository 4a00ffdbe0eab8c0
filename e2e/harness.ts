import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const CENTRAL = process.env.E2E_CENTRAL_URL ?? 'http://127.0.0.1:4000';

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

export function launchBrowser(): Promise<Browser> {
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
    ],
  });
}

export type AppOptions = {
  geolocation?: { latitude: number; longitude: number } | null;
  /** Skip the first-run terms, as on any later start. */
  termsAccepted?: boolean;
  /** The browser's (the device's) locale. */
  locale?: string;
};

/** A fresh browser profile (empty storage) with the app open. */
export async function openApp(
  browser: Browser,
  { geolocation = IN_AREA, termsAccepted = false, locale = 'pt-PT' }: AppOptions = {},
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
  const page = await context.newPage();
  await page.goto(APP_URL);
  return { context, page };
}

async function control(path: string, method = 'POST', body?: unknown): Promise<unknown> {
  const response = await fetch(`${CENTRAL}/__control/${path}`, {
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
};
