import { api, isRecord } from '@/api';

/*
 * The central requests of the Information tab's screens, with their records. Answers are read defensively: the servers own their form, and
 * a missing or mistyped field becomes a handled case here, never a crash on a screen.
 */

/** A provider whose connector the platform knows. */
export type ConnectedProvider = {
  uuid: string;
  nome_provider: string;
  /** The connector's base address, plain (not base64). */
  fqdn: string;
  kvan: string | number;
  /** The logo as base64 PNG text, set by the app when the logo request succeeded. */
  logo?: string;
};

/** A provider that the platform lists with a stored image. */
export type ListedProvider = {
  uuid: string;
  nome: string;
  /** The logo as base64 PNG text. */
  image?: string;
};

/** The answer of "/providers/app". */
export type ProviderDirectory = {
  grProviders: ConnectedProvider[];
  tilmoProvider: ListedProvider[];
};

/** Identity of a kind of feedback, as the server sends it; sent back as `feedbackType`. */
export type FeedbackKindId = number | string;

/** A kind of feedback, labelled in the language that the request named. */
export type FeedbackCategory = {
  id: FeedbackKindId;
  type: string;
};

/** The body of "/feedback"; the field order is the order sent. */
export type FeedbackReport = {
  feedbackType: FeedbackKindId | null;
  feedback: string | null;
  email: string | null;
};

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const identityOf = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

function readConnectedProvider(value: unknown, index: number): ConnectedProvider | null {
  if (!isRecord(value)) return null;
  const { kvan } = value;
  return {
    uuid: identityOf(value.uuid) ?? `connected-${index}`,
    nome_provider: textOf(value.nome_provider) ?? '',
    // Without an address or a key the logo request cannot reach the connector and fails,
    // which leaves the card with its name box.
    fqdn: textOf(value.fqdn) ?? '',
    kvan: typeof kvan === 'string' || typeof kvan === 'number' ? kvan : '',
  };
}

function readListedProvider(value: unknown, index: number): ListedProvider | null {
  if (!isRecord(value)) return null;
  const image = textOf(value.image);
  return {
    uuid: identityOf(value.uuid) ?? `listed-${index}`,
    nome: textOf(value.nome) ?? '',
    ...(image ? { image } : {}),
  };
}

function present<T>(value: T | null): value is T {
  return value !== null;
}

/** The directory from an answer body, or null when the body lacks either list. */
export function readProviderDirectory(body: unknown): ProviderDirectory | null {
  if (!isRecord(body)) return null;
  const { grProviders, tilmoProvider } = body;
  if (!Array.isArray(grProviders) || !Array.isArray(tilmoProvider)) return null;
  return {
    grProviders: grProviders.map(readConnectedProvider).filter(present),
    tilmoProvider: tilmoProvider.map(readListedProvider).filter(present),
  };
}

/** GET "/providers/app": the directory, or null when the answer lacks its lists. Rejects on failure. */
export async function fetchProviderDirectory(): Promise<ProviderDirectory | null> {
  const { data } = await api.get<unknown>('/providers/app');
  return readProviderDirectory(data);
}

/** The kinds of an answer body; an element without an identity or a label is left out. */
export function readFeedbackCategories(body: unknown): FeedbackCategory[] | null {
  if (!Array.isArray(body)) return null;
  return body.flatMap((value: unknown) => {
    if (!isRecord(value)) return [];
    const { id, type } = value;
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof type !== 'string') return [];
    return [{ id, type }];
  });
}

/**
 * GET "/feedback/types" with the kinds worded in `language`. Gives the status with the kinds
 * (null when the body is no list); rejects on failure.
 */
export async function fetchFeedbackTypes(
  language: string,
): Promise<{ status: number; kinds: FeedbackCategory[] | null }> {
  const response = await api.get<unknown>('/feedback/types', {
    headers: { 'Accept-Language': language },
  });
  return { status: response.status, kinds: readFeedbackCategories(response.data) };
}

/** POST "/feedback". Gives the status of a successful answer; rejects on failure. */
export async function sendFeedback(report: FeedbackReport): Promise<number> {
  const body: FeedbackReport = {
    feedbackType: report.feedbackType,
    feedback: report.feedback,
    email: report.email,
  };
  const response = await api.post<unknown>('/feedback', body);
  return response.status;
}
