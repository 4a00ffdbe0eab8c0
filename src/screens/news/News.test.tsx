/*
 * Drives the news list and the article screen through real navigators, with the provider
 * connectors mocked over HTTP. The providers go into the shared store first, then the tree is
 * rendered, and `settle` waits for the loads before the screen is read. The clock is fixed,
 * because the time a card is drawn becomes part of its picture's address. The last block feeds
 * randomly shaped answers to the same screens and checks that loading still ends in a list or in
 * the empty message.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import i18n from 'i18next';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  anyAnswer,
  anyId,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  untilQuiet,
} from '@test/answers';
import { deferred } from '@test/deferred';
import { server, takeUnhandled } from '@test/msw';
import type { AreaProvider } from '@/api/areaProviders';
import { linking } from '@/platform/linking';
import { useMyProvider } from '@/stores/useMyProvider';

import { NewContent } from './NewContent';
import { News } from './News';

/**
 * One address ends in a slash and the other does not; the mocked paths are the same for both, so
 * the tests cover joining either form.
 */
const ALFA: AreaProvider = { fqdn: 'https://alfa.test', kvan: 'alfa-1' };
const BETA: AreaProvider = { fqdn: 'https://beta.test/', kvan: 'beta-2' };
const LOGO = 'iVBORw0KGgo=';
const NOW = 1_700_000_000_000;

/**
 * `extra` is spread last, so it can replace a default field as well as add one, as the tests do
 * with `linkimg` and `newslink`.
 */
const item = (id: number | string, inserted: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notícia ${id}`,
  inserted,
  linkimg: `https://img.test/${id}.png?v=1`,
  description: 'Texto <b>da</b> notícia',
  ...extra,
});

/**
 * 'fail' is answered with status 500. An omitted `logo` is answered with `LOGO`, so a test names
 * it only when the logo matters.
 */
type Served = { news: JsonBodyType | 'fail'; logo?: JsonBodyType | 'fail' };

/** Serves each host's news and logo; counts the requests of each host and operation. */
function serve(hosts: Record<string, Served>) {
  // Keyed by host and operation, as in 'alfa.test GetNews', and counted before the answer is
  // chosen, so failed requests count too.
  const asked: Record<string, number> = {};
  // Handlers added later are matched first, so a second `serve` in the same test overrides the one
  // before it.
  server.use(
    http.get('https://:host/connector/:operation', ({ params }) => {
      const host = String(params.host);
      const operation = String(params.operation);
      asked[`${host} ${operation}`] = (asked[`${host} ${operation}`] ?? 0) + 1;
      const served = hosts[host];
      const body = operation === 'GetNews' ? served?.news : (served?.logo ?? { logotipo: LOGO });
      // A host absent from `hosts` has no news body and so fails its news request, though its logo
      // request still gets `LOGO`.
      if (body === undefined || body === 'fail') return new HttpResponse(null, { status: 500 });
      return HttpResponse.json(body);
    }),
  );
  return asked;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Elsewhere() {
  return <Text testID="elsewhere">elsewhere</Text>;
}
/**
 * A second tab gives the tests somewhere to go, so they can leave the list and return to it.
 */
function TabBar() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen
        name="News"
        component={News as ComponentType}
        options={{ tabBarButtonTestID: 'tab-News' }}
      />
      <Tabs.Screen
        name="Elsewhere"
        component={Elsewhere}
        options={{ tabBarButtonTestID: 'tab-Elsewhere' }}
      />
    </Tabs.Navigator>
  );
}

async function settle() {
  await act(untilQuiet);
}

