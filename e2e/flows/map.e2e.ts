import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { IN_AREA, launchBrowser, openApp, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
// The exact request counts and the use of the first received report both need a log that starts
// empty in each test.
beforeEach(() => standIn.reset());

const central = (): string => process.env.E2E_CENTRAL_URL ?? 'http://127.0.0.1:4000';

/** The map's own control calls of the stand-in. */
async function mapControl(path: string, body?: unknown): Promise<unknown> {
  // The presence of a body decides the method: none makes a GET that reads, any other value a POST
  // that sends it as JSON.
  const response = await fetch(`${central()}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an error status, so without this a refused control call would surface
  // later as a puzzling failure on the page.
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  return response.json();
}

/**
 * `raw` is the body as text, which lets a test check the order of the keys as well as their
 * values.
 */
const anomalies = () =>
  mapControl('anomalies') as Promise<{ server: string; raw: string; body: unknown }[]>;
const telemetry = () => mapControl('map-telemetry') as Promise<{ path: string; raw: string }[]>;

/** The requests of the map the stand-in answered, in order, as "METHOD path?query". */
async function mapRequests(): Promise<string[]> {
  // The paths are decoded so that tests can look for plain text such as "&w=3," or a quoted JSON
  // field; in the encoded form neither would be found.
  const log = await standIn.log();
  return log
    .filter((entry) => /^\/(locals|vrp|poi|telemetry)/.test(entry.path))
    .map((entry) => `${entry.method} ${decodeURIComponent(entry.path)}`);
}

async function waitUntil(what: string, check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    // On giving up, the error lists the requests made so far, each cut to 100 characters, because
    // a missing or unexpected request is the likeliest clue to the cause.
    if (Date.now() > until) {
      const asked = (await mapRequests()).map((line) => line.slice(0, 100));
      throw new Error(`gave up waiting for ${what}; the map asked:\n${asked.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The app opened on the map at a position, once its first points are drawn. */
async function openMap(position = IN_AREA): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, { termsAccepted: true, geolocation: position });
  await opened.page.getByTestId('map-view').waitFor();
  // Any first marker will do here. A test that needs a particular point waits for it, or clicks
  // it, which waits too.
  await opened.page.locator('[data-testid^="marker-"]').first().waitFor();
  return opened;
}

/**
 * The same figures return in the expected telemetry and report bodies below, so changing them
 * means changing those patterns.
 */
const ROSSIO = { latitude: 40.6418, longitude: -8.6536 };
const ECOCENTRO = { latitude: 40.6369, longitude: -8.6312 };

describe('the map', () => {
  it('draws the points around with their walking and driving badges, and groups crowds', async () => {
    const { context, page } = await openMap();
    await page
      .getByTestId('marker-Ecoponto Rossio')
      .getByText(/^\d+ m$/)
      .waitFor();
    await page
      .getByTestId('marker-34')
      .getByText(/^\d+ (m|km)$/)
      .waitFor();
    // Leaflet's own style sheet arrived as a style sheet: its container hides what overflows.
    const overflow = await page
      .locator('.leaflet-container')
      .evaluate((element) => getComputedStyle(element).overflow);
    assert.equal(overflow, 'hidden');

    // One load, and one matrix for each list: walking to the collection points, driving to the rest.
    const asked = await mapRequests();
    // One load for the whole opening: a second request for the same points would fail here even
    // though the map looked right.
    assert.equal(asked.filter((line) => line.startsWith('GET /locals')).length, 1);
    const costings = asked
      .filter((line) => line.startsWith('GET /vrp/sources_to_targets'))
      .map((line) => /"costing":"(\w+)"/.exec(line)?.[1]);
    // Sorting makes the order of the two requests irrelevant, while their number still counts: a
    // repeated matrix would give a third entry.
    assert.deepEqual(costings.sort(), ['auto', 'pedestrian']);

    // Three hundred more points around: the map groups them into counted circles.
    await mapControl('points', { count: 300 });
    // The points were added on the server only, so the page has to load again before it can group
    // them.
    await page.getByTestId('map-refresh').click();
    await page.getByTestId('map-cluster').first().waitFor();
    const counts = await page.getByTestId('map-cluster').allInnerTexts();
    // A circle stands for at least two points. A text that is not a number becomes NaN and fails
    // the comparison as well.
    assert.ok(counts.every((count) => Number(count) >= 2));
    await context.close();
  });

  it('filters by kind with "w", refreshes, and searches near the shown area after a drag', async () => {
    const { context, page } = await openMap();
    const errors: string[] = [];
    // Collects uncaught errors of the page during filtering and dragging; they are checked at the
    // very end, since they need not disturb anything visible.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByTestId('map-filter').click();
    await page.getByTestId('map-filter-type-3').click();
    await page.getByTestId('map-filter-apply').click();
    // The comma after the 3 belongs to the match: it keeps a value such as "w=31" from passing for
    // kind 3.
    await waitUntil('the filtered load', async () =>
      (await mapRequests()).some((line) => line.includes('&w=3,')),
    );
    // Zoomed out to the place, the two oleões make one circle of two.
    await page.getByTestId('map-cluster').getByText('2', { exact: true }).waitFor();
    await waitUntil(
      'the collection points to go',
      async () => (await page.getByTestId('marker-Ecoponto Rossio').count()) === 0,
    );
    await page.getByTestId('map-filter-on').waitFor();

    // The refresh must keep the filter, so it is recognised by a second request with the same "w"
    // and not by just any new load.
    await page.getByTestId('map-refresh').click();
    await waitUntil(
      'the refresh',
      async () => (await mapRequests()).filter((line) => line.includes('&w=3,')).length === 2,
    );

    // A drag on open ground (off the markers), to the upper left.
    const box = await page.getByTestId('map-view').boundingBox();
    assert.ok(box);
    // In a 400 by 800 view at the page's origin the drag would start at 280, 640 and end at 130,
    // 540, so it stays inside the view all the way.
    const x = box.x + box.width * 0.7;
    const y = box.y + box.height * 0.8;
    // Leaflet moves this pane with a CSS transform while the map is dragged, so a changed value
    // means that the map has moved.
    const pane = () =>
      page
        .locator('.leaflet-map-pane')
        .evaluate((element) => (element as HTMLElement).style.transform);
    // Inside this test the name hides the imported `before` hook.
    const before = await pane();
    // The page leaves a performance mark called "map-settle". The marks add up, so the test
    // compares with the number taken before the drag and does not just look for one.
    const settles = () =>
      page.evaluate(() => performance.getEntriesByName('map-settle', 'mark').length);
    const settledBefore = await settles();
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The move is sent in ten steps, so the map receives a run of mouse moves as from a hand and
    // not one jump.
    await page.mouse.move(x - 150, y - 100, { steps: 10 });
    await page.mouse.up();
    await waitUntil('the map to move', async () => (await pane()) !== before);
    // It glides a little after the release; the shown area counts once it has come to rest.
    await waitUntil('the map to settle', async () => (await settles()) > settledBefore);
    await page.getByTestId('search-near').click();
    await waitUntil('the search near the shown area', async () => {
      const loads = (await mapRequests()).filter((line) => line.startsWith('GET /locals'));
      const last = loads.at(-1) ?? '';
      // Four loads: the opening, the filter, the refresh and this search. The "&" closes the
      // latitude, so a longer number that merely begins with the same digits does not count as the
      // old position.
      return loads.length === 4 && !last.includes(`latitude=${IN_AREA.latitude}&`);
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("opens a point of interest's sheet: hours, open state, contacts and wastes", async () => {
    const { context, page } = await openMap(ECOCENTRO);
    await page.getByTestId('marker-31').click();
    const sheet = page.getByTestId('local-info');
    await sheet.getByText('Ecocentro de Aveiro').waitFor();
    await sheet.getByText('(Ecocentro)').waitFor();
    await sheet.getByText('Horário de funcionamento').waitFor();
    await sheet.getByText('Domingo').waitFor();
    await sheet.getByText('Monstros domésticos', { exact: true }).waitFor();
    assert.equal(await sheet.getByTestId('shortcut-4').count(), 1);
    // The telemetry leaves no trace on the page, so it is polled for. The number 31 is the one in
    // the id of the tapped marker.
    await waitUntil('the telemetry', async () =>
      (await telemetry()).some((entry) => entry.raw.startsWith('{"idPoi":31,"distance":')),
    );
    await context.close();
  });

  it("opens a collection point's sheet with its containers' fill levels", async () => {
    const { context, page } = await openMap(ROSSIO);
    await page.getByTestId('marker-Ecoponto Rossio').click();
    const sheet = page.getByTestId('local-info');
    await sheet.getByText('Ponto de recolha').waitFor();
    await sheet.getByTestId('fill-bar-c-rossio-vidro').waitFor();
    const width = await sheet
      .getByTestId('fill-bar-c-rossio-vidro')
      .evaluate((element) => getComputedStyle(element).width);
    assert.equal(width, '42px');
    // No reading: no fill bar, but the row and its report button stand.
    assert.equal(await sheet.getByTestId('fill-bar-c-rossio-pilhas').count(), 0);
    await sheet.getByTestId('report-c-rossio-vidro').waitFor();
    const [sent] = (await telemetry()).filter((entry) => entry.path === '/telemetry/local');
    // Only the distance is left open; the provider, the position and the order of the keys are
    // fixed.
    assert.match(
      sent?.raw ?? '',
      /^\{"kvan":\["sma-8e42"\],"distance":[\d.]+,"latitude":40\.6418,"longitude":-8\.6536\}$/,
    );
    await context.close();
  });
});

describe('an anomaly report', () => {
  // Goes from the marker through its sheet and one container's report button to the chosen kind.
  // It returns once the form names that kind, so callers can type at once; the page must show the
  // Rossio marker.
  async function openReport(page: Page): Promise<void> {
    await page.getByTestId('marker-Ecoponto Rossio').click();
    await page.getByTestId('report-c-rossio-vidro').click();
    await page.getByTestId('anomaly-2').click();
    await page.getByTestId('anomaly-chosen').getByText('Tampa partida').waitFor();
  }

  it("reaches the container's provider with the tapped point, and thanks", async () => {
    const { context, page } = await openMap(ROSSIO);
    await openReport(page);
    await page.getByTestId('anomaly-observations').fill('A tampa não fecha.');
    await page.getByTestId('anomaly-report').click();
    await page.getByTestId('system-alert-title').getByText('Obrigado!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByTestId('anomaly-observations').inputValue(), '');

    // Read after the thanks have appeared, so the report has been received by then and no polling
    // is needed.
    const [received] = await anomalies();
    assert.ok(received);
    // The 2 is the kind tapped as "anomaly-2". Only the time of creation may vary; the empty photo
    // and the order of the keys are part of what is checked.
    assert.match(
      received.raw,
      /^\{"kvan":"sma-8e42","idinternalcode":2,"idcontainer_sensor":9001,"latitude":40\.6418,"longitude":-8\.6536,"photo":"","createdAt":\d+,"observations":"A tampa não fecha\."\}$/,
    );

    // The same again: already reported.
    await page.getByTestId('anomaly-report').click();
    await page
      .getByTestId('system-alert-message')
      .getByText(/já foi reportada/)
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // Back, the sheet is still open on the point.
    await page.locator('[data-testid="back-button"]:visible').click();
    await page.getByTestId('anomaly-2').waitFor();
    await page.locator('[data-testid="back-button"]:visible').click();
    await page.getByTestId('local-info').getByText('Ponto de recolha').waitFor();
    await context.close();
  });

  it('keeps the typed text when the provider fails', async () => {
    const { context, page } = await openMap(ROSSIO);
    await openReport(page);
    // Set after the form is open and before sending, and limited to POST on this path, so it
    // strikes the report itself.
    await standIn.fault({
      server: 'connector',
      method: 'POST',
      path: '/connector/Anomalies',
      status: 500,
    });
    await page.getByTestId('anomaly-observations').fill('Cheio desde ontem.');
    await page.getByTestId('anomaly-report').click();
    await page.getByTestId('system-alert-title').getByText('Ops!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // A successful report empties this field, while a failed one must leave it, so that the person
    // can send again without retyping.
    assert.equal(await page.getByTestId('anomaly-observations').inputValue(), 'Cheio desde ontem.');
    await context.close();
  });
});
