/*
 * Runs the map's request functions against msw handlers and checks both sides of each call: what
 * goes out (raw query, raw body, headers) and what the answer is read as. A test registers its
 * handler first, then calls the function, then looks at what the handler recorded. Hand-written
 * cases pin exact values, while the fast-check properties serve generated answers and check only
 * the shape or status of those that resolve. The recording arrays are filled while a request is
 * handled, so they mean something only after the call has been awaited.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import {
  anyAnswer,
  anyId,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  settledOn,
} from '@test/answers';
import { server } from '@test/msw';

import {
  getAnomalyTypes,
  getLocals,
  getPoiTypes,
  reportAnomaly,
  sendPointTelemetry,
  sendPoiTelemetry,
  type AnomalyReport,
  type ReachableContainer,
} from './requests';

/**
 * The request functions pass bare paths such as "/locals", so the client's base address must be
 * this one for the handlers to match.
 */
const CENTRAL = 'https://central.test';
/**
 * Generated answers per property. Each run makes a full request, so this stays below fast-check's
 * default of 100.
 */
const RUNS = 50;

/**
 * Every field is already in the form the schemas produce, with no extra keys, which zod would
 * strip. That lets the tests use this same object as the expected result.
 */
const LOCAL = {
  description: 'Ecoponto Rossio',
  latitude: 40.6418,
  longitude: -8.6536,
  isToCollect: true,
  providers: ['SMA'],
  containers: [
    {
      uuid: 'c1',
      fqdn: 'https://sma.test/',
      kvan: 'sma',
      reportable: true,
      waste_desc: 'Pilhas',
      waste_color: '#c62828',
      isToCollect: false,
      timeoflastreading_ts: '12/12/2025 07:45',
      lastreadingvolume: 42,
      lastcollection: '08/12/2025',
      idcontainer_sensor: 9001,
    },
  ],
};

/**
 * Unlike the collection point above, this record changes when read: the numeric telephone becomes
 * the text '234200299' and the empty website becomes undefined. The line break inside `image`
 * survives, because only `poiPicture` removes blanks later.
 */
const POI = {
  idPoi: 31,
  latitude: 40.6369,
  longitude: -8.6312,
  image: 'iVBO\nRw0K',
  nome: 'Ecocentro',
  destino: 'Ecocentro',
  descricao: 'Recebe monstros.',
  telephone: 234200299,
  website: '',
  bussiness_hours: [
    {
      day_of_week: '1',
      periods: [
        ['09:00', '12:30'],
        [null, null],
      ],
    },
  ],
};

/** Answers "/locals" as given; keeps each request's raw query text. */
function serveLocals(response: () => Response) {
  // The same array is returned at once and filled by the handler, so a test must await its request
  // before reading it.
  const queries: string[] = [];
  server.use(
    http.get(`${CENTRAL}/locals`, ({ request }) => {
      // `search` keeps the percent encoding; `searchParams` would decode it and hide whether ","
      // was sent as "%2C".
      queries.push(new URL(request.url).search);
      return response();
    }),
  );
  return queries;
}

