import wastesJson from '../fixtures/wastes.json';
import { empty, json, type Reply, type RouteTable, type StandInRequest } from '../http';
import { parseJson } from '../json';
import type { Identifier } from '../seed';
import type { MapState } from './map';

// The central API's waste assistant: the destinations of a waste named between double quotes,
// worded in Portuguese or English, and the telemetry of the searches, which is recorded with the
// map's.

type Worded = { pt: string; en: string };

export interface SeedWasteEntry {
  idResiduo: Identifier;
  nomeResiduo: Worded;
  estado: Worded;
  /** Left out of the answer when absent. */
  observations?: Worded;
  filterable: boolean;
  /** For a filterable entry, the id of a kind of point of interest, served in its JSON kind. */
  idDestino: Identifier;
  destino: Worded;
}

export interface SeedWaste {
  /** The names it is found by, whole, in either language. */
  keywords: string[];
  entries: SeedWasteEntry[];
}

export interface WastesSeed {
  wastes: SeedWaste[];
}

export const wastesSeed: WastesSeed = wastesJson;

/** Capitals and accents do not count: "VIDRO", "Lampada" and "lâmpada" find the same waste. */
export function plainWord(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

function languageOf(request: StandInRequest): keyof Worded {
  return /^en/i.test(request.headers['accept-language'] ?? '') ? 'en' : 'pt';
}

function worded(entry: SeedWasteEntry, language: keyof Worded) {
  return {
    idResiduo: entry.idResiduo,
    nomeResiduo: entry.nomeResiduo[language],
    estado: entry.estado[language],
    ...(entry.observations ? { observations: entry.observations[language] } : {}),
    filterable: entry.filterable,
    idDestino: entry.idDestino,
    destino: entry.destino[language],
  };
}

/** GET "/wasteassistant/residuo?searchWord=\"…\"": 200 with the entries, 204 when nothing matches. */
function search(seed: WastesSeed, request: StandInRequest): Reply {
  const quoted = request.query.get('searchWord');
  if (quoted === null || quoted.length < 2 || !quoted.startsWith('"') || !quoted.endsWith('"')) {
    return json(400, { error: 'searchWord is the keyword between double quotes' });
  }
  const wanted = plainWord(quoted.slice(1, -1));
  const found = seed.wastes.find((waste) => waste.keywords.some((k) => plainWord(k) === wanted));
  if (!found) return empty(204);
  const language = languageOf(request);
  return json(
    200,
    found.entries.map((entry) => worded(entry, language)),
  );
}

function recorded(map: MapState, path: string, request: StandInRequest): Reply {
  const parsed = parseJson(request.rawBody);
  map.telemetry.push({ path, raw: request.rawBody, body: parsed.ok ? parsed.value : null });
  return empty(200);
}

export function assistantCentralRoutes(
  { map }: { map: MapState },
  seed: WastesSeed = wastesSeed,
): RouteTable {
  const telemetry = (path: string) => ({
    POST: (request: StandInRequest) => recorded(map, path, request),
  });
  return {
    '/wasteassistant/residuo': { GET: (request) => search(seed, request) },
    '/telemetry/wastesearch/noresults': telemetry('/telemetry/wastesearch/noresults'),
    '/telemetry/wastesearch/success': telemetry('/telemetry/wastesearch/success'),
  };
}
