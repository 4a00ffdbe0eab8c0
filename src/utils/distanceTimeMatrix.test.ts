/*
 * Drives getDistanceTimeMatrix against msw handlers, checking both the request it sends and the
 * labels it puts on each point. The fixed cases share one source and mostly the same three points,
 * answer with a handmade body, and look mainly at whether a label stays with its own point. The
 * last test swaps the handmade bodies for generated answers and checks rules that hold for
 * whichever one comes, since no exact label can be foretold.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import { anyAnswer, jsonOr, respond, roughList, roughRecord, settledOn } from '@test/answers';
import { server } from '@test/msw';

import { labelParts } from './distance';
import { getDistanceTimeMatrix } from './distanceTimeMatrix';

const MATRIX = 'https://central.test/vrp/sources_to_targets';

const POINTS = [
  { description: 'a', latitude: 40.6418, longitude: -8.6536 },
  { description: 'b', latitude: 40.6411, longitude: -8.6509 },
  { description: 'c', latitude: 40.6303, longitude: -8.6575 },
];

const input = (points = POINTS) => ({
  points,
  latitude: 40.6405,
  longitude: -8.6538,
  costing: 'pedestrian' as const,
});

/** Answers the matrix with one row; keeps the raw query text of each request. */
function answerRow(row: unknown[]) {
  // The handler fills this list while the call under test runs, so the returned array is empty at
  // first and is to be read only after that call has been awaited.
  const queries: string[] = [];
  server.use(
    http.get(MATRIX, ({ request }) => {
      queries.push(new URL(request.url).search);
      return HttpResponse.json({ sources_to_targets: [row] });
    }),
  );
  return queries;
}

const UNITS: Record<string, string> = {
  m: 'distance',
  km: 'distance',
  sec: 'time',
  min: 'time',
  h: 'time',
};
/**
 * An unknown unit looks up as undefined and a missing number is NaN, so either one fails the
 * comparison with [true, 'distance'] or [true, 'time'].
 */
const shape = (label: string | undefined) => {
  const { value, unit } = labelParts(label);
  return [Number.isFinite(value) && value >= 1, UNITS[unit]];
};

const element = (distance: unknown, time: unknown) => ({ distance, time });

describe('getDistanceTimeMatrix', () => {
  it('asks once with one source and the targets in the list order, encoded once', async () => {
    const queries = answerRow([element(0.45, 61), element(1.01, 3601), element(0, 0.5)]);

    const labelled = await getDistanceTimeMatrix(input());

    expect(queries).toHaveLength(1);
    // The text is compared character by character, so the key order counts, and a second encoding
    // would show as %25 in place of each %.
    const text =
      '{"sources":[{"lat":40.6405,"lon":-8.6538}],"targets":[{"lat":40.6418,"lon":-8.6536},' +
      '{"lat":40.6411,"lon":-8.6509},{"lat":40.6303,"lon":-8.6575}],"costing":"pedestrian"}';
    expect(queries[0]).toBe(`?json=${encodeURIComponent(text)}`);
    expect(labelled).toEqual([
      { ...POINTS[0], distance: '450 m', time: '2 min' },
      { ...POINTS[1], distance: '2 km', time: '2 h' },
      { ...POINTS[2], distance: '1 m', time: '5 sec' },
    ]);
  });

  it.each([
    ['a short row leaves the last points unlabelled', [element(0.45, 61)], [true, false, false]],
    [
      'a longer row is read up to the list',
      [element(1, 60), element(1, 60), element(1, 60), element(9, 9)],
      [true, true, true],
    ],
    [
      'an unreachable target (null) and a mistyped element leave their own point unlabelled',
      [null, element('2', 60), element(2, 60)],
      [false, false, true],
    ],
  ])('%s, never shifting a label onto another point', async (_case, row, labelled) => {
    answerRow(row);
    const points = await getDistanceTimeMatrix(input());
    // Looks for the keys themselves: a label key present but set to undefined would still count as
    // labelled here.
    expect(points?.map((point) => 'distance' in point && 'time' in point)).toEqual(labelled);
    expect(points?.map((point) => point.description)).toEqual(['a', 'b', 'c']);
  });

  it('asks nothing for an empty list and gives null', async () => {
    await expect(getDistanceTimeMatrix(input([]))).resolves.toBeNull();
  });

  it('leaves the given records as they were', async () => {
    answerRow([element(1, 60), element(1, 60), element(1, 60)]);
    // Copies go in so that POINTS stays an independent reference; passing POINTS itself would
    // compare the list with itself and pass whatever was changed.
    const points = POINTS.map((point) => ({ ...point }));
    await getDistanceTimeMatrix(input(points));
    expect(points).toEqual(POINTS);
  });

  it.each([
    ['no matrix', { trip: {} }],
    ['an empty matrix', { sources_to_targets: [] }],
    ['a row that is no list', { sources_to_targets: [{ distance: 1 }] }],
  ])('fails on an answer with %s', async (_case, body) => {
    server.use(http.get(MATRIX, () => HttpResponse.json(body)));
    await expect(getDistanceTimeMatrix(input())).rejects.toMatchObject({ name: 'BadAnswer' });
  });

  it('labels every point it can, or fails as a request does, whatever the answer', async () => {
    // fc.double can also yield NaN and the infinities, which JSON writes as null, so such an
    // element leaves its point unlabelled.
    const nearRow = roughList(roughRecord({ distance: fc.double(), time: fc.double() }));
    const nearReply = roughRecord({ sources_to_targets: fc.array(nearRow, { maxLength: 2 }) });
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearReply)), async (answer) => {
        // Replaces the handlers on each run, where server.use would stack one more for every
        // generated answer.
        server.resetHandlers(http.get(MATRIX, () => respond(answer)));

        const settled = await settledOn(answer, getDistanceTimeMatrix(input()));

        if ('resolved' in settled) {
          expect(settled.resolved?.map((point) => point.description)).toEqual(['a', 'b', 'c']);
          for (const point of settled.resolved ?? []) {
            // Other screens take a label apart at its blank: a number, then a unit.
            if ('distance' in point) expect(shape(point.distance)).toEqual([true, 'distance']);
            if ('time' in point) expect(shape(point.time)).toEqual([true, 'time']);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