describe('getLocals', () => {
  it('sends the position as plain decimals and no "w" without a filter', async () => {
    const queries = serveLocals(() => HttpResponse.json({ locals: [LOCAL], pois: [POI] }));

    const answer = await getLocals({ latitude: 40.6405, longitude: -8.6538, filter: '' });

    // Comparing the whole list also proves that a single request was made.
    expect(queries).toEqual(['?latitude=40.6405&longitude=-8.6538']);
    expect(answer).toMatchObject({ kind: 'points', locals: [LOCAL] });
    expect(answer).toMatchObject({
      pois: [{ idPoi: 31, telephone: '234200299', website: undefined, image: 'iVBO\nRw0K' }],
    });
  });

  it("sends the kinds' filter encoded as every query value is", async () => {
    const queries = serveLocals(() => HttpResponse.json({ locals: [], pois: [] }));
    await getLocals({ latitude: 40.6405, longitude: -8.6538, filter: '3,7,' });
    // The comma after the last id is sent too: '3,7,' becomes "3%2C7%2C", with two encoded commas
    // for two ids.
    expect(queries).toEqual(['?latitude=40.6405&longitude=-8.6538&w=3%2C7%2C']);
  });

  // The answer's status picks the kind, and only a 200 has its body read. A damaged point costs
  // that point alone: the text '40.6' is no number, so the first record is dropped and its intact
  // neighbour stays.
  it.each([
    ['204', () => new HttpResponse(null, { status: 204 }), { kind: 'nothing-near' }],
    ['another success', () => HttpResponse.json({}, { status: 202 }), { kind: 'other' }],
    [
      'missing lists, as empty ones',
      () => HttpResponse.json({ total: 0 }),
      { kind: 'points', locals: [], pois: [] },
    ],
    [
      'points without numeric positions, left out',
      () =>
        HttpResponse.json({
          locals: [{ ...LOCAL, latitude: '40.6' }, LOCAL],
          pois: [{ ...POI, longitude: null }],
        }),
      { kind: 'points', locals: [LOCAL], pois: [] },
    ],
  ])('reads %s', async (_case, response, expected) => {
    serveLocals(response);
    await expect(getLocals({ latitude: 1, longitude: 2, filter: '' })).resolves.toEqual(expected);
  });

  // Such an answer must not slip through as 'other': that branch refuses status 200, and the
  // 'points' branch needs an object, so no member of the union fits and the call rejects.
  it.each([
    ['a list', [LOCAL]],
    ['a text', 'nothing'],
  ])('fails on an answer 200 that is %s, not the record', async (_case, body) => {
    serveLocals(() => HttpResponse.json(body));
    await expect(getLocals({ latitude: 1, longitude: 2, filter: '' })).rejects.toMatchObject({
      name: 'BadAnswer',
    });
  });

  it('ends in one of its three answers, or fails as a request does, whatever the answer', async () => {
    // Near-right records reach the per-field fallbacks, which wholly random bodies would rarely
    // get to.
    const nearPoint = roughRecord({
      description: fc.string(),
      latitude: fc.double(),
      longitude: fc.double(),
      containers: roughList(roughRecord({ uuid: fc.string(), kvan: fc.string() })),
    });
    const nearPoi = roughRecord({
      idPoi: anyId,
      latitude: fc.double(),
      longitude: fc.double(),
      bussiness_hours: roughList(
        roughRecord({ day_of_week: anyId, periods: roughList(fc.constant(['09:00', null])) }),
      ),
    });
    const near = roughRecord({ locals: roughList(nearPoint), pois: roughList(nearPoi) });
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(near)), async (answer) => {
        // Passing a handler to `resetHandlers` replaces the current list, so each run meets only
        // its own answer; `use` would stack one more handler per run.
        server.resetHandlers(http.get(`${CENTRAL}/locals`, () => respond(answer)));

        const settled = await settledOn(
          answer,
          getLocals({ latitude: 1, longitude: 2, filter: '' }),
        );

        // Only this kind carries lists, so the other kinds and the failures have nothing more to
        // check here.
        if ('resolved' in settled && settled.resolved.kind === 'points') {
          // Positions have no fallback in either schema, so a point that got through must have two
          // real numbers; the map could not place it otherwise.
          for (const point of [...settled.resolved.locals, ...settled.resolved.pois]) {
            expect([typeof point.latitude, typeof point.longitude]).toEqual(['number', 'number']);
          }
          // The nested lists do have a fallback: a damaged or missing one is read as empty, so
          // callers may loop over it without a check.
          for (const point of settled.resolved.locals)
            expect(Array.isArray(point.containers)).toBe(true);
          for (const poi of settled.resolved.pois)
            expect(Array.isArray(poi.bussiness_hours)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('getPoiTypes', () => {
  it('reads the kinds in order, keeping each id as it came', async () => {
    // The third kind has no id and is dropped without failing the list. The ids 3 and '7' keep
    // their own types, which matters because `tickedFor` compares ids with `===`.
    server.use(
      http.get(`${CENTRAL}/poi/types`, () =>
        HttpResponse.json([{ id: 3, nome: 'Ecocentro' }, { id: '7', nome: 'Loja' }, { nome: 'x' }]),
      ),
    );
    await expect(getPoiTypes()).resolves.toEqual([
      { id: 3, nome: 'Ecocentro' },
      { id: '7', nome: 'Loja' },
    ]);
  });

  it('resolves a list of kinds, or fails as a request does, whatever the answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(jsonOr(roughList(roughRecord({ id: anyId, nome: fc.string() })))),
        async (answer) => {
          server.resetHandlers(http.get(`${CENTRAL}/poi/types`, () => respond(answer)));
          const settled = await settledOn(answer, getPoiTypes());
          if ('resolved' in settled) {
            // A kind with a missing or odd name may stay in the list, but its name must still be a
            // text to show.
            for (const kind of settled.resolved) expect(typeof kind.nome).toBe('string');
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('the telemetry of a tapped point', () => {
  // Each `send` is a function, not a promise: the table is built before the tests run, and the
  // request must not start until the handler is registered.
  it.each([
    [
      'a collection point',
      '/telemetry/local',
      () =>
        sendPointTelemetry({
          kvan: ['sma', 'arv'],
          distance: 145.2,
          latitude: 40.6,
          longitude: -8.6,
        }),
      '{"kvan":["sma","arv"],"distance":145.2,"latitude":40.6,"longitude":-8.6}',
    ],
    [
      'a point of interest',
      '/telemetry/poi',
      () => sendPoiTelemetry({ idPoi: 31, distance: 980.5 }),
      '{"idPoi":31,"distance":980.5}',
    ],
  ])('of %s posts its fields in order', async (_case, path, send, raw) => {
    const bodies: string[] = [];
    server.use(
      http.post(`${CENTRAL}${path}`, async ({ request }) => {
        // The raw text is kept because comparing parsed objects would ignore the field order,
        // which is part of what is checked.
        bodies.push(await request.text());
        return new HttpResponse(null, { status: 200 });
      }),
    );
    await expect(send()).resolves.toBe(200);
    expect(bodies).toEqual([raw]);
  });
});

/**
 * The blank and the "/" in `kvan` make the encoding visible, and the closing "/" of `fqdn` shows
 * whether joining the path doubles it.
 */
const CONTAINER: ReachableContainer = {
  uuid: 'c1',
  fqdn: 'http://sma.test/',
  kvan: 'sma 8/e',
  reportable: true,
  waste_desc: 'Pilhas',
  waste_color: 'red',
  isToCollect: false,
  timeoflastreading_ts: '',
  lastreadingvolume: 1,
  lastcollection: null,
  idcontainer_sensor: 9,
};

describe('the telemetry, whatever the platform answers', () => {
  it.each([
    [
      '/telemetry/local',
      () => sendPointTelemetry({ kvan: [], distance: 1, latitude: 2, longitude: 3 }),
    ],
    ['/telemetry/poi', () => sendPoiTelemetry({ idPoi: '31', distance: 1 })],
  ])('%s resolves the status of any success, or fails as a request does', async (path, send) => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        server.resetHandlers(http.post(`${CENTRAL}${path}`, () => respond(answer)));
        const settled = await settledOn(answer, send());
        // The resolved number must be the status that was served, so a 201 may not be reported as
        // 200.
        if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the anomaly types of a container', () => {
  it('asks the container\'s own connector, with one "/" and the key encoded, no bearer', async () => {
    const seen: { url: string; authorization: string | null }[] = [];
    server.use(
      http.get('http://sma.test/connector/Anomalies', ({ request }) => {
        // `headers.get` gives null for an absent header, so null below proves that no bearer went
        // to the provider's host.
        seen.push({ url: request.url, authorization: request.headers.get('Authorization') });
        return HttpResponse.json({ anomaly_type: [{ id: 1, description: 'Cheio' }, { x: 1 }] });
      }),
    );
    await expect(getAnomalyTypes(CONTAINER)).resolves.toEqual([{ id: 1, description: 'Cheio' }]);
    // The blank arrives as "%20" and the "/" as "%2F", so the key cannot be taken for part of a
    // path.
    expect(seen).toEqual([
      { url: 'http://sma.test/connector/Anomalies?kvan=sma%208%2Fe', authorization: null },
    ]);
  });

  // Both bodies are objects, so the reply schema accepts them and its fallback turns the unusable
  // list into an empty one. A body that is no object would fail instead.
  it.each([
    ['without the list', {}],
    ['with a list that is no list', { anomaly_type: 'none' }],
  ])('reads an answer %s as no types', async (_case, body) => {
    server.use(http.get('http://sma.test/connector/Anomalies', () => HttpResponse.json(body)));
    await expect(getAnomalyTypes(CONTAINER)).resolves.toEqual([]);
  });

  it('resolves a list of types, or fails as a request does, whatever the answer', async () => {
    const near = roughRecord({
      anomaly_type: roughList(roughRecord({ id: anyId, description: fc.string() })),
    });
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(near)), async (answer) => {
        server.resetHandlers(
          http.get('http://sma.test/connector/Anomalies', () => respond(answer)),
        );
        const settled = await settledOn(answer, getAnomalyTypes(CONTAINER));
        if ('resolved' in settled) expect(Array.isArray(settled.resolved)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('an anomaly report', () => {
  // `createdAt` is a fixed number so that the posted text can be compared character by character.
  const report: AnomalyReport = {
    kvan: 'sma',
    idinternalcode: 4,
    idcontainer_sensor: 'S-1',
    latitude: 40.64,
    longitude: -8.65,
    photo: '',
    createdAt: 1765500000000,
    observations: 'Tampa partida',
  };

  it("posts the fields in order to the container's connector and resolves any success", async () => {
    const bodies: string[] = [];
    server.use(
      http.post('http://sma.test/connector/Anomalies', async ({ request }) => {
        bodies.push(await request.text());
        // Plain text with a 201 shows two things at once: the body need not be JSON, and success
        // is not limited to 200.
        return HttpResponse.text('not read', { status: 201 });
      }),
    );
    await expect(reportAnomaly({ report, fqdn: 'http://sma.test/' })).resolves.toBe(201);
    expect(bodies).toEqual([
      '{"kvan":"sma","idinternalcode":4,"idcontainer_sensor":"S-1","latitude":40.64,' +
        '"longitude":-8.65,"photo":"","createdAt":1765500000000,"observations":"Tampa partida"}',
    ]);
  });

  it('resolves the status of any success, whatever its body, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        server.resetHandlers(
          http.post('http://sma.test/connector/Anomalies', () => respond(answer)),
        );
        // The address has no closing "/" here, unlike the test above, yet must reach the same
        // handler.
        const settled = await settledOn(answer, reportAnomaly({ report, fqdn: 'http://sma.test' }));
        if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
      }),
      { numRuns: RUNS },
    );
  });
});