async function renderNews(providers: AreaProvider[] = [ALFA, BETA]) {
  // Must come before the render, since the first load reads the providers held in the store.
  useMyProvider.setState({ providers });
  const ref = createNavigationContainerRef<ParamListBase>();
  const rendered = render(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="BottomTabs" component={TabBar} />
        <Root.Screen name="New" component={NewContent as ComponentType} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // Adds the helpers to the navigation ref itself, so the result can still navigate and report the
  // current route.
  return Object.assign(ref, {
    unmount: rendered.unmount,
    // The deepest focused route, so inside the tabs it gives the tab's name and not 'BottomTabs'.
    where: () => ref.getCurrentRoute()?.name,
  });
}

/**
 * The anchors keep out ids such as 'news-0-logo' and 'news-list'. The number is the card's place
 * in the list, not the item's id.
 */
const cards = () => screen.queryAllByTestId(/^news-\d+$/);
const titles = () => cards().map((card) => String(card.props.accessibilityLabel));

beforeEach(() => {
  // Only `Date.now` is replaced; timers stay real, so the short waits in the tests still elapse.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives a test, so its providers are cleared for the next one.
  useMyProvider.setState({ providers: null });
});

describe('News', () => {
  it('shows the spinner until the slowest provider has ended, then every news newest first', async () => {
    const slow = deferred();
    serve({ 'alfa.test': { news: [item(1, '01/01/2024 00:00'), item(2, '01/03/2024 18:30')] } });
    // Overrides only the second provider's news; its logo request still reaches the handler from
    // `serve`.
    server.use(
      http.get('https://beta.test/connector/GetNews', async () => {
        await slow.promise;
        return HttpResponse.json([item(1, '31/12/2023 23:59'), item(2, '02/03/2024 10:00')]);
      }),
    );
    await renderNews();
    // Time enough for the quick provider to answer, so a spinner still showing means the list
    // waits for the slow one.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('news-loading')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);

    slow.resolve();
    await settle();

    expect(screen.queryByTestId('news-loading')).toBeNull();
    // Both providers have an item with id 1 and both are kept, so ids are not unique across
    // providers.
    expect(cards()).toHaveLength(4);
    // The order follows the calendar, not the text: the item that starts with 31 would come first
    // in a descending text sort, yet it is the oldest and comes last.
    expect(
      screen.getAllByText(/\d+\/\d+\/\d{4} \d+:\d+/).map((text) => text.props.children),
    ).toEqual(['02/03/2024 10:00', '01/03/2024 18:30', '01/01/2024 00:00', '31/12/2023 23:59']);
  });

  // In the second case the second provider does send news, but its logo request fails, and that
  // alone drops its items.
  it.each<[string, AreaProvider[], Record<string, Served>]>([
    ['no provider', [], {}],
    [
      'every provider failing',
      [ALFA, BETA],
      {
        'alfa.test': { news: 'fail' },
        'beta.test': { news: [item(1, '01/01/2024 00:00')], logo: 'fail' },
      },
    ],
    ['only empty answers', [ALFA], { 'alfa.test': { news: [] } }],
  ])('says there are no news with %s', async (_case, providers, hosts) => {
    serve(hosts);
    await renderNews(providers);
    await settle();
    expect(screen.getByText(i18n.t('no-news'))).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
  });

  // An answer without `logotipo` is not a failure: the provider keeps its news and its cards just
  // have no logo. The first provider's item is the newer, so it is card 0.
  it('draws a logo only on the cards whose provider has one', async () => {
    serve({
      'alfa.test': { news: [item(1, '02/01/2024 00:00')] },
      'beta.test': { news: [item(1, '01/01/2024 00:00')], logo: {} },
    });
    await renderNews();
    await settle();

    expect(screen.getByTestId('news-0-logo').props.source).toEqual({
      uri: `data:image/png;base64,${LOGO}`,
    });
    expect(screen.queryByTestId('news-1-logo')).toBeNull();
  });

  // The time is joined with `&` when the address already has a query and with `?` when it has
  // none.
  it.each([
    ['a query', 'https://img.test/a.png?v=1', 'https://img.test/a.png?v=1&time=1700000000000'],
    ['no query', 'https://img.test/a.png', 'https://img.test/a.png?time=1700000000000'],
  ])(
    'asks the picture of an address with %s afresh, with the time the card was drawn',
    async (_case, linkimg, asked) => {
      serve({ 'alfa.test': { news: [item(1, '01/01/2024 00:00', { linkimg })] } });
      await renderNews([ALFA]);
      await settle();
      expect(screen.getByTestId('news-0-picture').props.source).toEqual({ uri: asked });
    },
  );

  it('draws the placeholder for an item without a picture, and for a picture that fails', async () => {
    serve({
      'alfa.test': {
        news: [item(1, '02/01/2024 00:00'), item(2, '01/01/2024 00:00', { linkimg: '' })],
      },
    });
    await renderNews([ALFA]);
    await settle();

    // The item with the empty address is the older one, hence card 1; its placeholder is there
    // from the start, whereas card 0 gets one only after its picture reports an error.
    expect(screen.getByTestId('news-1-picture-placeholder')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('news-0-picture'), 'error');
    expect(screen.getByTestId('news-0-picture-placeholder')).toBeOnTheScreen();
  });

  it('keeps the time a card was first drawn at when it is drawn again', async () => {
    serve({ 'alfa.test': { news: [item(1, '01/01/2024 00:00')] } });
    const nav = await renderNews([ALFA]);
    await settle();
    const first = screen.getByTestId('news-0-picture').props.source;

    // With the clock five seconds on, a time worked out again on return would change the address
    // and make the picture load anew.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 5000);
    act(() => nav.navigate('Elsewhere'));
    act(() => nav.navigate('News'));
    await settle();

    expect(screen.getByTestId('news-0-picture').props.source).toEqual(first);
  });

  it('loads nothing when the user comes back to the tab', async () => {
    const asked = serve({ 'alfa.test': { news: [item(1, '01/01/2024 00:00')] } });
    await renderNews([ALFA]);
    await settle();

    fireEvent.press(screen.getByTestId('tab-Elsewhere'));
    fireEvent.press(screen.getByTestId('tab-News'));
    await settle();

    // The counts cover the whole test, so one request of each kind means the return to the tab
    // sent none.
    expect(asked).toEqual({ 'alfa.test GetNews': 1, 'alfa.test ProviderLogo': 1 });
  });

  it('finds the list when the user left the tab during its first load', async () => {
    const held = deferred();
    server.use(
      http.get('https://alfa.test/connector/GetNews', async () => {
        await held.promise;
        return HttpResponse.json([item(1, '01/01/2024 00:00')]);
      }),
      http.get('https://alfa.test/connector/ProviderLogo', () =>
        HttpResponse.json({ logotipo: LOGO }),
      ),
    );
    await renderNews([ALFA]);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    fireEvent.press(screen.getByTestId('tab-Elsewhere'));
    // The answer arrives while the other tab is in front, so the load has to finish and keep its
    // result without the list being focused.
    held.resolve();
    await settle();
    fireEvent.press(screen.getByTestId('tab-News'));

    // Read straight after the press, with no `settle`: the list must already be there and not come
    // from a new load.
    expect(titles()).toEqual(['Notícia 1']);
  });

  it('loads again at a pull, from the providers held then, and replaces the whole list', async () => {
    serve({ 'alfa.test': { news: [item(1, '01/01/2024 00:00')] } });
    await renderNews([ALFA]);
    await settle();
    expect(titles()).toEqual(['Notícia 1']);

    // Both the answers and the providers change after the first load, so the second provider's
    // item can appear only if the pull reads the store again.
    serve({
      'alfa.test': { news: [item(1, '01/01/2024 00:00'), item(3, '05/01/2024 09:00')] },
      'beta.test': { news: [item(8, '03/01/2024 10:00')] },
    });
    useMyProvider.setState({ providers: [ALFA, BETA] });
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 60000);
    const list = screen.getByTestId('news-list');
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    // The handler is called straight from the list's `refreshControl` prop, in place of a pull
    // gesture.
    act(() => {
      list.props.refreshControl.props.onRefresh();
    });
    // The old list stays while the pull's load runs.
    expect(titles()).toEqual(['Notícia 1']);
    await settle();

    // The first item is still listed but has moved from place 0 to place 2, behind the two newer
    // ones.
    expect(titles()).toEqual(['Notícia 3', 'Notícia 8', 'Notícia 1']);
    // The pull's cards are drawn anew, so their pictures are asked anew.
    expect(screen.getByTestId('news-2-picture').props.source).toEqual({
      uri: `https://img.test/1.png?v=1&time=${NOW + 60000}`,
    });
  });

  it('opens the article of a card with its item and logo', async () => {
    serve({
      'alfa.test': { news: [item(1, '01/01/2024 00:00', { newslink: 'https://alfa.test/n/1' })] },
    });
    const nav = await renderNews([ALFA]);
    await settle();

    fireEvent.press(cards()[0]!);
    await settle();

    expect(nav.where()).toBe('New');
    // The logo comes from a separate request, so the card must hand over the item with its
    // provider's logo already attached.
    expect(nav.getCurrentRoute()?.params).toEqual({
      newContent: expect.objectContaining({ id: 1, title: 'Notícia 1', logo: LOGO }),
    });
  });
});

