/*
 * Covers home composting from joining to changing destinations, and the deposit form with its
 * container scanner. The joining and home tests sign in as a person and reach composting through
 * its shortcut, while the deposit tests open the form by its route. Tests that scan start a
 * browser of their own, whose fake camera plays a generated video of a code; the others share one
 * browser. Opening the app also collects the hosts its pages contact, and several tests end by
 * checking that these were all local. The expected texts come mostly from the app's own Portuguese
 * translations, and request bodies are compared as raw text.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { makeCodeVideo, type CodeFormat } from '../../scripts/make-qr-video';
import pt from '../../src/i18n/pt-PT.json';
import { launchBrowser, openApp, standIn, type AppOptions } from '../harness';

/**
 * No provider is stored with the person, because Maria signs in at two: at sma-8e42 she still has
 * to join, at arv-5c1d she is already composting.
 */
const PEOPLE = {
  maria: { nif: '231456786', password: 'Reciclar2025' },
  rui: { nif: '245118942', password: 'Horta#Ria3' },
};

const WAITING = 'Obrigado por aderir a este módulo, aguarde a aprovação do seu pedido.';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());
beforeEach(() => standIn.reset());

function onlyLocal(hosts: string[]) {
  // An empty list would mean that nothing was recorded, and must not pass as a page that stayed
  // local.
  assert.ok(hosts.length > 0);
  assert.deepEqual([...new Set(hosts)], ['127.0.0.1']);
}

/** The app in a fresh profile; `hosts` gathers the host of every request its pages make. */
async function open(
  options: AppOptions = {},
  on: Browser = browser,
): Promise<{ context: BrowserContext; page: Page; hosts: string[] }> {
  // The listener goes on adding to this same array after it is returned, so a test should look at
  // it at the end, when its requests have been made.
  const hosts: string[] = [];
  const opened = await openApp(on, {
    termsAccepted: true,
    ...options,
    // Placed after the spread, this replaces the caller's `prepare`, which is therefore called
    // from inside. The listener is added first, so it also sees requests that the caller's own
    // preparation causes.
    prepare: async (context) => {
      context.on('request', (request) => {
        const url = new URL(request.url());
        // Addresses such as data: and blob: reach no host and would put empty names into the list.
        if (url.protocol === 'http:' || url.protocol === 'https:') hosts.push(url.hostname);
      });
      await options.prepare?.(context);
    },
  });
  return { ...opened, hosts };
}

