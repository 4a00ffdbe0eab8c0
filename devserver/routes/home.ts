import { PNG } from 'pngjs';

import homeJson from '../fixtures/home.json';
import {
  dispatch,
  empty,
  json,
  type Handler,
  type Reply,
  type RouteTable,
  type StandInRequest,
} from '../http';
import { isRecord, parseJson } from '../json';
import type { Identifier, Seed } from '../seed';
import type { Recorded } from '../state';
import { checkSession, type ConnectorContext } from './connector';

// The signed-in home: each connector's collection calendar and message details (with the
// messages' pictures), and the central API's provider switches and interface telemetry.

/** One collection, dated `day` days from today at `time` (the connector writes "yyyy-MM-dd HH:mm:ss"). */
export interface SeedCollection {
  day: number;
  time: string;
  /** Left out of the answer when absent, as the connector does for a nameless order. */
  name?: string;
  status: string;
  listOfWastes: Record<string, unknown>[];
}

export interface SeedCalendar {
  provider: string;
  id: Identifier;
  today?: SeedCollection[];
  future?: SeedCollection[];
  past?: SeedCollection[];
  collectionorders?: SeedCollection[];
}

export interface SeedPicture {
  name: string;
  colour: string;
  /** A query the picture's address carries, as some providers' image servers want. */
  query?: string;
}

export interface SeedMessageDetail {
  provider: string;
  id: Identifier;
  description: string;
  /** A picture served by this connector; without one, `linkimg` is sent as given. */
  image?: SeedPicture;
  linkimg?: string;
}

export interface HomeSeed {
  switches: Record<string, unknown[]>;
  calendars: SeedCalendar[];
  messageDetails: SeedMessageDetail[];
}

export const homeSeed: HomeSeed = homeJson;

/** What the control API changes and reads: the switches served, the telemetry received. */
export interface HomeState {
  switches: Map<string, unknown>;
  telemetry: Recorded[];
}

export function createHomeState(seed: HomeSeed = homeSeed): HomeState {
  return { switches: new Map(Object.entries(seed.switches)), telemetry: [] };
}

function resetHomeState(state: HomeState, seed: HomeSeed): void {
  Object.assign(state, createHomeState(seed));
}

const LISTS = ['today', 'future', 'past', 'collectionorders'] as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** Today plus `day` days, at `time`, in the stand-in's local time. */
export function collectionDate(day: number, time: string, now = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${time}`;
}

function collection({ day, time, name, status, listOfWastes }: SeedCollection) {
  return {
    data: collectionDate(day, time),
    ...(name === undefined ? {} : { name }),
    status,
    listOfWastes,
  };
}

function bodyOf(request: StandInRequest): Record<string, unknown> | undefined {
  const parsed = parseJson(request.rawBody);
  return parsed.ok && isRecord(parsed.value) ? parsed.value : undefined;
}

type HomeConnectorContext = ConnectorContext & { home: HomeSeed };

/** POST "/connector/CHistory" `{idclient}`: the calendar of the session's own client. */
function collectionHistory(context: HomeConnectorContext, request: StandInRequest): Reply {
  const session = checkSession(context, request);
  if (!session.ok) return session.reply;
  const body = bodyOf(request);
  if (!body || !('idclient' in body))
    return json(400, { error: 'the body is {"idclient": client id}' });
  if (body.idclient !== session.value.id)
    return json(403, { error: "the id is not the session's client" });
  const calendar = context.home.calendars.find(
    (candidate) => candidate.provider === context.provider.key && candidate.id === session.value.id,
  );
  if (!calendar) return json(200, { today: [], future: [], past: [] });
  const answer: Record<string, unknown> = {};
  for (const list of LISTS) {
    const entries = calendar[list];
    if (entries !== undefined) answer[list] = entries.map(collection);
  }
  return json(200, answer);
}

function pictureAddress(request: StandInRequest, picture: SeedPicture): string {
  const query = picture.query === undefined ? '' : `?${picture.query}`;
  return `http://${request.headers.host ?? '127.0.0.1'}/images/${picture.name}.png${query}`;
}

/** POST "/connector/MessageDetails?kvan=" `{idmessage}`: one message of the session's client. */
function messageDetails(context: HomeConnectorContext, request: StandInRequest): Reply {
  const kvan = request.query.get('kvan');
  if (kvan === null || kvan === '') return json(400, { error: 'kvan is required' });
  if (kvan !== context.provider.key && kvan !== context.data.messageProviderKey) {
    return json(404, { error: `unknown provider key at ${context.provider.name}` });
  }
  const session = checkSession(context, request);
  if (!session.ok) return session.reply;
  const body = bodyOf(request);
  if (!body || !('idmessage' in body))
    return json(400, { error: 'the body is {"idmessage": message id}' });
  const account = context.data.people
    .flatMap((person) => person.accounts)
    .find(
      (candidate) =>
        candidate.provider === context.provider.key && candidate.id === session.value.id,
    );
  // Ids are matched by value and type: 7 and "7" are two messages.
  const summary = account?.messages.find((message) => message.id === body.idmessage);
  const detail = context.home.messageDetails.find(
    (candidate) => candidate.provider === context.provider.key && candidate.id === body.idmessage,
  );
  if (!summary || !detail) return json(404, { error: 'no such message for this client' });
  return json(200, {
    title: summary.title,
    inserted: summary.inserted,
    linkimg: detail.image ? pictureAddress(request, detail.image) : (detail.linkimg ?? ''),
    description: detail.description,
  });
}

