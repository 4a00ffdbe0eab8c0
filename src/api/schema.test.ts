/*
 * Checks the schema helpers by themselves and then on real requests through `api`. `listOf`
 * forgives bad items but not a body that is no list, and `idOf` converts nothing. The tests of
 * `parsed` and `parsedResponse` also look through the whole error for traces of the body, because
 * a `BadAnswer` may carry the status alone.
 */
import { http, HttpResponse } from 'msw';
import { z } from 'zod';

import { server } from '@test/msw';

import { api } from './client';
import { BadAnswer, idOf, listOf, parsed, parsedResponse } from './schema';

const ADDRESS = 'https://central.test/record';

const Item = z.object({ id: idOf, name: z.string() });

describe('listOf', () => {
  // In the second case `{ id: 4 }` goes for want of a name and `{ name: 'no id' }` for want of an
  // id, which leaves 3 and '5' in their order.
  it.each([
    [
      'every item fits',
      [
        { id: 1, name: 'a' },
        { id: '2', name: 'b' },
      ],
      [1, '2'],
    ],
    [
      'the bad items are dropped, the good ones kept in order',
      [null, { id: 3, name: 'c' }, 'x', { id: 4 }, { name: 'no id' }, [], { id: '5', name: 'e' }],
      [3, '5'],
    ],
    ['no item fits', [1, 'a', { id: true, name: 'x' }], []],
    ['an empty list', [], []],
  ])('reads a list where %s', (_, answer, ids) => {
    const result = listOf(Item).safeParse(answer);
    // A refused list makes this `false`, which equals none of the expected arrays, so a failed
    // parse cannot pass unnoticed.
    expect(result.success && result.data.map((item) => item.id)).toEqual(ids);
  });

  it.each([
    ['a record', { items: [] }],
    ['a text', '[]'],
    ['null', null],
    ['a number', 3],
  ])('refuses %s that is no list', (_, answer) => {
    expect(listOf(Item).safeParse(answer).success).toBe(false);
  });
});

describe('idOf', () => {
  it.each([
    ['a text', 'K-7'],
    ['an empty text', ''],
    ['the number 7', 7],
    ['the text "7", not turned into 7', '7'],
    ['zero', 0],
  ])('takes %s as it came', (_, id) => {
    // `toBe` compares without conversion, so 7 turned into '7' would fail.
    expect(idOf.parse(id)).toBe(id);
  });

  it.each([
    ['null', null],
    ['a missing value', undefined],
    ['a record', { id: 7 }],
    ['a list', [7]],
    ['true', true],
    ['false', false],
  ])('refuses %s', (_, id) => {
    expect(idOf.safeParse(id).success).toBe(false);
  });
});

// A body that stands for what an answer can hold: it must never reach an error.
const SECRET = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.c2ln';

function answering(response: () => Response) {
  server.use(http.get(ADDRESS, response));
}

/** Every text the error shows or carries, as a logger or a crash report would see it. */
function everythingIn(error: unknown): string {
  // `message` and `stack` are not enumerable on an error, so `JSON.stringify` alone would miss
  // them; it is there for fields added to the error, such as `status`.
  const { message, stack, name } = error as Error;
  return [message, stack, name, String(error), JSON.stringify(error)].join('\n');
}

describe('parsed', () => {
  it('resolves the body read by its schema', async () => {
    answering(() => HttpResponse.json({ id: 7, name: 'Alfa', extra: true }));

    // `extra` is gone because `z.object` drops keys it does not name.
    await expect(parsed(Item, api.get(ADDRESS))).resolves.toEqual({ id: 7, name: 'Alfa' });
  });

  // The first body fails for its missing `name`. The statuses differ from case to case, so a fixed
  // status in the error would show.
  it.each([
    ['a body of the wrong form', 200, () => HttpResponse.json({ id: 7, token: SECRET })],
    ['a text that is no JSON', 201, () => HttpResponse.text(`token=${SECRET}`, { status: 201 })],
    ['an empty body', 204, () => new HttpResponse(null, { status: 204 })],
  ])('rejects %s with a BadAnswer carrying the status alone', async (_, status, answer) => {
    answering(answer);

    const error = await parsed(Item, api.get(ADDRESS)).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BadAnswer);
    expect(error).toMatchObject({ name: 'BadAnswer', status });
    expect(everythingIn(error)).not.toContain(SECRET);
    // Looks for the body's key as JSON would write it, which catches a copied body even where the
    // token was cut out.
    expect(everythingIn(error)).not.toContain('"id"');
  });

  it('passes a failed request on untouched', async () => {
    answering(() => HttpResponse.json({ token: SECRET }, { status: 500 }));

    const error = await parsed(Item, api.get(ADDRESS)).catch((e: unknown) => e);

    expect(error).not.toBeInstanceOf(BadAnswer);
    // `parsed` awaits the request before it checks anything, so the rejection passes through with
    // its response still attached for `statusOf` to read.
    expect(error).toMatchObject({ isAxiosError: true, response: { status: 500 } });
  });
});

describe('parsedResponse', () => {
  // As the operations whose statuses differ in meaning read them: 200 brings a list, 204 none.
  const Answer = z.union([
    z.object({ status: z.literal(200), data: listOf(Item) }).transform(({ data }) => data),
    z.object({ status: z.literal(204) }).transform(() => 'none' as const),
  ]);

  // The item 2 is no record and is left out, while the 200 still counts as a list.
  it.each([
    ['200 with a list', () => HttpResponse.json([{ id: 1, name: 'a' }, 2]), [{ id: 1, name: 'a' }]],
    ['204', () => new HttpResponse(null, { status: 204 }), 'none'],
  ])('resolves %s as its schema reads the status and the body', async (_, answer, expected) => {
    answering(answer);

    await expect(parsedResponse(Answer, api.get(ADDRESS))).resolves.toEqual(expected);
  });

  // 201 matches neither literal of the union. In the second case the status fits, but `data` is a
  // record where a list is required.
  it.each([
    ['a status the schema does not name', 201, () => HttpResponse.json([], { status: 201 })],
    ['200 without a list', 200, () => HttpResponse.json({ token: SECRET })],
  ])('rejects %s with a BadAnswer carrying the status alone', async (_, status, answer) => {
    answering(answer);

    const error = await parsedResponse(Answer, api.get(ADDRESS)).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BadAnswer);
    expect(error).toMatchObject({ status });
    expect(everythingIn(error)).not.toContain(SECRET);
  });
});