/** Signs in through the sign-in tab and chooses the provider, as a person does. */
async function signIn(page: Page, person: keyof typeof PEOPLE, kvan: string) {
  await page.getByTestId('tab-Login').click();
  await page.getByTestId('login-nif').fill(PEOPLE[person].nif);
  await page.getByTestId('login-password').fill(PEOPLE[person].password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(`provider-card-${kvan}-choose`).click();
  await page.getByTestId('home-header').waitFor();
}

/** Waits for the alert, checks its texts (an empty title draws none) and presses `button`. */
async function answerAlert(page: Page, title: string, message: string, button = 'OK') {
  // Title, message and button are looked up inside the alert, so the same words elsewhere on the
  // screen cannot satisfy a check.
  const alert = page.getByTestId('system-alert');
  await alert.waitFor();
  if (title === '') assert.equal(await alert.getByTestId('system-alert-title').count(), 0);
  else assert.equal(await alert.getByTestId('system-alert-title').textContent(), title);
  if (message === '') assert.equal(await alert.getByTestId('system-alert-message').count(), 0);
  else assert.equal(await alert.getByTestId('system-alert-message').textContent(), message);
  // Without `exact`, the name would match any button whose label contains it.
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Waits for the alert to go, so the next step does not click into it and a following call does
  // not read this alert again.
  await alert.waitFor({ state: 'detached' });
}

/**
 * One boolean for each destination in page order; a box without an input counts as not ticked. The
 * prefix ends in a dash, so "destinations-change" and "destinations-save" do not match. Nothing is
 * awaited: before the list is drawn the result is an empty array.
 */
const ticks = (page: Page) =>
  page
    .locator('[data-testid^="destination-"]')
    .evaluateAll((boxes) => boxes.map((box) => box.querySelector('input')?.checked === true));

/** The header's back arrow of the screen on top (the screens below keep theirs). */
const back = (page: Page) =>
  page.getByTestId('back-button').filter({ visible: true }).last().click();

/**
 * Both null and undefined mean "not yet", while false would end the wait as a value; that is why
 * the callers turn a condition into true or null.
 */
async function until<T>(check: () => Promise<T | null | undefined>, timeout = 10000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('joining home composting', () => {
  it('maria joins at sma-8e42, signs in again without a bearer, and then waits for approval, also after a reload', async () => {
    const { context, page, hosts } = await open();
    await signIn(page, 'maria', 'sma-8e42');
    await page.getByTestId('shortcut-5').click();
    await page.getByTestId('custom-header').getByText(pt['biowaste-management']).waitFor();
    await page.getByText(pt['pergunta-bioresiduos']).waitFor();
    // Waits for all three boxes, since a reading taken while the list is still loading would be
    // shorter than the one compared next.
    await until(async () => ((await ticks(page)).length === 3 ? true : null));
    assert.deepEqual(await ticks(page), [false, true, false]);

    await page.getByTestId('destination-0').click();
    // Marks the place in the log before the join. The sign-in that opened this test lies before
    // it, and without the cut `find` would return that one.
    const before = (await standIn.log()).length;
    await page.getByTestId('compost-join').click();
    await answerAlert(page, '', pt['aguardar-aprovacao-biowaste']);

    // The second box was ticked from the start and the first has just been added, so two of the
    // three destinations are sent, by their ids 1 and 2.
    assert.deepEqual(
      (await standIn.compost()).map(({ operation, raw }) => ({ operation, raw })),
      [{ operation: 'join', raw: '{"idclient":1042,"destiny":[1,2]}' }],
    );
    const sent = (await standIn.log()).slice(before) as unknown as {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string;
    }[];
    const login = sent.find((entry) => entry.path === '/connector/Login');
    assert.ok(login, 'the sign-in after the join');
    assert.deepEqual(Object.keys(JSON.parse(login.body) as object), ['nif', 'password', 'kvan']);
    assert.equal((JSON.parse(login.body) as { kvan: string }).kvan, 'sma-8e42');
    // The app is still signed in at this moment, so the old session's bearer could have gone
    // along; the new sign-in must not carry it.
    assert.equal(login.headers.authorization, undefined);

    // The new session's home: the shortcut now says the request awaits approval.
    await page.getByTestId('home-header').waitFor();
    await page.getByTestId('shortcut-5').click();
    await answerAlert(page, 'Informação', WAITING);

    // A reload drops what the page held in memory, so both the session and the waiting state have
    // to be restored for the same alert to appear.
    await page.reload();
    await page.getByTestId('home-header').waitFor();
    await page.getByTestId('shortcut-5').click();
    await answerAlert(page, 'Informação', WAITING);
    onlyLocal(hosts);
    await context.close();
  });

  it('a sign-in answered 503 after the join says so, and the shortcut still opens the join', async () => {
    const { context, page } = await open();
    await signIn(page, 'maria', 'sma-8e42');
    // Set after the person's own sign-in, so that it meets the one the app makes by itself after
    // the join.
    await standIn.fault({
      server: 'connector',
      method: 'POST',
      path: '/connector/Login',
      status: 503,
      times: 1,
    });
    await page.getByTestId('shortcut-5').click();
    await until(async () => ((await ticks(page)).length === 3 ? true : null));

    await page.getByTestId('compost-join').click();
    await answerAlert(page, 'Ops!', pt['service-unavailable-503']);

    await back(page);
    await page.getByTestId('home-header').waitFor();
    await page.getByTestId('shortcut-5').click();
    // The session was not renewed, so the shortcut leads to the join once more and not to the
    // alert about waiting for approval.
    await page.getByTestId('compost-join').waitFor();
    await context.close();
  });

  it('rui, whose provider runs no composting, has no composting shortcut', async () => {
    const { context, page } = await open();
    await signIn(page, 'rui', 'arl-37b0');
    // A shortcut that has not been drawn also counts as detached, so the next wait has a meaning
    // only once a neighbouring shortcut is there.
    await page.getByTestId('shortcut-6').waitFor();
    // The shortcut goes once the provider's switches have been read.
    await page.getByTestId('shortcut-5').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the composting home', () => {
  it('maria at arv-5c1d sees the estimates with their tooltips and changes her destinations', async () => {
    const { context, page, hosts } = await open();
    await signIn(page, 'maria', 'arv-5c1d');
    await page.getByTestId('shortcut-5').click();
    await page.getByTestId('compost-home').waitFor();
    // The two estimates belong together: 0.14 kg a day times 365 days is 51.1 kg a year.
    for (const text of [
      'Produção diária',
      '0.14 kg',
      'Produção anual',
      '51.1 kg',
      'Alterar destinos',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByTestId('compost-daily-info').click();
    await page.getByText('valor médio estimado de biorresiduos produzidos diariamente').waitFor();
    await page.getByTestId('compost-daily-info-backdrop').click();
    // The bubble has to be gone before the next click, which its backdrop could otherwise take.
    await page.getByTestId('compost-daily-info-bubble').waitFor({ state: 'detached' });

    await page.getByTestId('compost-change').click();
    await page.getByTestId('destinations-change').waitFor();
    assert.deepEqual(await ticks(page), [true, true, false]);
    // The ticks can be changed after this button is pressed. It comes back after saving, which is
    // what the later wait for it relies on.
    await page.getByTestId('destinations-change').click();
    // Unticks the first and ticks the third, so [true, true, false] becomes [false, true, true].
    // The body sent carries the codes of the second and third destinations.
    await page.getByTestId('destination-0').click();
    await page.getByTestId('destination-2').click();
    await page.getByTestId('destinations-save').click();
    await page.getByTestId('destinations-change').waitFor();
    assert.deepEqual(await ticks(page), [false, true, true]);
    assert.deepEqual(
      (await standIn.compost()).map(({ operation, raw }) => ({ operation, raw })),
      [
        {
          operation: 'change',
          raw: '{"u":"u","idc":"ARV-000318","destiny":["ARV-HORTA","ARV-ANIM"]}',
        },
      ],
    );

    // Seen on reopening from the same composting home.
    await back(page);
    // The composting home was not loaded anew by a sign-in, so the saved choice must have reached
    // the data this screen hands on.
    await page.getByTestId('compost-change').click();
    await page.getByTestId('destinations-change').waitFor();
    assert.deepEqual(await ticks(page), [false, true, true]);

    // A change that fails says so and puts the ticks back, also on reopening.
    await standIn.fault({
      server: 'connector',
      method: 'POST',
      path: '/connector/Compost',
      status: 500,
      times: 1,
    });
    await page.getByTestId('destinations-change').click();
    // For a moment all three are ticked. After the failed save the first must be unticked again,
    // back to the last choice that was saved.
    await page.getByTestId('destination-0').click();
    await page.getByTestId('destinations-save').click();
    await answerAlert(page, 'Ops', pt['ocorreu-erro']);
    assert.deepEqual(await ticks(page), [false, true, true]);
    await back(page);
    await page.getByTestId('compost-change').click();
    await page.getByTestId('destinations-change').waitFor();
    assert.deepEqual(await ticks(page), [false, true, true]);
    onlyLocal(hosts);
    await context.close();
  });
});

/** The deposit form, opened by its route as a development build allows. */
async function openDeposit(on: Browser = browser) {
  // `on` lets the scanning tests open the same form in a browser with a fake camera. No one signs
  // in here: the address leads straight to the form.
  const opened = await open(
    { url: `${process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080'}/?open=DepositBioWaste` },
    on,
  );
  await opened.page.getByTestId('deposit-form').waitFor();
  return opened;
}

async function chooseContainer(page: Page, label: string) {
  await page.getByTestId('deposit-container-type').click();
  // The label may also stand elsewhere on the screen, for instance in the field itself, so the
  // last match in page order is taken.
  await page.getByText(label, { exact: true }).last().click();
}

describe('the deposit form', () => {
  it('checks its fields, confirms without a request and closes on "OK"', async () => {
    const { context, page, hosts } = await openDeposit();
    await page.getByTestId('deposit-submit').click();
    await page.getByText(pt['error-nbuckets']).waitFor();

    // A zero is turned into 1 while typing, so the form cannot be sent with no buckets.
    await page.getByTestId('deposit-buckets').fill('0');
    assert.equal(await page.getByTestId('deposit-buckets').inputValue(), '1');
    await page.getByTestId('deposit-submit').click();
    await page.getByText(pt['error-container-type']).waitFor();
    // The fields are reported one at a time: the bucket error has gone now that the container type
    // is the one lacking.
    assert.equal(await page.getByText(pt['error-nbuckets']).count(), 0);

    await chooseContainer(page, pt['dom-container']);
    const before = (await standIn.log()).length;
    await page.getByTestId('deposit-submit').click();
    await answerAlert(page, pt.sucesso, 'Enviado');
    await page.getByTestId('deposit-form').waitFor({ state: 'detached' });
    assert.equal((await standIn.log()).length, before);
    onlyLocal(hosts);
    await context.close();
  });
});

describe('scanning a container', () => {
  type Scan = { name: string; text: string | null; format?: CodeFormat; refused?: boolean };
  // The fake camera is fixed when a browser is launched, so each scan needs its own. They are
  // collected here and closed together at the end, while each test closes its own context.
  const browsers: Browser[] = [];
  after(() => Promise.all(browsers.map((opened) => opened.close())));

  async function scanWith({ text, format, refused }: Scan) {
    const video = await makeCodeVideo(text, format ? { format } : {});
    const camera = await launchBrowser({ fakeCamera: { video, ...(refused ? { refused } : {}) } });
    // Recorded before the form is opened, so the browser is closed at the end even if a later step
    // fails.
    browsers.push(camera);
    const opened = await openDeposit(camera);
    // Filled in before the scanner opens, so a test can check that the number survives the scan.
    // Choosing the community container is what brings up the scanner.
    await opened.page.getByTestId('deposit-buckets').fill('2');
    await chooseContainer(opened.page, pt['com-container']);
    await opened.page.getByTestId('qr-scanner').waitFor();
    return opened;
  }

  it('identifies the container by its code and hands it to the form, which stays on the community container', async () => {
    const { context, page, hosts } = await scanWith({ name: 'code', text: 'CT-0042' });
    await answerAlert(page, pt['container-identification'], 'CT-0042');
    await page.getByTestId('deposit-code').waitFor();
    // The form shows the code followed by one blank.
    assert.equal(await page.getByTestId('deposit-code').textContent(), 'CT-0042 ');
    assert.equal(await page.getByTestId('deposit-buckets').inputValue(), '2');
    await page.getByText(pt['com-container'], { exact: true }).waitFor();
    await page.getByTestId('deposit-submit').click();
    await answerAlert(page, pt.sucesso, 'Enviado');
    // The decoder came from the app's own site, like everything else.
    onlyLocal(hosts);
    await context.close();
  });

  it('keeps the blanks around a code', async () => {
    const { context, page } = await scanWith({ name: 'spaces', text: '  CT 7  ' });
    await answerAlert(page, pt['container-identification'], '  CT 7  ');
    // Two blanks before and three after: the two of the code and the one the form adds.
    // `textContent` returns them as they are, whereas `innerText` could collapse them.
    assert.equal(await page.getByTestId('deposit-code').textContent(), '  CT 7   ');
    await context.close();
  });

  it('refuses a code of blanks, and scans again after "Cancel"', async () => {
    const { context, page } = await scanWith({ name: 'blanks', text: '   ' });
    // Counts the alerts as they open: the next one may follow within a frame of the last. Given
    // as text: tsx wraps named inner functions in a helper that the page does not have.
    await page.evaluate(`(() => {
      window.e2eAlerts = 0;
      let open = false;
      const count = () => {
        const now = document.querySelector('[data-testid="system-alert"]') !== null;
        if (now && !open) window.e2eAlerts += 1;
        open = now;
      };
      count();
      new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    })()`);
    const alertsShown = () =>
      page.evaluate(() => (window as unknown as { e2eAlerts: number }).e2eAlerts);
    const alert = page.getByTestId('system-alert');
    await alert.waitFor();
    assert.equal(await alert.getByTestId('system-alert-title').textContent(), pt['invalid-code']);
    assert.equal(await alert.getByTestId('system-alert-message').count(), 0);
    assert.deepEqual(await alert.getByRole('button').allTextContents(), ['Cancel']);
    // The video goes on showing the same code, so a scanner that was still reporting would have
    // time to raise another alert.
    await page.waitForTimeout(1000);
    assert.equal(await alertsShown(), 1, 'no second alert while one is open');

    // Closing the alert lets scanning resume, and the count reaching 2 is the proof: the mere
    // presence of an alert could not tell the second from the first.
    await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The same code is seen again once scanning resumes.
    await until(async () => ((await alertsShown()) >= 2 ? true : null));
    await context.close();
  });

  it('never reports a Code 128 barcode', async () => {
    // The text is the same one that the first test reads successfully, so the barcode's format is
    // what makes the difference.
    const { context, page } = await scanWith({
      name: 'code128',
      text: 'CT-0042',
      format: 'Code128',
    });
    // The three seconds begin once the camera is running; counted from earlier, they could pass
    // while nothing was being scanned.
    await page.getByTestId('qr-camera-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(3000);
    assert.equal(await page.getByTestId('system-alert').count(), 0);
    await context.close();
  });

  it('shows the permission text when the camera is refused', async () => {
    // The video holds a readable code, so the absence of an alert shows that nothing was scanned,
    // not that there was nothing to read.
    const { context, page } = await scanWith({ name: 'refused', text: 'CT-0042', refused: true });
    await page.getByText(pt['camera-permission']).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('system-alert').count(), 0);
    await context.close();
  });
});
