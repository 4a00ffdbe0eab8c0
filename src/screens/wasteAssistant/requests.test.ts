/*
 * Checks the assistant's requests against a mocked server, from the address and headers sent to
 * the value each promise settles with. Table-driven cases pin exact encodings, answer kinds and
 * raw telemetry bodies; the property tests at the end then feed generated answers to the same
 * functions and check what must hold for each one that resolves. The serve helpers install a
 * handler and return a record that fills as requests arrive, so a test calls the helper first,
 * awaits the request, and only then reads the record.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  settledOn,
} from '@test/answers';
import { server } from '@test/msw';

import {
  searchWastes,
  sendNoResultsTelemetry,
  sendSuccessTelemetry,
  WasteDestinationEntry,
} from './requests';

/**
 * Without the query, since the handler matches on the path; the tests add the query when they
 * compare whole addresses.
 */
const SEARCH = 'https://central.test/wasteassistant/residuo';

/** Answers the search as told and keeps each request's address and language. */
function serveSearch(answer: () => Response = () => HttpResponse.json([])) {
  // The same array is returned at once and filled later by the handler, so it is empty until a
  // request has been awaited.
  const asked: { url: string; searchWord: string | null; language: string | null }[] = [];
  server.use(
    http.get(SEARCH, ({ request }) => {
      asked.push({
        url: request.url,
        searchWord: new URL(request.url).searchParams.get('searchWord'),
        language: request.headers.get('Accept-Language'),
      });
      // The answer is a function so that each request gets a fresh Response, whose body can be
      // read only once.
      return answer();
    }),
  );
  return asked;
}

describe('searchWastes', () => {
  // Spaces go as %20 and a plus as %2B, because a bare plus would be read back as a space. Two
  // spaces are sent as they are: the request does not trim the keyword.
  it.each([
    ['vidro', '%22vidro%22'],
    ['papel e cartão', '%22papel%20e%20cart%C3%A3o%22'],
    ['  ', '%22%20%20%22'],
    ['a&b=c', '%22a%26b%3Dc%22'],
    ['#1', '%22%231%22'],
    ['1+1', '%221%2B1%22'],
    ['lâmpada', '%22l%C3%A2mpada%22'],
  ])('sends %j whole, between double quotes, every character encoded', async (keyword, sent) => {
    const asked = serveSearch();

    await searchWastes({ keyword, language: 'pt-PT' });

    expect(asked).toHaveLength(1);
    // The raw address pins the encoding itself; the decoded value checked next would be the same
    // for %20 and for a plus.
    expect(asked[0]?.url).toBe(`${SEARCH}?searchWord=${sent}`);
    expect(asked[0]?.searchWord).toBe(`"${keyword}"`);
  });

  // A null language sends no header, and reading an absent header gives null, hence the last row.
  it.each([
    ['pt-PT', 'pt-PT'],
    ['en-US', 'en-US'],
    [null, null],
  ])('asks for the texts in %s', async (language, header) => {
    const asked = serveSearch();
    await searchWastes({ keyword: 'vidro', language });
    expect(asked[0]?.language).toBe(header);
  });

  // A 204 and an empty 200 list are told apart: the first is 'nothing', the second is 'found' with
  // no entries. The first row matches partly because parsing also fills in the fields the body
  // lacks.
  it.each<[string, () => Response, unknown]>([
    [
      '200 with a list: the entries',
      () => HttpResponse.json([{ idResiduo: 4, nomeResiduo: 'Vidro', idDestino: '7' }]),
      { kind: 'found', entries: [expect.objectContaining({ idResiduo: 4, idDestino: '7' })] },
    ],
    [
      '200 with an empty list: no entries',
      () => HttpResponse.json([]),
      { kind: 'found', entries: [] },
    ],
    ['204: nothing matches', () => new HttpResponse(null, { status: 204 }), { kind: 'nothing' }],
    [
      'another success: nothing to tell',
      () => HttpResponse.json({}, { status: 202 }),
      { kind: 'other' },
    ],
  ])('reads %s', async (_case, answer, expected) => {
    serveSearch(answer);
    await expect(searchWastes({ keyword: 'vidro', language: null })).resolves.toEqual(expected);
  });

  // A malformed 200 rejects with its status kept, so a caller cannot mistake it for a search that
  // matched nothing.
  it.each<[string, () => Response]>([
    ['a 200 that is no list', () => HttpResponse.json({ residuos: [] })],
    ['a 200 without a body', () => new HttpResponse(null, { status: 200 })],
  ])('fails on %s', async (_case, answer) => {
    serveSearch(answer);
    await expect(searchWastes({ keyword: 'vidro', language: null })).rejects.toMatchObject({
      name: 'BadAnswer',
      status: 200,
    });
  });
});