describe('NewContent', () => {
  // Reaches the article by pressing its card, so the screen gets the parameters the list really
  // passes.
  async function openArticle(extra: Record<string, unknown>) {
    serve({ 'alfa.test': { news: [item(1, '01/01/2024 00:00', extra)] } });
    const nav = await renderNews([ALFA]);
    await settle();
    fireEvent.press(cards()[0]!);
    await settle();
    return nav;
  }

  it('shows the picture, the headline and the text as it came, and no logo', async () => {
    await openArticle({});
    expect(screen.getByTestId('article-picture').props.source).toEqual({
      uri: `https://img.test/1.png?v=1&time=${NOW}`,
    });
    expect(screen.getByText('Notícia 1')).toBeOnTheScreen();
    // The tags stay visible as text; the description is not read as markup.
    expect(screen.getByTestId('article-description')).toHaveTextContent('Texto <b>da</b> notícia');
    // The pattern would also match the list's 'news-0-logo', so this relies on the covered list
    // being out of the query's reach.
    expect(screen.queryByTestId(/logo/)).toBeNull();
  });

  it('shows the placeholder when the picture fails', async () => {
    await openArticle({});
    fireEvent(screen.getByTestId('article-picture'), 'error');
    expect(screen.getByTestId('article-picture-placeholder')).toBeOnTheScreen();
  });

  it.each([
    ['none', undefined],
    ['an empty one', ''],
  ])('shows no link with %s', async (_case, newslink) => {
    // For the first case the key is left out altogether, as in an answer that has no such field.
    await openArticle(newslink === undefined ? {} : { newslink });
    expect(screen.queryByTestId('article-link')).toBeNull();
  });

  it.each([
    ['https://alfa.test/n/1', true],
    ['http://alfa.test/n/1', true],
    ['javascript:alert(document.cookie)', false],
    ['alfa.test/n/1', false],
  ])(
    'opens the link %j in the browser only when it is a web address: %s',
    async (newslink, opened) => {
      // The mock has to return a promise, because the screen calls `catch` on the result.
      const open = jest.spyOn(linking, 'open').mockResolvedValue(undefined);
      await openArticle({ newslink });

      expect(screen.getByTestId('article-link')).toHaveTextContent(newslink);
      fireEvent.press(screen.getByTestId('article-link'));

      // Compares the whole call list: an accepted link is opened once, with its text unchanged,
      // and a refused one not at all.
      expect(open.mock.calls).toEqual(opened ? [[newslink]] : []);
    },
  );

  it('ignores a link that cannot be opened', async () => {
    // A rejected opening must neither surface as an error nor move the user off the article.
    jest.spyOn(linking, 'open').mockRejectedValue(new Error('no browser'));
    const nav = await openArticle({ newslink: 'https://alfa.test/n/1' });
    fireEvent.press(screen.getByTestId('article-link'));
    await settle();
    expect(nav.where()).toBe('New');
  });
});

