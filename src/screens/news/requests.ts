import { isValid, parse } from 'date-fns';
import { z } from 'zod';

import {
  api,
  connectorAddress,
  idOf,
  listOf,
  optionalText,
  parsed,
  shownText,
  withQuery,
} from '@/api';
import { isAbsolute } from '@/api/addresses';
import type { AreaProvider } from '@/api/areaProviders';
import { fetchProviderLogo } from '@/api/providerLogo';

/*
 * The news of the providers that serve the user's area, each asked of its own connector at the
 * provider's plain address, with its logo, without the session.
 */

/** One news item of a provider. Without its identity or its headline there is nothing to show. */
export const NewsItem = z.object({
  id: idOf,
  title: z.string(),
  /** "d/M/yyyy H:mm" in the device's time: shown as it came, and the list's order. */
  inserted: shownText,
  /** The picture's address; without one the placeholder shows and nothing is asked. */
  linkimg: optionalText,
  description: shownText,
  newslink: optionalText,
});
export type NewsItem = z.infer<typeof NewsItem>;

/** A news item as the list shows it: with its provider's logo when it has one, and its card's key. */
export type ShownNews = NewsItem & {
  /** The provider's logo as base64 PNG text. */
  logo?: string;
  /** Unique in the list: the same ids come from several providers. */
  key: string;
};

/** GET "GetNews?kvan=…" at the provider's connector. An answer that is no list is a failure. */
export function getNews(
  provider: AreaProvider,
  { signal }: { signal?: AbortSignal } = {},
): Promise<NewsItem[]> {
  const address = connectorAddress(provider.fqdn, 'GetNews', { kvan: provider.kvan });
  return parsed(listOf(NewsItem), api.get<unknown>(address, { signal }));
}

/**
 * One provider's news with its logo: the logo is asked once its news have come. A provider that
 * fails either request adds nothing; one whose logo answer carries no logo keeps its news.
 */
async function providerNews(
  provider: AreaProvider,
  place: number,
  signal: AbortSignal,
): Promise<ShownNews[]> {
  // Without a whole address the requests would go to the central API instead of the provider.
  if (!isAbsolute(provider.fqdn)) return [];
  try {
    const items = await getNews(provider, { signal });
    const logo = await fetchProviderLogo(provider, { signal });
    return items.map((item, index) => ({
      ...item,
      ...(logo === null ? {} : { logo }),
      key: `${place}/${provider.kvan}/${typeof item.id}:${item.id}/${index}`,
    }));
  } catch {
    return [];
  }
}

const INSERTED_FORMAT = 'd/M/yyyy H:mm';

/** The publication time in ms, or null for a text not of the form "d/M/yyyy H:mm". */
export function publishedAt(inserted: string): number | null {
  const date = parse(inserted, INSERTED_FORMAT, new Date(0));
  return isValid(date) ? date.getTime() : null;
}

/** Newest first by the dates read, never by their texts; unreadable ones last; ties keep their order. */
export function newestFirst<T extends { inserted: string }>(items: readonly T[]): T[] {
  const dated = items.map((item) => ({ item, at: publishedAt(item.inserted) }));
  dated.sort((a, b) => {
    if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
    return b.at - a.at;
  });
  return dated.map(({ item }) => item);
}

/**
 * Every provider's news at once, side by side, newest first, once every provider has ended. Ties
 * keep the providers' order, then each answer's.
 */
export async function fetchNews(
  providers: readonly AreaProvider[],
  { signal }: { signal: AbortSignal },
): Promise<ShownNews[]> {
  const perProvider = await Promise.all(
    providers.map((provider, place) => providerNews(provider, place, signal)),
  );
  return newestFirst(perProvider.flat());
}

/**
 * The picture's address with the time of the drawing, so it is fetched anew and never from a
 * cache; null when the item has no picture.
 */
export function pictureAddress(linkimg: string | undefined, time: number): string | null {
  return linkimg ? withQuery(linkimg, { time }) : null;
}

/** Only web addresses are opened: a "javascript:" link would run in the browser build. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address.trim());
}