describe('WasteDestinationEntry', () => {
  // The flag survives only as a real boolean true together with an id. The text 'true' falls back
  // to false, and true without an id is turned to false, while the id is kept even when the flag
  // is off.
  it.each([
    ['a filterable one with its destination', { filterable: true, idDestino: 7 }, true, 7],
    ['a filterable one without a destination', { filterable: true }, false, undefined],
    ['one not filterable', { filterable: false, idDestino: '7' }, false, '7'],
    ['one whose flag is no boolean', { filterable: 'true', idDestino: 7 }, false, 7],
  ])('reads %s', (_case, fields, filterable, idDestino) => {
    const entry = WasteDestinationEntry.parse({
      nomeResiduo: 'Vidro',
      destino: 'Vidrão',
      ...fields,
    });
    // Strict equality tells '7' from 7, so a conversion of the id in either direction would fail
    // here.
    expect(entry.filterable).toBe(filterable);
    // The map compares the id exactly: its JSON kind is kept.
    expect(entry.idDestino).toBe(idDestino);
  });

  // An empty object parses because each field has a fallback. The equality ignores undefined
  // properties, so the two ids and the note count as absent.
  it('reads missing texts as empty and a missing note as none', () => {
    expect(WasteDestinationEntry.parse({})).toEqual({
      nomeResiduo: '',
      estado: '',
      destino: '',
      filterable: false,
    });
  });
});

describe('the search telemetry', () => {
  function serveTelemetry() {
    // Bodies are kept as raw text, since comparing parsed objects would hide the order of the
    // fields. The keys match the last segment of the path, which picks the list.
    const bodies: Record<'noresults' | 'success', string[]> = { noresults: [], success: [] };
    server.use(
      http.post('https://central.test/telemetry/wastesearch/:kind', async ({ request, params }) => {
        bodies[params.kind as keyof typeof bodies].push(await request.text());
        return new HttpResponse(null, { status: 200 });
      }),
    );
    return bodies;
  }

  it('sends the keyword of a search without results', async () => {
    const bodies = serveTelemetry();
    await sendNoResultsTelemetry({ keyword: 'papel & cartão' });
    expect(bodies.noresults).toEqual(['{"keyword":"papel & cartão"}']);
  });

  // The second row passes its fields in reverse and still expects keyword, idWaste, idDestino: the
  // body is rebuilt in that order, not passed through. The third shows that a null waste id stays
  // in the body.
  it.each([
    [{ keyword: 'vidro' }, '{"keyword":"vidro"}'],
    [
      { idDestino: '7', idWaste: 4, keyword: 'vidro' },
      '{"keyword":"vidro","idWaste":4,"idDestino":"7"}',
    ],
    [
      { keyword: 'vidro', idWaste: null, idDestino: 7 },
      '{"keyword":"vidro","idWaste":null,"idDestino":7}',
    ],
  ])('sends the success %j with its fields in order', async (telemetry, raw) => {
    const bodies = serveTelemetry();
    await sendSuccessTelemetry(telemetry);
    expect(bodies.success).toEqual([raw]);
  });
});

describe('the assistant requests, whatever the platform answers', () => {
  // The state is drawn from three values so that 'N/A' and the empty text come up often, which
  // free strings would seldom give.
  const nearEntries = roughList(
    roughRecord({
      idResiduo: anyId,
      nomeResiduo: fc.string(),
      estado: fc.constantFrom('N/A', 'Sólido', ''),
      observations: fc.string(),
      filterable: fc.boolean(),
      idDestino: anyId,
      destino: fc.string(),
    }),
  );

  it('searchWastes resolves the entries on 200 with a list, or fails as a request does', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearEntries)), async (answer) => {
        // Given a handler, resetHandlers replaces the current ones, so the runs do not pile up
        // handlers as server.use would.
        server.resetHandlers(http.get(SEARCH, () => respond(answer)));

        const settled = await settledOn(answer, searchWastes({ keyword: 'x', language: null }));

        // The checks below concern resolved searches alone; a rejected one has no resolved value
        // to inspect.
        if ('resolved' in settled) {
          // 'no answer' is a plain string without a status; 0 stands in and equals neither 200 nor
          // 204.
          const status = answer === 'no answer' ? 0 : answer.status;
          const { resolved } = settled;
          if (status === 200) {
            expect(resolved.kind).toBe('found');
            // A search may resolve on 200 only if the body was a list, so an object body that came
            // out as 'found' would fail here.
            expect(Array.isArray(bodyAsRead(answer))).toBe(true);
          } else {
            expect(resolved.kind).toBe(status === 204 ? 'nothing' : 'other');
          }
          if (resolved.kind === 'found') {
            for (const entry of resolved.entries) {
              expect(typeof entry.nomeResiduo).toBe('string');
              expect(typeof entry.destino).toBe('string');
              // A filterable entry must carry an id the map can be given, whatever mix of flag and
              // id was generated.
              if (entry.filterable) expect(['string', 'number']).toContain(typeof entry.idDestino);
            }
          }
        }
      }),
      { numRuns: 60 },
    );
  });

  it('the telemetry resolves the status of any success, whatever its body', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(), async (answer) => {
        server.resetHandlers(
          http.post('https://central.test/telemetry/wastesearch/:kind', () => respond(answer)),
        );
        // The keyword-only body is enough here, as the property concerns the answer and not what
        // was sent.
        const settled = await settledOn(answer, sendSuccessTelemetry({ keyword: 'x' }));
        // The resolved value is the status number itself: a 202 must resolve 202. Resolving on 'no
        // answer' would fail the match, since a string has no such field.
        if ('resolved' in settled) expect(answer).toMatchObject({ status: settled.resolved });
      }),
      { numRuns: 30 },
    );
  });
});
