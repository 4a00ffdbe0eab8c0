/*
 * Drives the news requests against msw handlers that play the providers' connectors, and checks
 * the helpers for dates, order and addresses directly. The request tests declare the replies
 * first, call getNews or fetchNews, and compare the result or the log of what was asked. Two
 * providers appear where one's failure or delay must not touch the other. The last block swaps
 * fixed replies for generated ones and checks only what must hold for any answer.
 */
import fc from 'fast-check';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  settledOn,
  type Answer,
} from '@test/answers';
import { deferred } from '@test/deferred';
import { server } from '@test/msw';

import {
  fetchNews,
  getNews,
  isWebAddress,
  newestFirst,
  pictureAddress,
  publishedAt,
} from './requests';

/**
 * One address ends in "/" and the other does not, so both ways of joining the connector's path are
 * exercised.
 */
const ALFA = { fqdn: 'https://alfa.test', kvan: 'alfa-1' };
const BETA = { fqdn: 'https://beta.test/', kvan: 'beta-2' };

type Reply = { status: number; body?: JsonBodyType } | 'no answer';

/**
 * Either a network failure, a bare status with a null body, or JSON with its status. The bare form
 * lets a 204 be served, since a response with that status may not carry a body.
 */
const reply = (given: Reply) =>
  given === 'no answer'
    ? HttpResponse.error()
    : given.body === undefined
      ? new HttpResponse(null, { status: given.status })
      : HttpResponse.json(given.body, { status: given.status });

/** Serves each host's news and logo as told; notes every request in order, as "<host> <operation>". */
function serveConnectors(hosts: Record<string, { news: Reply; logo: Reply }>) {
  const asked: string[] = [];
  server.use(
    http.get('https://:host/connector/:operation', ({ request, params }) => {
      const host = String(params.host);
      const operation = String(params.operation);
      // The query is noted as it was sent, still encoded, so a test can compare how the key was
      // escaped.
      asked.push(`${host} ${operation} ${new URL(request.url).search}`);
      const served = hosts[host];
      if (!served) return HttpResponse.error();
      return reply(operation === 'GetNews' ? served.news : served.logo);
    }),
  );
  // The same array the handler keeps pushing to, so read it only after the requests have been
  // awaited.
  return asked;
}

