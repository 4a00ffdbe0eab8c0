/*
 * Drives the app in a browser through its first start, a position outside the served area and a
 * lost connection. One browser serves all the tests, while standIn is reset before each of them. A
 * test gets its context and page from openApp and closes the context as its last step. The options
 * given to openApp choose the starting state: with none, the slides and the terms come first.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, OUT_OF_AREA, standIn } from '../harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch itself failed, browser is still undefined; the optional call keeps this hook from
// adding a second error to the first.
after(() => browser?.close());
beforeEach(() => standIn.reset());

describe('the first start', () => {
  it('shows the terms, then the public tabs once they are accepted; a reload skips them', async () => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('swiper-slide-1').waitFor();
    await page.getByTestId('swiper-next').click();
    await page.getByText('Tilmo', { exact: false }).first().waitFor();
    await page.getByTestId('swiper-next').click();
    await page.getByTestId('terms-accept').click();

    for (const tab of ['tab-Map', 'tab-Login', 'tab-WasteAssistant', 'tab-News', 'tab-Info']) {
      await page.getByTestId(tab).waitFor();
    }
    // count() answers at once without waiting, so it comes after the public tabs are drawn; on a
    // page still loading it would be 0 whatever the app does.
    assert.equal(await page.getByTestId('tab-Home').count(), 0);

    await page.reload();
    await page.getByTestId('tab-Info').waitFor();
    assert.equal(await page.getByTestId('swiper-slide-1').count(), 0);
    await context.close();
  });

  it('refusing the terms keeps them on screen with the alert', async () => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('swiper-next').click();
    await page.getByTestId('swiper-next').click();
    await page.getByTestId('terms-cancel').click();
    const alert = page.getByTestId('system-alert-message');
    await alert.waitFor();
    assert.match(await alert.innerText(), /termos e condições/);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('terms-accept').waitFor();
    await context.close();
  });
});

describe('the area of the position', () => {
  it('has no News tab where no provider serves the position', async () => {
    const { context, page } = await openApp(browser, {
      termsAccepted: true,
      geolocation: OUT_OF_AREA,
    });
    // Waiting for a tab that must exist shows that the tab bar is drawn, which gives the zero
    // below its meaning.
    await page.getByTestId('tab-Info').waitFor();
    assert.equal(await page.getByTestId('tab-News').count(), 0);
    await context.close();
  });
});

describe('the connection', () => {
  it('shows the no-connection screen while offline and the tabs afresh when it returns', async () => {
    const { context, page } = await openApp(browser, { termsAccepted: true });
    await page.getByTestId('tab-Info').click();
    await context.setOffline(true);
    await page.getByTestId('no-internet-screen').waitFor();
    assert.equal(await page.getByTestId('tab-Info').count(), 0);

    await context.setOffline(false);
    // The Info tab was open when the connection went. The map appearing without a click shows that
    // the tabs start over and do not resume where they were.
    await page.getByTestId('tab-Map').waitFor();
    await page.getByTestId('map-view').waitFor();
    await context.close();
  });
});