function channel(hex: string, at: number): number {
  return parseInt(hex.slice(at, at + 2), 16);
}

/** A 320 x 200 picture: the colour, with a lighter band across and a white sun in a corner. */
export function drawPicture(colour: string): Buffer {
  if (!/^#[0-9a-f]{6}$/i.test(colour))
    throw new Error(`picture colour must be #rrggbb, got ${colour}`);
  const [r, g, b] = [channel(colour, 1), channel(colour, 3), channel(colour, 5)];
  const png = new PNG({ width: 320, height: 200 });
  for (let y = 0; y < 200; y++) {
    for (let x = 0; x < 320; x++) {
      const at = (y * 320 + x) * 4;
      const sun = (x - 260) ** 2 + (y - 50) ** 2 < 25 ** 2;
      const band = y > 120 && y < 150;
      const lift = band ? 0.45 : 0;
      png.data[at] = sun ? 255 : Math.round(r + (255 - r) * lift);
      png.data[at + 1] = sun ? 255 : Math.round(g + (255 - g) * lift);
      png.data[at + 2] = sun ? 255 : Math.round(b + (255 - b) * lift);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** The connector's home operations and the pictures of its messages. */
export function homeConnectorRoutes(
  context: ConnectorContext,
  home: HomeSeed = homeSeed,
): RouteTable {
  const own = { ...context, home };
  const pictures: RouteTable = {};
  for (const detail of home.messageDetails) {
    if (detail.provider !== context.provider.key || !detail.image) continue;
    const picture = drawPicture(detail.image.colour);
    pictures[`/images/${detail.image.name}.png`] = {
      GET: () => ({ status: 200, headers: { 'Content-Type': 'image/png' }, body: picture }),
    };
  }
  return {
    '/connector/CHistory': { POST: (request) => collectionHistory(own, request) },
    '/connector/MessageDetails': { POST: (request) => messageDetails(own, request) },
    ...pictures,
  };
}

function record(raw: string): Recorded {
  const parsed = parseJson(raw);
  return { raw, body: parsed.ok ? parsed.value : null };
}

/** GET "/cfgs?kvan=": the provider's switches, as seeded or as the control API set them. */
function configurations(state: HomeState, data: Seed, request: StandInRequest): Reply {
  const kvan = request.query.get('kvan');
  if (kvan === null || kvan === '') return json(400, { error: 'kvan is required' });
  if (state.switches.has(kvan)) return json(200, { cfgs: state.switches.get(kvan) });
  if (data.providers.some((provider) => provider.key === kvan)) return json(200, { cfgs: [] });
  return json(404, { error: `no provider ${kvan}` });
}

export function homeCentralRoutes(state: HomeState, data: Seed): RouteTable {
  return {
    '/cfgs': { GET: (request) => configurations(state, data, request) },
    '/telemetry/ui': {
      POST: (request) => {
        state.telemetry.push(record(request.rawBody));
        return empty(200);
      },
    },
  };
}

/** `{kvan, cfgs}`: the switches "/cfgs" answers for that key from now on, exactly as given. */
function setSwitches(state: HomeState, request: StandInRequest): Reply {
  const body = bodyOf(request);
  if (!body || typeof body.kvan !== 'string' || !('cfgs' in body)) {
    return json(400, { error: 'the body is {"kvan": text, "cfgs": the list to serve}' });
  }
  state.switches.set(body.kvan, body.cfgs);
  return json(200, { kvan: body.kvan, cfgs: body.cfgs });
}

/** The control API with the home's own calls; a reset also brings back the seeded switches. */
export function withHomeControl(
  control: Handler,
  state: HomeState,
  seed: HomeSeed = homeSeed,
): Handler {
  const own = dispatch({
    '/__control/cfgs': { POST: (request) => setSwitches(state, request) },
    '/__control/telemetry': { GET: () => json(200, state.telemetry) },
  });
  return (request) => {
    if (request.pathname === '/__control/reset' && request.method === 'POST') {
      resetHomeState(state, seed);
      return control(request);
    }
    return request.pathname === '/__control/cfgs' || request.pathname === '/__control/telemetry'
      ? own(request)
      : control(request);
  };
}
