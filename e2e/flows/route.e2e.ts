import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; without the optional call this hook would add
// an error of its own.
after(() => browser?.close());
beforeEach(() => standIn.reset());

const ECOCENTRO = { latitude: 40.6369, longitude: -8.6312 };
/** 400 m north and 270 m east of the Ecocentro, which the map then shows on its first screen. */
const START = { latitude: 40.6405, longitude: -8.628 };
const R = 6371000;
const DEGREES = 180 / Math.PI;

type Position = { latitude: number; longitude: number };

/**
 * metres / R is an angle in radians, which DEGREES converts: 8 m gives about 0.000072, so START's
 * latitude 40.6405 becomes about 40.640428.
 */
const south = (from: Position, metres: number): Position => ({
  latitude: from.latitude - (metres / R) * DEGREES,
  longitude: from.longitude,
});
/**
 * A degree of longitude gets shorter away from the equator, hence the division by the cosine of
 * the latitude. From START, 40 m is about 0.00036 / 0.759 = 0.000474 degrees, giving longitude
 * -8.627526.
 */
const east = (from: Position, metres: number): Position => ({
  latitude: from.latitude,
  longitude: from.longitude + ((metres / R) * DEGREES) / Math.cos((from.latitude * Math.PI) / 180),
});

/**
 * Null alone means "not yet": false or undefined would end the wait and be returned. A check that
 * throws is not retried; its error goes straight to the caller.
 */
async function until<T>(what: string, check: () => Promise<T | null>, ms = 10000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    // Tested after the check, so the check runs at least once and a value found late still counts.
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The route requests the stand-in answered, each as the JSON text the app sent. */
async function routeRequests(): Promise<string[]> {
  return (await standIn.log())
    .filter((entry) => entry.path.startsWith('/vrp/optimized_route?json='))
    .map((entry) => decodeURIComponent(entry.path.slice('/vrp/optimized_route?json='.length)));
}

/** The points of the drawn line, [longitude, latitude], or null while none is drawn. */
async function drawnLine(page: Page): Promise<[number, number][] | null> {
  const line = page.locator('[data-testid="route-line"]');
  // count() answers at once, whereas getAttribute would wait for a missing element until it timed
  // out.
  if ((await line.count()) === 0) return null;
  return JSON.parse((await line.getAttribute('data-coordinates')) ?? 'null') as [number, number][];
}

/**
 * 1e-6 degrees of latitude is about 11 cm, far less than the 8 m and 40 m moves below.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-6;
/**
 * Index 0 is the longitude, the reverse of Position's field order. An undefined point, as from an
 * empty line, just does not match.
 */
const at = (point: [number, number] | undefined, position: Position) =>
  point !== undefined && close(point[0], position.longitude) && close(point[1], position.latitude);

/** The app on the map with the Ecocentro's travel modes offered. */
async function openModes(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, { termsAccepted: true, geolocation: START });
  const { page } = opened;
  await page.getByTestId('marker-31').waitFor();
  await page.getByTestId('marker-31').click();
  await page.getByTestId('shortcut-1').click();
  // Callers count the other modes without waiting, so the panel has to be up before this returns.
  await page.getByTestId('travel-mode-bicycle').waitFor();
  return opened;
}

describe('a route', () => {
  it('is drawn, trimmed as the user walks it, asked again off it, and ends on arrival', async () => {
    const { context, page } = await openModes();
    assert.equal(await page.getByTestId('travel-mode-pedestrian').count(), 1);
    assert.equal(await page.getByTestId('travel-mode-auto').count(), 1);

    await page.getByTestId('travel-mode-pedestrian').click();
    await page.getByTestId('route-cancel').waitFor();
    // Compared as text, so key order and number format count too.
    assert.deepEqual(await routeRequests(), [
      `{"locations":[{"lat":${START.latitude},"lon":${START.longitude}},` +
        `{"lat":${ECOCENTRO.latitude},"lon":${ECOCENTRO.longitude}}],"costing":"pedestrian"}`,
    ]);
    const drawn = await until('the line', () => drawnLine(page));
    assert.ok(at(drawn[0], START), 'the line starts where the user is');
    assert.ok(at(drawn.at(-1), ECOCENTRO), 'and ends at the chosen point');
    // Only the chosen point's marker while the route is drawn.
    assert.deepEqual(
      await page
        .locator('[data-testid^="marker-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
      ['marker-31'],
    );

    // 8 m along: the first point is behind, dropped, and nothing is asked.
    await context.setGeolocation(south(START, 8));
    // Early polls may still see the full line; only one exactly one point shorter ends the wait.
    const trimmed = await until('the trimmed line', async () => {
      const line = await drawnLine(page);
      return line && line.length === drawn.length - 1 ? line : null;
    });
    assert.deepEqual(trimmed, drawn.slice(1));
    assert.equal((await routeRequests()).length, 1);

    // 40 m off to the east: asked again from there, with the remembered costing.
    const strayed = east(START, 40);
    await context.setGeolocation(strayed);
    const again = await until('the new route', async () => {
      const line = await drawnLine(page);
      // The trimmed line may still be on screen, but it does not start at the strayed position.
      return line && at(line[0], strayed) ? line : null;
    });
    assert.ok(at(again.at(-1), ECOCENTRO));
    const sent = await routeRequests();
    assert.equal(sent.length, 2);
    // The move was due east, so the latitude is START's own. The computed longitude has a long
    // fraction, of which only the first digits are pinned.
    assert.match(sent[1] ?? '', /^\{"locations":\[\{"lat":40\.6405,"lon":-8\.627\d+\},/);
    assert.match(sent[1] ?? '', /"costing":"pedestrian"\}$/);

    // At the chosen point: the route ends and every marker comes back.
    await context.setGeolocation(ECOCENTRO);
    await page.getByTestId('route-cancel').waitFor({ state: 'detached' });
    assert.equal(await drawnLine(page), null);
    // A plain false would end until at once, hence true or null.
    await until('every marker', async () =>
      (await page.locator('[data-testid^="marker-"]').count()) > 1 ? true : null,
    );
    await context.close();
  });

  it('ends at the cancel button, with the duration on it', async () => {
    const { context, page } = await openModes();
    await page.getByTestId('travel-mode-auto').click();
    await page.getByTestId('route-cancel').waitFor();
    assert.match(await page.getByTestId('route-cancel').innerText(), /\d+ (S|MIN|H)/);
    assert.match(await page.getByTestId('route-cancel').innerText(), /Cancelar rota/);

    await page.getByTestId('route-cancel').click();
    await page.getByTestId('route-cancel').waitFor({ state: 'detached' });
    assert.equal(await drawnLine(page), null);
    await context.close();
  });

  it('tells a failed request by its own text and draws nothing', async () => {
    const { context, page } = await openModes();
    // Set before the mode is chosen, so that the route request meets the fault.
    await standIn.fault({ path: '/vrp/optimized_route', status: 500, times: 1 });
    await page.getByTestId('travel-mode-bicycle').click();

    await page.getByTestId('system-alert').waitFor();
    assert.equal(
      await page.getByTestId('system-alert-title').innerText(),
      'Request failed with status code 500',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await drawnLine(page), null);
    assert.equal(await page.getByTestId('route-cancel').count(), 0);
    await context.close();
  });
});
