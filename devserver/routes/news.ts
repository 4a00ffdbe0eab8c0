import newsJson from '../fixtures/news.json';
import { json, type Reply, type RouteTable, type StandInRequest } from '../http';
import type { Identifier, SeedProvider } from '../seed';
import { drawPicture } from './home';

// Each connector's news, with the pictures it serves itself. A picture's address is made from the
// address the app reached the connector at, so it is the connector's real one on any port.

export interface SeedNewsItem {
  /** Served without one when absent, as a connector sometimes does. */
  id?: Identifier;
  title: string;
  inserted: string;
  /** A picture of `pictures`, or a name the connector does not serve (its address answers 404). */
  picture: string;
  /** The query the picture's address carries; "?v=1" when absent, none when "". */
  pictureQuery?: string;
  description: string;
  /** Left out when absent; served as given otherwise, an empty text too. */
  newslink?: string;
}

export interface NewsSeed {
  pictures: { name: string; colour: string }[];
  /** By provider key. */
  news: Record<string, SeedNewsItem[]>;
}

export const newsSeed: NewsSeed = newsJson;

const DEFAULT_PICTURE_QUERY = '?v=1';

function served(item: SeedNewsItem, origin: string) {
  const { picture, pictureQuery = DEFAULT_PICTURE_QUERY, ...fields } = item;
  return { ...fields, linkimg: `${origin}/news-img/${picture}.png${pictureQuery}` };
}

/** GET "/connector/GetNews?kvan=<key>": this provider's news. */
function getNews(provider: SeedProvider, seed: NewsSeed, request: StandInRequest): Reply {
  const kvan = request.query.get('kvan');
  if (kvan === null || kvan === '') return json(400, { error: 'kvan is required' });
  if (kvan !== provider.key)
    return json(404, { error: `unknown provider key at ${provider.name}` });
  const origin = `http://${request.headers.host ?? '127.0.0.1'}`;
  return json(
    200,
    (seed.news[provider.key] ?? []).map((item) => served(item, origin)),
  );
}

/** The connector's news and their pictures (any query ignored). */
export function newsConnectorRoutes(provider: SeedProvider, seed: NewsSeed = newsSeed): RouteTable {
  const pictures: RouteTable = {};
  for (const { name, colour } of seed.pictures) {
    const picture = drawPicture(colour);
    pictures[`/news-img/${name}.png`] = {
      GET: () => ({ status: 200, headers: { 'Content-Type': 'image/png' }, body: picture }),
    };
  }
  return {
    '/connector/GetNews': { GET: (request) => getNews(provider, seed, request) },
    ...pictures,
  };
}
