import { z } from 'zod';

import {
  api,
  bearer,
  connectorAddress,
  connectorBase,
  decodedFqdn,
  decodeSessionPayload,
  idOf,
  listOf,
  optionalText,
  parsed,
  shownText,
  statusOnly,
  withQuery,
} from '@/api';
import { getMessages, type MessageId, type MessageSummary } from '@/api/messages';
import { config } from '@/config';

/*
 * The signed-in home's server operations: the collection calendar from the citizen's connector,
 * the provider's switches and the interface telemetry from the central API, and the provider's
 * messages.
 */

/** A session token that cannot be read sends nothing: the screen treats it as no answer. */
class UnreadableSession extends Error {
  override readonly name = 'UnreadableSession';
  constructor() {
    super('the session token cannot be read');
  }
}

/** One waste of a collection; every text is shown as the connector sends it. */
export const WasteLine = z.object({
  waste: shownText,
  /** Without a colour the square is drawn unfilled. */
  color: optionalText,
  /** A reference shown on today's card; "", 0 and "0" count as none. */
  collectionorder: idOf.optional().catch(undefined),
  status: shownText,
});
export type WasteLine = z.infer<typeof WasteLine>;

/** One collection or collection order; also what the details screen is given. */
export const CollectionEntry = z.object({
  /** Shown exactly as received; the home also reads it as a date for its sentence. */
  data: shownText,
  /** Empty when the connector sends none. */
  name: shownText,
  status: shownText,
  listOfWastes: listOf(WasteLine).catch([]),
});
export type CollectionEntry = z.infer<typeof CollectionEntry>;

/** A calendar list; one that is missing, or is no list, is absent. */
const calendarList = listOf(CollectionEntry).optional().catch(undefined);

/** The answer of "CHistory": four lists, each of which may be absent. */
export const CollectionHistory = z.object({
  today: calendarList,
  future: calendarList,
  past: calendarList,
  collectionorders: calendarList,
});
export type CollectionHistory = z.infer<typeof CollectionHistory>;

/**
 * "CHistory": the signed-in citizen's collection calendar, asked of their connector with the
 * session token, for the client id exactly as the payload carries it.
 */
export async function fetchCHistory(
  { token }: { token: string | null },
  { signal }: { signal?: AbortSignal } = {},
): Promise<CollectionHistory> {
  const payload = decodeSessionPayload(token);
  const base = connectorBase(token);
  if (token === null || payload === null || base === null) throw new UnreadableSession();
  return parsed(
    CollectionHistory,
    api.post<unknown>(
      connectorAddress(base, 'CHistory'),
      { idclient: payload.id },
      { headers: bearer(token), signal },
    ),
  );
}

/**
 * One switch of the provider's configuration. Its state is read by its truth, whatever the
 * platform encodes it as; a switch without a name cannot be matched and is left out.
 */
export const FeatureSwitch = z.object({
  functionality: z.string(),
  state: z.unknown().optional().transform(Boolean),
});
export type FeatureSwitch = z.infer<typeof FeatureSwitch>;

const Configuration = z.object({ cfgs: listOf(FeatureSwitch) });

/** GET "/cfgs": the provider's switches, in the order the platform lists them. */
export async function getConfigurations(
  { kvan }: { kvan: string | number },
  { signal }: { signal?: AbortSignal } = {},
): Promise<FeatureSwitch[]> {
  const { cfgs } = await parsed(
    Configuration,
    api.get<unknown>(withQuery('/cfgs', { kvan }), { signal }),
  );
  return cfgs;
}

/** The switches the home reads. */
export type HomeSwitches = { createCollectionEnabled: boolean; biowasteEnabled: boolean };

export const INITIAL_SWITCHES: HomeSwitches = {
  createCollectionEnabled: false,
  biowasteEnabled: true,
};

/** The flags after a configuration answer: a later switch of one name wins, others are ignored. */
export function applySwitches(flags: HomeSwitches, cfgs: readonly FeatureSwitch[]): HomeSwitches {
  return cfgs.reduce<HomeSwitches>((current, { functionality, state }) => {
    if (functionality === 'create_collection')
      return { ...current, createCollectionEnabled: state };
    if (functionality === 'biowaste_management') return { ...current, biowasteEnabled: state };
    return current;
  }, flags);
}

/** POST "/telemetry/ui": the composting entry was opened. Resolves the status; the body is not read. */
export function postUiTelemetry(
  { kvan }: { kvan: string | number },
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  return statusOnly(
    api.post<unknown>('/telemetry/ui', { origin: 'biowaste_management', kvan }, { signal }),
  );
}

/** The message list: "GetMessages" with the platform's message key in place of the provider's. */
export function getMessageList(
  { token }: { token: string },
  { signal }: { signal?: AbortSignal } = {},
): Promise<MessageSummary[]> {
  return getMessages({ token, kvan: config.messageProviderKey }, { signal });
}

/** The answer of "MessageDetails"; an empty `linkimg` means no image. */
export const MessageDetail = z.object({
  title: shownText,
  inserted: shownText,
  linkimg: shownText,
  description: shownText,
});
export type MessageDetail = z.infer<typeof MessageDetail>;

/**
 * "MessageDetails": one message, asked at the connector address as the payload carries it (no
 * change of scheme here; the client still sends the bearer request over https), for the id
 * exactly as the list gave it.
 */
export async function getMessageDetails(
  { token, idmessage }: { token: string | null; idmessage: MessageId },
  { signal }: { signal?: AbortSignal } = {},
): Promise<MessageDetail> {
  const base = decodedFqdn(token);
  if (token === null || base === null) throw new UnreadableSession();
  return parsed(
    MessageDetail,
    api.post<unknown>(
      connectorAddress(base, 'MessageDetails', { kvan: config.messageProviderKey }),
      { idmessage },
      { headers: bearer(token), signal },
    ),
  );
}