// The generators stay near the expected shapes, so runs reach past the first check of an answer.
// 'ontem' is an `inserted` value that is not in the usual day and time form.
describe('News, whatever the connectors answer', () => {
  const nearNews = roughList(
    roughRecord({
      id: anyId,
      title: fc.string({ maxLength: 6 }),
      inserted: fc.constantFrom('01/01/2024 00:00', '2/3/2024 10:00', 'ontem'),
      linkimg: fc.constantFrom('https://img.test/a.png?v=1', ''),
      description: fc.string({ maxLength: 6 }),
    }),
  );
  const nearLogo = roughRecord({ logotipo: fc.constantFrom('', LOGO) });

  it('ends in the list or in "no news", never on the spinner or a throw', async () => {
    // The spy is set once for all the runs and still prints, as no implementation is given.
    const errors = jest.spyOn(console, 'error');
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          alfaNews: anyAnswer(jsonOr(nearNews)),
          alfaLogo: anyAnswer(jsonOr(nearLogo)),
          betaNews: anyAnswer(jsonOr(nearNews)),
          betaLogo: anyAnswer(jsonOr(nearLogo)),
        }),
        async ({ alfaNews, alfaLogo, betaNews, betaLogo }) => {
          // Replaces the whole set of handlers; adding with `server.use` would pile up four more
          // on every run.
          server.resetHandlers(
            http.get('https://alfa.test/connector/GetNews', () => respond(alfaNews)),
            http.get('https://alfa.test/connector/ProviderLogo', () => respond(alfaLogo)),
            http.get('https://beta.test/connector/GetNews', () => respond(betaNews)),
            http.get('https://beta.test/connector/ProviderLogo', () => respond(betaLogo)),
          );
          // Starts each run from zero, so an error logged in one run is not blamed on the next.
          errors.mockClear();
          const nav = await renderNews();
          await settle();

          expect(screen.queryByTestId('news-loading')).toBeNull();
          // With no cards the empty message must be there, so a blank screen fails as well.
          if (cards().length === 0) expect(screen.getByText(i18n.t('no-news'))).toBeOnTheScreen();
          expect(errors).not.toHaveBeenCalled();
          expect(takeUnhandled()).toEqual([]);
          // All the runs share one test, and automatic cleanup comes only after it. Without this,
          // earlier trees would stay mounted and react to the next run's change of providers.
          nav.unmount();
        },
      ),
      { numRuns: 40 },
    );
  }, 60000);
});
