import { isAxiosError } from 'axios';
import fc from 'fast-check';
import { HttpResponse, type JsonBodyType } from 'msw';

import { statusOf } from '@/api/outcome';
import { BadAnswer } from '@/api/schema';

import { server } from './msw';

/*
 * Any answer a server could give a request, for properties that feed every request function and
 * every loading screen: a JSON body, a text that may be no JSON, an empty body, with any status
 * a Response can carry (200..599: 1xx are refused), or no answer at all.
 */

export type Body = { json: fc.JsonValue } | { text: string } | 'empty';
export type Answer = { status: number; body: Body } | 'no answer';

// Statuses whose answers never carry a body.
const NO_BODY_STATUSES = new Set([204, 205, 304]);

// msw follows a redirect status even without a Location, to "null" beside the address asked,
// where a real client hands such an answer over as it came; these are left out.
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** 200 most often, then the statuses the screens tell apart, and any other now and then. */
const statuses = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  { weight: 3, arbitrary: fc.constantFrom(201, 204, 400, 401, 404, 500, 503) },
  {
    weight: 2,
    arbitrary: fc
      .integer({ min: 200, max: 599 })
      .filter((status) => !REDIRECT_STATUSES.has(status)),
  },
);

const texts = fc.oneof(
  fc.constant('<html><body>502 Bad Gateway</body></html>'),
  fc.string({ maxLength: 20 }),
);

/** Any JSON value, kept small. */
export const anyJson = fc.jsonValue({ maxDepth: 3 });

/**
 * Any answer. `json` gives the JSON bodies; by default any JSON value at all, which almost never
 * has a request's form: pass `jsonOr(nearFits)` to reach the successes too.
 */
export function anyAnswer(json: fc.Arbitrary<fc.JsonValue> = anyJson): fc.Arbitrary<Answer> {
  const body: fc.Arbitrary<Body> = fc.oneof(
    { weight: 4, arbitrary: json.map((value) => ({ json: value })) },
    { weight: 1, arbitrary: texts.map((text) => ({ text })) },
    { weight: 1, arbitrary: fc.constant('empty' as const) },
  );
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ status: statuses, body }) },
    { weight: 1, arbitrary: fc.constant('no answer' as const) },
  );
}

/** The answer as msw serves it; a handler returns `respond(answer)`. */
export function respond(answer: Answer): Response {
  if (answer === 'no answer') return HttpResponse.error();
  const { status, body } = answer;
  if (body === 'empty' || NO_BODY_STATUSES.has(status)) return new HttpResponse(null, { status });
  if ('text' in body) return HttpResponse.text(body.text, { status });
  return HttpResponse.json(body.json as JsonBodyType, { status });
}

export const isSuccess = (answer: Answer): boolean =>
  answer !== 'no answer' && answer.status >= 200 && answer.status < 300;

/**
 * The body as the app's client hands it over: JSON read (a text too, when it is JSON), any other
 * text as it came, and '' for no body. What the screens decide on.
 */
export function bodyAsRead(answer: Answer): unknown {
  if (answer === 'no answer') return undefined;
  const { status, body } = answer;
  if (body === 'empty' || NO_BODY_STATUSES.has(status)) return '';
  const text = 'text' in body ? body.text : JSON.stringify(body.json);
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export type Settled<T> = { resolved: T } | { rejected: unknown };

/**
 * How a request function ended on this answer, checked against what each of them promises: it
 * resolves only on a success; otherwise it rejects with the client's error, carrying the status
 * of a failed answer or none when no answer came, or with a `BadAnswer` of a success's status.
 */
export async function settledOn<T>(answer: Answer, request: Promise<T>): Promise<Settled<T>> {
  const settled = await request.then(
    (resolved): Settled<T> => ({ resolved }),
    (rejected: unknown): Settled<T> => ({ rejected }),
  );
  if ('resolved' in settled) {
    expect(isSuccess(answer)).toBe(true);
    return settled;
  }
  const error = settled.rejected;
  if (error instanceof BadAnswer) {
    expect(isSuccess(answer)).toBe(true);
    expect(answer).toMatchObject({ status: error.status });
  } else {
    expect(isAxiosError(error)).toBe(true);
    expect(isSuccess(answer)).toBe(false);
    expect(statusOf(error)).toBe(answer === 'no answer' ? undefined : answer.status);
  }
  return settled;
}

/** Any JSON value, or more often one that nearly has a request's form. */
export function jsonOr(nearFits: fc.Arbitrary<fc.JsonValue>): fc.Arbitrary<fc.JsonValue> {
  return fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 2, arbitrary: nearFits });
}

/** A value of the wanted kind, now and then any JSON value instead. */
function roughly(wanted: fc.Arbitrary<fc.JsonValue>): fc.Arbitrary<fc.JsonValue> {
  return fc.oneof(
    { weight: 4, arbitrary: wanted },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );
}

/** A record that nearly has a form: now and then a field is missing or of another kind. */
export function roughRecord(
  fields: Record<string, fc.Arbitrary<fc.JsonValue>>,
): fc.Arbitrary<fc.JsonValue> {
  const rough = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      fc.oneof(
        { weight: 6, arbitrary: value },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
    ]),
  );
  return fc
    .record(rough)
    .map((record) =>
      Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)),
    );
}

/** A short list of items that nearly fit, among other values. */
export function roughList(item: fc.Arbitrary<fc.JsonValue>): fc.Arbitrary<fc.JsonValue> {
  return fc.array(roughly(item), { maxLength: 4 });
}

/**
 * An identity as the servers send them, a number or a text: few of them, so that lists often
 * hold the same one twice, or 7 beside "7".
 */
const digit = fc.integer({ min: 0, max: 9 });
export const anyId: fc.Arbitrary<fc.JsonValue> = fc.oneof(
  digit,
  digit.map(String),
  fc.string({ maxLength: 6 }),
);

let inFlight = 0;
server.events.on('request:start', () => {
  inFlight += 1;
});
server.events.on('request:end', () => {
  inFlight -= 1;
});

/**
 * Waits until every request made so far has been answered and the app has had a few turns to act
 * on the answers, including requests it makes upon an answer. Run it inside act.
 */
export async function untilQuiet(): Promise<void> {
  let calm = 0;
  while (calm < 5) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    calm = inFlight === 0 ? calm + 1 : 0;
  }
}
