/*
 * Serves the central API: the provider lookup by position, the provider directory, feedback, crash
 * reports and the legal pages. Lookups read the seed in `context.data`, while feedback and crash
 * reports are appended to the shared `context.state`, which also holds the status that accepted
 * feedback is answered with. `centralRoutes` joins these handlers with the tables passed in as
 * `more` and dispatches over the result.
 */
import {
  empty,
  json,
  dispatch,
  type Handler,
  type Reply,
  type RouteTable,
  type StandInRequest,
} from '../http';
import { isRecord, parseJson } from '../json';
import { insideBounds, providerByKey, type Seed } from '../seed';
import type { Recorded, StandInState } from '../state';

export interface CentralContext {
  state: StandInState;
  data: Seed;
  connectorAddress: (providerKey: string) => string | undefined;
  /** Base64 PNG of each listed provider that has an image, by uuid. */
  listedImages: ReadonlyMap<string, string>;
}

/** A coordinate from the query: a plain decimal number, nothing else. */
export function readCoordinate(text: string | null): number | undefined {
  // Blank text needs its own check because `Number('')` and `Number(' ')` are 0, which would pass
  // as a real coordinate.
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  // Rejects NaN, from text such as "abc", and the infinities.
  return Number.isFinite(value) ? value : undefined;
}

/** A body as it came, and parsed when it is JSON. */
export function record(raw: string): Recorded {
  // A null body can mean broken JSON or the literal `null`; `raw` tells them apart.
  const parsed = parseJson(raw);
  return { raw, body: parsed.ok ? parsed.value : null };
}

function connectedProvider(context: CentralContext, key: string): Record<string, string> {
  const provider = providerByKey(context.data, key);
  const fqdn = context.connectorAddress(key);
  // A key without a provider or an address is a setup error, so it throws instead of producing a
  // partial entry. An empty `fqdn` still passes, since only undefined counts as missing.
  if (!provider || fqdn === undefined) throw new Error(`provider ${key} has no connector address`);
  return { uuid: provider.uuid, nome_provider: provider.name, fqdn, kvan: provider.key };
}

// The platform answers the area lookup with the keys swapped: "longitude" carries the latitude
// and "latitude" the longitude. The app sends them that way, so the stand-in reads them that way.
function myProvider(context: CentralContext, request: StandInRequest): Reply {
  // For example, `?longitude=40.64&latitude=-8.65` is read as latitude 40.64 and longitude -8.65.
  const latitude = readCoordinate(request.query.get('longitude'));
  const longitude = readCoordinate(request.query.get('latitude'));
  if (latitude === undefined || longitude === undefined) {
    return json(400, {
      error: 'longitude (the latitude) and latitude (the longitude) must be numbers',
    });
  }
  const { area } = context.data;
  if (!insideBounds(area.bounds, latitude, longitude)) return empty(204);
  return json(
    200,
    area.providers.map((key) => connectedProvider(context, key)),
  );
}

function providerDirectory(context: CentralContext): Reply {
  // The two lists name their fields differently: `nome_provider` for connected providers, `nome`
  // for listed ones. Listed providers need no connector address.
  return json(200, {
    grProviders: context.data.providers.map((provider) => connectedProvider(context, provider.key)),
    tilmoProvider: context.data.listedProviders.map((listed) => {
      const image = context.listedImages.get(listed.uuid);
      return { uuid: listed.uuid, nome: listed.name, ...(image === undefined ? {} : { image }) };
    }),
  });
}

function feedbackLanguage(request: StandInRequest): 'pt-PT' | 'en-US' {
  const header = request.headers['accept-language'] ?? '';
  // Only the first language in the header counts, and weights are not compared: "en-GB;q=0.5,pt"
  // gives "en-gb" and so en-US. A missing header ends in pt-PT.
  const first = header.split(',')[0]?.split(';')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('en') ? 'en-US' : 'pt-PT';
}

function feedbackTypes(context: CentralContext, request: StandInRequest): Reply {
  const language = feedbackLanguage(request);
  const reply = json(
    200,
    context.data.feedbackTypes.map((kind) => ({ id: kind.id, type: kind.labels[language] })),
  );
  // Spreads the existing headers first so that those set by `json` are kept beside the language.
  return { ...reply, headers: { ...reply.headers, 'Content-Language': language } };
}

function feedback(context: CentralContext, request: StandInRequest): Reply {
  const received = record(request.rawBody);
  // Stored before the check, so a body refused with 400 is recorded too.
  context.state.feedback.push(received);
  if (!isRecord(received.body))
    return json(400, { error: 'the feedback body must be a JSON object' });
  // The configured status applies only to well-formed feedback; a malformed body gets 400 whatever
  // the setting.
  return empty(context.state.feedbackStatus);
}

function crashReport(context: CentralContext, request: StandInRequest): Reply {
  const received = record(request.rawBody);
  // As with feedback, the report is kept even when it is refused below.
  context.state.errors.push(received);
  if (!isRecord(received.body) || typeof received.body.error !== 'string') {
    return json(400, { error: 'a crash report is {"error": text}' });
  }
  return empty(200);
}

// The management site's legal pages; the stand-in's default management site is the central port.
function legalPage(title: string): Reply {
  const body =
    `<!doctype html><html lang="pt"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1>${title}</h1><p>Local stand-in page for development and tests.</p></body></html>`;
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body };
}

/** The central API's operations, with those of other areas (`more`) beside them. */
export function centralRoutes(context: CentralContext, more: RouteTable = {}): Handler {
  // `more` is spread last, so a path it shares with this table replaces the whole entry, methods
  // included: a `/feedback` entry with only GET would remove the POST.
  return dispatch({
    '/errorapp': { POST: (request) => crashReport(context, request) },
    '/myprovider': { GET: (request) => myProvider(context, request) },
    '/providers/app': { GET: () => providerDirectory(context) },
    '/feedback/types': { GET: (request) => feedbackTypes(context, request) },
    '/feedback': { POST: (request) => feedback(context, request) },
    '/privacypolicy.html': { GET: () => legalPage('Política de Privacidade') },
    '/termsandconditions.html': { GET: () => legalPage('Termos e Condições') },
    ...more,
  });
}
