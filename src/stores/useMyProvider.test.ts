/*
 * Runs the area provider lookup against a mocked HTTP endpoint and reads the outcome from the
 * store's `providers` and `error`. A list answer lands in `providers`, a 204 sets a marker error,
 * and a failure leaves `providers` at false, so each outcome can be told from the initial null.
 * The later cases cover malformed answers, overlapping lookups and a lookup that never sends a
 * request. The last block checks how coordinates are written as text.
 */
import { http, HttpResponse } from 'msw';

import { deferred } from '@test/deferred';
import { server } from '@test/msw';
import { statusOf } from '@/api/outcome';
import { plainDecimal } from '@/api/areaProviders';

import { useMyProvider } from './useMyProvider';

const LOOKUP = 'https://central.test/myprovider';
const alfa = { fqdn: 'https://alfa.test/api/', kvan: 'K-ALFA' };
const beta = { fqdn: 'http://beta.test', kvan: 7 };

// Both fields go back to null, so no outcome leaks into the next case; `setState` merges, which
// leaves the actions in place.
afterEach(() => useMyProvider.setState({ providers: null, error: null }));

describe('the area provider lookup', () => {
  it('sends the latitude under "longitude" and the longitude under "latitude", as the server reads them', async () => {
    const seen: Request[] = [];
    server.use(
      http.get(LOOKUP, ({ request }) => {
        seen.push(request);
        return HttpResponse.json([]);
      }),
    );

    await useMyProvider.getState().fetch(38.7, -9.1);

    const url = seen[0]?.url ?? '';
    // Comparing the whole address fixes the order of the parameters too: the first argument, 38.7,
    // goes under `longitude` and the second, -9.1, under `latitude`.
    expect(url).toBe(`${LOOKUP}?longitude=38.7&latitude=-9.1`);
    expect(seen[0]?.headers.get('Authorization')).toBeNull();
    expect(seen[0]?.headers.get('X-App-Identifier')).toBe('TILMO');
  });

  // An empty list is an answer without an error, while 204 carries `NO PROVIDER`; the two must
  // stay distinguishable.
  it.each([
    ['a list', () => HttpResponse.json([alfa, beta]), [alfa, beta], null],
    ['an empty list', () => HttpResponse.json([]), [], null],
    ['204', () => new HttpResponse(null, { status: 204 }), '', 'NO PROVIDER'],
  ])('an answer with %s is kept as it came', async (_, answer, providers, error) => {
    server.use(http.get(LOOKUP, answer));
    await useMyProvider.getState().fetch(38.7, -9.1);
    expect(useMyProvider.getState()).toMatchObject({ providers, error });
  });

  it.each([
    ['500', () => new HttpResponse(null, { status: 500 }), 500],
    ['401', () => new HttpResponse(null, { status: 401 }), 401],
    ['no answer', () => HttpResponse.error(), undefined],
  ])(
    'a failed lookup (%s) leaves no providers and keeps the failure',
    async (_, answer, status) => {
      server.use(http.get(LOOKUP, answer));
      await useMyProvider.getState().fetch(38.7, -9.1);
      const { providers, error } = useMyProvider.getState();
      expect(providers).toBe(false);
      expect(error).toBeInstanceOf(Error);
      expect(statusOf(error)).toBe(status);
    },
  );

  it.each([
    ['201 with a list', () => HttpResponse.json([alfa], { status: 201 })],
    ['202 with no body', () => new HttpResponse(null, { status: 202 })],
  ])('a success other than 200 and 204 (%s) counts as a failed lookup', async (_, answer) => {
    server.use(http.get(LOOKUP, answer));
    await useMyProvider.getState().fetch(38.7, -9.1);
    expect(useMyProvider.getState().providers).toBe(false);
  });

  it('an answer 200 that is no list counts as a failed lookup', async () => {
    server.use(http.get(LOOKUP, () => HttpResponse.json({ fqdn: alfa.fqdn })));
    await useMyProvider.getState().fetch(38.7, -9.1);
    expect(useMyProvider.getState().providers).toBe(false);
  });

  // Only `alfa` has both a text `fqdn` and a usable `kvan`. One bad element is dropped by itself
  // and does not fail the whole lookup.
  it('leaves out the elements of a list that name no connector', async () => {
    server.use(
      http.get(LOOKUP, () =>
        HttpResponse.json([alfa, null, { kvan: 'K' }, { fqdn: 'https://x.test', kvan: {} }, 'y']),
      ),
    );
    await useMyProvider.getState().fetch(38.7, -9.1);
    expect(useMyProvider.getState().providers).toEqual([alfa]);
  });

  it('when two lookups overlap, the last answer to arrive stays', async () => {
    const slowAnswer = deferred();
    server.use(
      http.get(LOOKUP, async ({ request }) => {
        // The first argument travels as `longitude`, so `1` picks out the first lookup and holds
        // it back; the second, with 3, is answered at once.
        if (new URL(request.url).searchParams.get('longitude') === '1') {
          await slowAnswer.promise;
          return HttpResponse.json([alfa]);
        }
        return new HttpResponse(null, { status: 204 });
      }),
    );

    // Not awaited here: its answer waits for `slowAnswer`, which is resolved only after the second
    // lookup has finished.
    const first = useMyProvider.getState().fetch(1, 2);
    await useMyProvider.getState().fetch(3, 4);
    expect(useMyProvider.getState().providers).toBe('');

    slowAnswer.resolve();
    await first;
    // Arrival order decides, not request order: the older lookup replaces the result of the newer
    // one.
    expect(useMyProvider.getState().providers).toEqual([alfa]);
  });

  it('a lookup that cannot run (no position fix) goes on as a failed one', () => {
    useMyProvider.getState().markLookupFailed(new Error('timeout'));
    expect(useMyProvider.getState()).toMatchObject({
      providers: false,
      error: new Error('timeout'),
    });
  });
});

// JavaScript's own conversion turns 1e-7 into the text "1e-7"; these cases require the digits
// written out, with sign and precision kept.
describe('plainDecimal', () => {
  it.each([
    [38.7, '38.7'],
    [-9.123456789012, '-9.123456789012'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('writes %s as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});
