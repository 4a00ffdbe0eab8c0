/*
 * Checks how a rejection is sorted into a status, 'noAnswer' or 'badAnswer'. `failureOf` sends a
 * real request through `api` and `parsed` to a mocked address, so the errors read here are the
 * ones those two really produce; values that no request produces are passed in directly.
 */
import { http, HttpResponse } from 'msw';
import { z } from 'zod';

import { server } from '@test/msw';

import { api } from './client';
import { outcomeOf, statusOf } from './outcome';
import { parsed } from './schema';

const ADDRESS = 'https://central.test/record';

/** How a real request to ADDRESS fails, answered as given and read by a small schema. */
async function failureOf(answer: () => Response): Promise<unknown> {
  server.use(http.get(ADDRESS, answer));
  const request = parsed(z.object({ id: z.number() }), api.get(ADDRESS));
  return request.then(
    () => {
      // Thrown from the first callback of a two-callback `then`, this error does not reach the
      // second one: an unexpected success fails the test instead of being returned as a failure.
      throw new Error('the request was expected to fail');
    },
    (error: unknown) => error,
  );
}

describe('outcomeOf', () => {
  it.each([
    ['an answer 404', () => new HttpResponse(null, { status: 404 }), { status: 404 }],
    ['an answer 503 with a body', () => HttpResponse.json({}, { status: 503 }), { status: 503 }],
    ['an answer 401', () => new HttpResponse(null, { status: 401 }), { status: 401 }],
    ['no answer at all', () => HttpResponse.error(), 'noAnswer'],
    ['a success of the wrong form', () => HttpResponse.json({ id: 'x' }), 'badAnswer'],
    ['a success that is no JSON', () => HttpResponse.text('<html>'), 'badAnswer'],
  ])('reads %s', async (_, answer, outcome) => {
    expect(outcomeOf(await failureOf(answer))).toEqual(outcome);
  });

  it.each([
    ['an error of our own', new Error('the session token cannot be read')],
    ['a thrown text', 'boom'],
    ['nothing', undefined],
  ])('counts %s as no answer', (_, error) => {
    // None of these is a `BadAnswer` or an Axios error, so `statusOf` finds no status to report.
    expect(outcomeOf(error)).toBe('noAnswer');
  });
});

describe('statusOf', () => {
  it.each([
    ['an answer', () => new HttpResponse(null, { status: 418 }), 418],
    ['no answer', () => HttpResponse.error(), undefined],
  ])('gives the status of %s', async (_, answer, status) => {
    expect(statusOf(await failureOf(answer))).toBe(status);
  });
});