const item = (id: number | string, inserted: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notícia ${id}`,
  inserted,
  description: 'Texto',
  ...extra,
});
const logo = { status: 200, body: { logotipo: 'iVBORw0KGgo=' } };

/**
 * The controller is dropped at once, so this signal never aborts; it only fills the required
 * argument.
 */
const abort = () => new AbortController().signal;

describe('getNews', () => {
  it('asks the connector at exactly one "/" after its address, with its key', async () => {
    const asked = serveConnectors({
      'alfa.test': { news: { status: 200, body: [] }, logo },
      'beta.test': { news: { status: 200, body: [] }, logo },
    });
    await getNews(ALFA);
    await getNews({ ...BETA, kvan: 'k&v 1' });
    // BETA's trailing slash adds no second one, and the key is escaped: sent raw, "k&v 1" would be
    // cut at the "&" and arrive as "k".
    expect(asked).toEqual(['alfa.test GetNews ?kvan=alfa-1', 'beta.test GetNews ?kvan=k%26v%201']);
  });

  it('keeps the items that have an id and a title, and fails on an answer that is no list', async () => {
    // Of alfa's three entries the second lacks an id and the third a title, so just the first is
    // left. Beta wraps its list in an object, which counts as no list.
    serveConnectors({
      'alfa.test': {
        news: { status: 200, body: [item(1, '01/01/2024 00:00'), { title: 'sem id' }, { id: 3 }] },
        logo,
      },
      'beta.test': { news: { status: 200, body: { news: [] } }, logo },
    });
    await expect(getNews(ALFA)).resolves.toEqual([
      { id: 1, title: 'Notícia 1', inserted: '01/01/2024 00:00', description: 'Texto' },
    ]);
    await expect(getNews(BETA)).rejects.toMatchObject({ name: 'BadAnswer' });
  });
});

describe('fetchNews', () => {
  const oneItem: Reply = { status: 200, body: [item(1, '01/01/2024 00:00')] };
  type Outcome = 'kept with its logo' | 'kept without a logo' | 'dropped';
  // The rows vary alfa's two replies alone. providerNews turns a failure of either request into an
  // empty result, so a failed logo costs the provider its news too, while a successful answer
  // without a logo does not.
  it.each<{ answers: string; outcome: Outcome; alfa: { news: Reply; logo: Reply } }>([
    { answers: 'news and logo', outcome: 'kept with its logo', alfa: { news: oneItem, logo } },
    {
      answers: 'a logo answer without a logo',
      outcome: 'kept without a logo',
      alfa: { news: oneItem, logo: { status: 200, body: {} } },
    },
    {
      answers: 'a failed logo',
      outcome: 'dropped',
      alfa: { news: oneItem, logo: { status: 404 } },
    },
    { answers: 'no logo answer', outcome: 'dropped', alfa: { news: oneItem, logo: 'no answer' } },
    { answers: 'failed news', outcome: 'dropped', alfa: { news: { status: 500 }, logo } },
    { answers: 'no news answer', outcome: 'dropped', alfa: { news: 'no answer', logo } },
    {
      answers: 'news that are no list',
      outcome: 'dropped',
      alfa: { news: { status: 200, body: { id: 1 } }, logo },
    },
    { answers: 'news without a body', outcome: 'dropped', alfa: { news: { status: 204 }, logo } },
  ])('with $answers, a provider is $outcome; the other still shows', async ({ alfa, outcome }) => {
    serveConnectors({
      'alfa.test': alfa,
      'beta.test': { news: { status: 200, body: [item(9, '01/01/2020 00:00')] }, logo },
    });

    const news = await fetchNews([ALFA, BETA], { signal: abort() });

    const fromAlfa = news.filter((shown) => shown.id === 1);
    // Holds in every row: if alfa's failure escaped providerNews, Promise.all would reject as a
    // whole and beta's item would be lost with it.
    expect(news.filter((shown) => shown.id === 9)).toHaveLength(1);
    if (outcome === 'dropped') expect(fromAlfa).toEqual([]);
    else expect(fromAlfa).toEqual([expect.objectContaining({ id: 1, title: 'Notícia 1' })]);
    if (outcome === 'kept with its logo') expect(fromAlfa[0]?.logo).toBe('iVBORw0KGgo=');
    // The property must be absent, not present as undefined: for a null logo providerNews spreads
    // an empty object.
    if (outcome === 'kept without a logo') expect(fromAlfa[0]).not.toHaveProperty('logo');
  });

  it('asks a provider for its logo only once its news have come, both providers at once', async () => {
    const alfaNews = deferred();
    const asked: string[] = [];
    server.use(
      http.get('https://alfa.test/connector/GetNews', async () => {
        asked.push('alfa news');
        await alfaNews.promise;
        return HttpResponse.json([item(1, '01/01/2024 00:00')]);
      }),
      http.get('https://:host/connector/ProviderLogo', ({ params }) => {
        asked.push(`${String(params.host)} logo`);
        return HttpResponse.json({ logotipo: 'AAAA' });
      }),
      http.get('https://beta.test/connector/GetNews', () => {
        asked.push('beta news');
        return HttpResponse.json([]);
      }),
    );

    const loading = fetchNews([ALFA, BETA], { signal: abort() });
    // Time for beta to finish both its requests while alfa's news are held open. Asking the
    // providers one after another would leave "beta news" out of the log here.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Beta's list is empty and its logo is asked all the same; alfa's logo is not, because its
    // news are pending.
    expect(asked).toEqual(['alfa news', 'beta news', 'beta.test logo']);

    alfaNews.resolve();
    await expect(loading).resolves.toHaveLength(1);
    expect(asked.at(-1)).toBe('alfa.test logo');
  });

  it.each([
    ['no address', ''],
    ['an address without its scheme', 'alfa.test'],
  ])('asks nothing of a provider with %s', async (_case, fqdn) => {
    const asked = serveConnectors({});
    await expect(fetchNews([{ fqdn, kvan: 'k' }], { signal: abort() })).resolves.toEqual([]);
    // The empty result alone would prove little, as a failed request yields one too; the empty log
    // shows that no request got this far.
    expect(asked).toEqual([]);
  });

  it('interleaves the providers newest first, and keys each card by its provider', async () => {
    serveConnectors({
      'alfa.test': {
        news: {
          status: 200,
          body: [item(1, '01/01/2024 00:00'), item(2, '01/03/2024 18:30'), item(7, 'ontem')],
        },
        logo,
      },
      'beta.test': {
        news: { status: 200, body: [item(1, '31/12/2023 23:59'), item(2, '02/03/2024 10:00')] },
        logo,
      },
    });

    const news = await fetchNews([ALFA, BETA], { signal: abort() });

    // Alfa's two dated items sit between beta's, so the lists are merged rather than joined end to
    // end. "ontem" has no readable date and goes last.
    expect(news.map((shown) => shown.inserted)).toEqual([
      '02/03/2024 10:00',
      '01/03/2024 18:30',
      '01/01/2024 00:00',
      '31/12/2023 23:59',
      'ontem',
    ]);
    // Ids 1 and 2 occur at both providers. The place and kvan in front keep them apart:
    // "0/alfa-1/number:1/0" against "1/beta-2/number:1/0".
    expect(new Set(news.map((shown) => shown.key)).size).toBe(5);
  });
});

describe('publishedAt and newestFirst', () => {
  // The day comes before the month, and Date counts months from 0: "1/3/2024 9:05" is 1 March,
  // hence the 2. A text in another form and a day that does not exist both give null.
  it.each([
    ['01/01/2024 00:00', new Date(2024, 0, 1, 0, 0)],
    ['1/3/2024 9:05', new Date(2024, 2, 1, 9, 5)],
    ['31/12/2023 23:59', new Date(2023, 11, 31, 23, 59)],
    ['ontem', null],
    ['', null],
    ['2024-01-01 00:00', null],
    ['32/01/2024 00:00', null],
  ])('reads %j in the device time', (inserted, expected) => {
    expect(publishedAt(inserted)).toBe(expected === null ? null : expected.getTime());
  });

  // In the first row the texts alone would put "31/..." ahead of "01/...", though it is a minute
  // older. In the last, the unreadable texts follow the dated one and keep their own order.
  it.each([
    [
      ['31/12/2023 23:59', '01/01/2024 00:00'],
      ['01/01/2024 00:00', '31/12/2023 23:59'],
    ],
    [
      ['01/03/2024 18:30', '02/03/2024 10:00'],
      ['02/03/2024 10:00', '01/03/2024 18:30'],
    ],
    // By the dates, not by their texts: "10/..." is later than "9/..." though it sorts before it.
    [
      ['9/02/2024 08:00', '10/02/2024 08:00'],
      ['10/02/2024 08:00', '9/02/2024 08:00'],
    ],
    [
      ['ontem', '01/01/2020 00:00', '?'],
      ['01/01/2020 00:00', 'ontem', '?'],
    ],
  ])('orders %j as %j', (given, expected) => {
    expect(
      newestFirst(given.map((inserted) => ({ inserted }))).map((shown) => shown.inserted),
    ).toEqual(expected);
  });

  it('keeps the given order of equal dates', () => {
    // Equal dates compare as 0 and the sort is stable; the names are there to show whether a tie
    // was reordered.
    const given = ['a', 'b', 'c'].map((name) => ({ name, inserted: '01/01/2024 00:00' }));
    expect(newestFirst(given).map((shown) => shown.name)).toEqual(['a', 'b', 'c']);
  });
});

describe('pictureAddress and isWebAddress', () => {
  // The time joins an existing query with "&" and otherwise starts one with "?". Empty and
  // undefined addresses both give null, for which NewsPicture draws its placeholder.
  it.each([
    [
      'https://alfa.test/news-img/a.png?v=1',
      'https://alfa.test/news-img/a.png?v=1&time=1700000000000',
    ],
    ['https://alfa.test/news-img/a.png', 'https://alfa.test/news-img/a.png?time=1700000000000'],
    ['', null],
    [undefined, null],
  ])('draws %j from %j', (linkimg, expected) => {
    expect(pictureAddress(linkimg, 1700000000000)).toBe(expected);
  });

  it.each([
    ['https://alfa.test/a', true],
    ['http://alfa.test/a', true],
    ['HTTPS://ALFA.TEST', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.pt', false],
    ['alfa.test/a', false],
    ['', false],
  ])('opens %j: %s', (address, opened) => {
    expect(isWebAddress(address)).toBe(opened);
  });
});

describe('fetchNews, whatever the connectors answer', () => {
  const nearNews = roughList(
    roughRecord({
      id: anyId,
      title: fc.string({ maxLength: 6 }),
      inserted: fc.constantFrom('01/01/2024 00:00', '2/3/2024 10:00', 'ontem'),
      linkimg: fc.constantFrom('https://alfa.test/a.png?v=1', ''),
      description: fc.string({ maxLength: 6 }),
      newslink: fc.constantFrom('https://alfa.test/n', ''),
    }),
  );
  const nearLogo = roughRecord({ logotipo: fc.constantFrom('', 'AAAA') });

  it('resolves the news of the providers whose two requests succeeded, never rejects', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(nearNews)),
        anyAnswer(jsonOr(nearLogo)),
        async (news: Answer, logoAnswer: Answer) => {
          // Handlers passed to resetHandlers replace the ones before, so each run answers with its
          // own pair and none pile up.
          server.resetHandlers(
            http.get('https://alfa.test/connector/GetNews', () => respond(news)),
            http.get('https://alfa.test/connector/ProviderLogo', () => respond(logoAnswer)),
          );
          const shown = await fetchNews([ALFA], { signal: abort() });
          const newsBody = bodyAsRead(news);
          const succeeded = (answer: Answer) =>
            answer !== 'no answer' && answer.status >= 200 && answer.status < 300;
          // Checked in one direction only: good news may still give an empty list, when the logo
          // fails or no item has both an id and a title.
          if (!succeeded(news) || !Array.isArray(newsBody)) expect(shown).toEqual([]);
          for (const each of shown) {
            expect(['string', 'number']).toContain(typeof each.id);
            expect(typeof each.title).toBe('string');
            expect(typeof each.key).toBe('string');
          }
          // Asks for the same news answer again through getNews alone. If that rejects, fetchNews
          // must have swallowed the failure and shown nothing.
          const settled = await settledOn(news, getNews(ALFA));
          if ('rejected' in settled) expect(shown).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });
});
