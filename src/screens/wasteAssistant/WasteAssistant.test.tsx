import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import i18n from 'i18next';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { Alert, Text } from 'react-native';

import {
  anyAnswer,
  anyId,
  bodyAsRead,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  untilQuiet,
  type Answer,
} from '@test/answers';
import { deferred } from '@test/deferred';
import { fakePlainStore } from '@test/fakes';
import { server, takeUnhandled } from '@test/msw';
import { LANGUAGE_KEY } from '@/i18n';
import { WasteAssistanteStack } from '@/navigation/stacks';
import { useWasteContainerSearchStore } from '@/screens/map/stores';

const SEARCH = 'https://central.test/wasteassistant/residuo';
/**
 * The last part of the path is captured as `kind`, which is how the tests tell a `success` post
 * from a `noresults` one.
 */
const TELEMETRY = 'https://central.test/telemetry/wastesearch/:kind';

/**
 * Two destinations of one waste that differ in what the list must react to. The first has no real
 * state, no notes, a numeric destination id and is not filterable; the second has a state, notes,
 * a text id and is filterable. Many checks below rely on these positions, 0 and 1.
 */
const VIDRO = [
  {
    idResiduo: 4,
    nomeResiduo: 'Garrafa de vidro',
    estado: 'N/A',
    filterable: false,
    idDestino: 2,
    destino: 'Vidrão',
  },
  {
    idResiduo: 4,
    nomeResiduo: 'Garrafa de vidro',
    estado: 'Inteira',
    observations: 'Sem rolha nem tampa.',
    filterable: true,
    idDestino: '31',
    destino: 'Ecocentro',
  },
];

const Tabs = createBottomTabNavigator();

/** The map tab's stand-in: shows the kind of place handed over to it. */
function MapTab() {
  // Printing the value as JSON keeps its kind visible: the text "31" shows with quotes, the number
  // 31 without.
  const handed = useWasteContainerSearchStore((state) => state.wasteContainerToSearch);
  return <Text testID="map-tab">{JSON.stringify(handed)}</Text>;
}
function Elsewhere() {
  return <Text testID="elsewhere-tab">elsewhere</Text>;
}

/**
 * The body is kept as raw text, so comparisons cover the field order and the kinds of the values
 * too.
 */
type Telemetry = { kind: string; raw: string };

/** Answers the search with `answers` in turn (the last one again after that); records what came. */
function serve(answers: (() => Response | Promise<Response>)[] = [() => HttpResponse.json(VIDRO)]) {
  // Both arrays are filled in place by the handlers, so a test may take them before it searches
  // and read them afterwards.
  const searches: { searchWord: string | null; language: string | null }[] = [];
  const telemetry: Telemetry[] = [];
  server.use(
    http.get(SEARCH, ({ request }) => {
      // Recorded before the answer is picked, because the pick below counts this search as well.
      searches.push({
        searchWord: new URL(request.url).searchParams.get('searchWord'),
        language: request.headers.get('Accept-Language'),
      });
      // With two answers, searches 1, 2 and 3 take indexes 0, 1 and 1. An empty list gives index
      // -1 and so no answer, which the next line turns into a network error.
      const answer = answers[Math.min(searches.length, answers.length) - 1];
      return answer ? answer() : HttpResponse.error();
    }),
    http.post(TELEMETRY, async ({ request, params }) => {
      telemetry.push({ kind: String(params.kind), raw: await request.text() });
      return new HttpResponse(null, { status: 200 });
    }),
  );
  return { searches, telemetry };
}

/**
 * Waits until the requests have ended, inside `act` so that the state changes they cause are
 * applied before a test looks.
 */
async function settle() {
  await act(untilQuiet);
}

/** A few turns for the app, for a test that holds an answer back (the network is not quiet then). */
async function turns() {
  await act(async () => {
    // Each zero timeout yields to the event loop once, which lets promises and timers advance
    // without waiting for the held request.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderAssistant() {
  // The reference lets tests read the focused route and go back without tapping anything.
  const ref = createNavigationContainerRef<ParamListBase>();
  const rendered = render(
    <NavigationContainer ref={ref}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen
          name="WasteAssistant"
          component={WasteAssistanteStack}
          options={{ tabBarButtonTestID: 'tab-WasteAssistant' }}
        />
        <Tabs.Screen name="Map" component={MapTab} options={{ tabBarButtonTestID: 'tab-Map' }} />
        <Tabs.Screen
          name="Elsewhere"
          component={Elsewhere}
          options={{ tabBarButtonTestID: 'tab-Elsewhere' }}
        />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  await settle();
  // Adds the two helpers to the reference itself, so the result still offers `goBack` and
  // `getCurrentRoute`.
  return Object.assign(ref, {
    unmount: rendered.unmount,
    // Gives the innermost focused route, so inside the assistant tab it names the stack's screen
    // and not the tab.
    where: () => ref.getCurrentRoute()?.name,
  });
}

/**
 * Looked up again at each use, so that the props read are those of the latest render.
 */
const field = () => screen.getByTestId('assistant-field');

/**
 * A null keyword leaves the field untouched, while an empty string is sent as a text change; the
 * two stand for never typed and typed then erased.
 */
async function search(keyword: string | null, how: 'glyph' | 'keyboard' = 'glyph') {
  if (keyword !== null) fireEvent.changeText(field(), keyword);
  if (how === 'glyph') fireEvent.press(screen.getByTestId('assistant-search'));
  else fireEvent(field(), 'submitEditing');
  await settle();
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // The spy is set anew for each test because the `afterEach` below restores it.
  alert = jest.spyOn(Alert, 'alert');
  // The store is shared by the whole module, so a place handed over in one test would otherwise
  // still be there in the next.
  useWasteContainerSearchStore.setState({ wasteContainerToSearch: null });
  fakePlainStore.data.set(LANGUAGE_KEY, 'pt-PT');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces each alert to its title, message and button labels, leaving out handlers, which could
 * not be compared by value. An alert without buttons gives an empty list.
 */
const alerts = () =>
  alert.mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string | undefined,
    buttons: ((buttons ?? []) as { text: string }[]).map((button) => button.text),
  }));

/**
 * Meaningful while the destination list is the focused route; elsewhere the cast hides that the
 * parameters are different or missing.
 */
const destinationParams = (ref: Awaited<ReturnType<typeof renderAssistant>>) =>
  ref.getCurrentRoute()?.params as { wasteDestinationInfo: unknown[]; searchWord: string };

describe('WasteAssistant', () => {
  it('opens the destinations of the wastes found, and empties the field', async () => {
    const { searches } = serve();
    const nav = await renderAssistant();

    await search('vidro');

    // The word goes to the server inside double quotes, whereas the route below receives it bare.
    expect(searches).toEqual([{ searchWord: '"vidro"', language: 'pt-PT' }]);
    expect(nav.where()).toBe('WasteDestination');
    expect(destinationParams(nav).searchWord).toBe('vidro');
    expect(destinationParams(nav).wasteDestinationInfo).toHaveLength(2);
    // The pattern is anchored at both ends, so `destination-0` counts but `destination-0-footer`
    // does not.
    expect(screen.getAllByTestId(/^destination-\d+$/)).toHaveLength(2);
    // Going back changes state outside an event helper, so it needs its own `act`.
    act(() => nav.goBack());
    await settle();
    expect(field().props.value).toBe('');
  });

  it('searches from the keyboard too', async () => {
    const { searches } = serve();
    const nav = await renderAssistant();
    await search('vidro', 'keyboard');
    expect(searches).toHaveLength(1);
    expect(nav.where()).toBe('WasteDestination');
  });

  // An empty list with status 200 still opens the list screen; the no-results alert belongs to
  // status 204.
  it('opens an empty list for a 200 with no entries', async () => {
    serve([() => HttpResponse.json([])]);
    const nav = await renderAssistant();
    await search('vazio');
    expect(nav.where()).toBe('WasteDestination');
    expect(screen.queryAllByTestId(/^destination-\d+$/)).toHaveLength(0);
  });

  // `alert.message` holds a translation key, turned into words when the test runs; `fieldAfter`
  // tells whether the typed text survives for another try.
  type Case = {
    answer: () => Response;
    alert: { title: string; message: string } | null;
    posts: Telemetry[];
    fieldAfter: string;
  };
  const error = { title: 'Ops!', message: 'ocorreu-erro' };
  // The cases separate answers by outcome: successes empty the field, even those that show
  // nothing, while failures keep the text. A 200 whose body is no list counts as a failure.
  it.each<[string, Case]>([
    [
      '204: the no-results post, then its alert; the field emptied',
      {
        answer: () => new HttpResponse(null, { status: 204 }),
        alert: { title: 'Ops!', message: 'no-results-for-search' },
        posts: [{ kind: 'noresults', raw: '{"keyword":"papel"}' }],
        fieldAfter: '',
      },
    ],
    [
      'another success: nothing shown; the field emptied',
      {
        answer: () => HttpResponse.json([], { status: 202 }),
        alert: null,
        posts: [],
        fieldAfter: '',
      },
    ],
    [
      '500: the error alert, no post; the text kept',
      {
        answer: () => new HttpResponse(null, { status: 500 }),
        alert: error,
        posts: [],
        fieldAfter: 'papel',
      },
    ],
    [
      '404: the error alert, no post; the text kept',
      {
        answer: () => new HttpResponse(null, { status: 404 }),
        alert: error,
        posts: [],
        fieldAfter: 'papel',
      },
    ],
    [
      'no answer: the error alert, no post; the text kept',
      { answer: () => HttpResponse.error(), alert: error, posts: [], fieldAfter: 'papel' },
    ],
    [
      'a 200 that is no list: the error alert, no post; the text kept',
      {
        answer: () => HttpResponse.json({ residuos: [] }),
        alert: error,
        posts: [],
        fieldAfter: 'papel',
      },
    ],
  ])('%s', async (_case, { answer, alert: shown, posts, fieldAfter }) => {
    const { telemetry } = serve([answer]);
    const nav = await renderAssistant();

    await search('papel');

    expect(nav.where()).toBe('WasteAssistantStack');
    // Comparing the whole list also proves that no second alert followed.
    expect(alerts()).toEqual(
      shown ? [{ title: shown.title, message: i18n.t(shown.message), buttons: ['OK'] }] : [],
    );
    expect(telemetry).toEqual(posts);
    expect(field().props.value).toBe(fieldAfter);
  });

  it.each([
    ['nothing typed', null],
    ['a text typed and erased', ''],
  ])('asks nothing with %s', async (_case, keyword) => {
    // The default answer would open the list, so a request sent by mistake would show in both the
    // searches and the route.
    const { searches } = serve();
    const nav = await renderAssistant();
    await search(keyword);
    expect(searches).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(nav.where()).toBe('WasteAssistantStack');
  });

  // Three blanks are not treated as an empty field: they are sent untrimmed, between quotes.
  it('sends blanks alone whole', async () => {
    const { searches } = serve([() => new HttpResponse(null, { status: 204 })]);
    await renderAssistant();
    await search('   ');
    expect(searches.map((asked) => asked.searchWord)).toEqual(['"   "']);
  });

  it('reads the language at each search, and sends none when none is stored', async () => {
    // Status 204 keeps the user on the search screen, so three searches can follow each other in
    // one mount.
    const { searches } = serve([() => new HttpResponse(null, { status: 204 })]);
    await renderAssistant();

    await search('vidro');
    fakePlainStore.data.set(LANGUAGE_KEY, 'en-US');
    await search('glass');
    fakePlainStore.data.delete(LANGUAGE_KEY);
    await search('glass');

    // The last entry is null because the header is absent, not because it was sent empty.
    expect(searches.map((asked) => asked.language)).toEqual(['pt-PT', 'en-US', null]);
  });
});

describe('WasteDestination', () => {
  // Starts each test of the list from a finished search for "vidro", the keyword that the
  // telemetry checks expect. Other entries can be served in place of `VIDRO`.
  async function openList(entries: JsonBodyType = VIDRO) {
    const served = serve([() => HttpResponse.json(entries)]);
    const nav = await renderAssistant();
    await search('vidro');
    expect(nav.where()).toBe('WasteDestination');
    return { nav, ...served };
  }

  it('shows the state unless it is "N/A", and the notes behind a glyph only where there are notes', async () => {
    await openList();

    // Entry 0 carries the state "N/A" and no notes, so it must lack the state line, the glyph and
    // the pressable upper part alike.
    expect(screen.queryByTestId('destination-0-state')).toBeNull();
    expect(screen.queryByTestId('destination-0-info')).toBeNull();
    expect(screen.queryByTestId('destination-0-upper')).toBeNull();
    expect(screen.getByTestId('destination-1-state')).toHaveTextContent('Inteira');
    expect(screen.getByTestId('destination-1-info')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('destination-1-upper'));
    expect(screen.getByTestId('destination-1-notes')).toHaveTextContent('Sem rolha nem tampa.');
    // Pressing the backdrop closes the notes, which must then leave the tree and not merely be
    // hidden.
    fireEvent.press(screen.getByTestId('destination-1-notes-backdrop'));
    expect(screen.queryByTestId('destination-1-notes')).toBeNull();
  });

  it('does nothing at the footer of a destination that is no kind of place', async () => {
    const { nav, telemetry } = await openList();

    expect(screen.queryByTestId('destination-0-directions')).toBeNull();
    // The footer exists even without the directions glyph, so the press has a target and the test
    // shows that it is ignored.
    fireEvent.press(screen.getByTestId('destination-0-footer'));
    await settle();

    expect(nav.where()).toBe('WasteDestination');
    expect(telemetry).toEqual([]);
    expect(useWasteContainerSearchStore.getState().wasteContainerToSearch).toBeNull();
  });

  it('hands a kind of place to the map: one post with the destination, then the Map tab', async () => {
    const { nav, telemetry } = await openList();

    expect(screen.getByTestId('destination-1-directions')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('destination-1-footer'));
    await settle();

    // One post and no more: leaving for the map must not add the keyword-only post that other ways
    // of leaving send. `idWaste` carries the entry's `idResiduo`, 4.
    expect(telemetry).toEqual([
      { kind: 'success', raw: '{"keyword":"vidro","idWaste":4,"idDestino":"31"}' },
    ]);
    expect(nav.where()).toBe('Map');
    // Exactly as the server sent it: the map compares the ids by value and kind.
    expect(screen.getByTestId('map-tab')).toHaveTextContent('"31"');

    fireEvent.press(screen.getByTestId('tab-WasteAssistant'));
    await settle();
    // The list closed when the map took over, so the tab comes back to the search, and coming back
    // posts nothing further.
    expect(nav.where()).toBe('WasteAssistantStack');
    expect(telemetry).toHaveLength(1);
  });

  // The presses are wrapped in functions because the table is built before anything is rendered.
  it.each([
    ['the header arrow', async () => fireEvent.press(screen.getByTestId('back-button'))],
    [
      'the assistant tab pressed again',
      async () => fireEvent.press(screen.getByTestId('tab-WasteAssistant')),
    ],
  ])('goes back with %s: one post with the keyword alone', async (_case, leave) => {
    const { nav, telemetry } = await openList();

    await leave();
    await settle();

    expect(nav.where()).toBe('WasteAssistantStack');
    // No destination was chosen, so the ids are left out of the body altogether.
    expect(telemetry).toEqual([{ kind: 'success', raw: '{"keyword":"vidro"}' }]);
  });

  it('closes on a switch of tab: one post, and the search shows on the way back', async () => {
    const { nav, telemetry } = await openList();

    fireEvent.press(screen.getByTestId('tab-Elsewhere'));
    await settle();
    expect(nav.where()).toBe('Elsewhere');
    // The post is sent at the switch itself, before the user comes back.
    expect(telemetry).toEqual([{ kind: 'success', raw: '{"keyword":"vidro"}' }]);

    fireEvent.press(screen.getByTestId('tab-WasteAssistant'));
    await settle();
    expect(nav.where()).toBe('WasteAssistantStack');
    // Still the one post from the switch: returning does not report the same search twice.
    expect(telemetry).toHaveLength(1);
  });

  it('lists every entry in the order received, even with repeated ids', async () => {
    // The ids 1, 1 and "1" would clash if entries were told apart by id; the cards are numbered by
    // position, so all three must stay.
    const entries = [
      { idResiduo: 1, nomeResiduo: 'A', destino: 'X', estado: 'N/A' },
      { idResiduo: 1, nomeResiduo: 'B', destino: 'Y', estado: 'N/A' },
      { idResiduo: '1', nomeResiduo: 'C', destino: 'Z', estado: 'N/A' },
    ];
    await openList(entries);
    expect(
      screen.getAllByTestId(/^destination-\d+$/).map((card) => card.props.testID as string),
    ).toEqual(['destination-0', 'destination-1', 'destination-2']);
    expect(screen.getByText('C')).toBeOnTheScreen();
  });
});

describe('WasteAssistant, whatever the platform answers', () => {
  // Bodies close to a real search answer, mixed by `anyAnswer` with unrelated ones, so that single
  // fields get tested as well as whole answers.
  const nearEntries = roughList(
    roughRecord({
      idResiduo: anyId,
      nomeResiduo: fc.string({ maxLength: 8 }),
      estado: fc.constantFrom('N/A', 'Sólido'),
      observations: fc.constantFrom('', 'Nota'),
      filterable: fc.boolean(),
      idDestino: anyId,
      destino: fc.string({ maxLength: 8 }),
    }),
  );

  it('opens the list, shows one alert, or shows nothing; never a throw', async () => {
    // React reports many rendering problems through `console.error`, so the spy catches those that
    // do not throw.
    const errors = jest.spyOn(console, 'error');
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearEntries)), async (answer: Answer) => {
        // Replaces the handlers of the previous run, so that just this run's answer can be served.
        server.resetHandlers(
          http.get(SEARCH, () => respond(answer)),
          http.post(TELEMETRY, () => new HttpResponse(null, { status: 200 })),
        );
        // All runs share one test and its spies, so the counts must be cleared here; the
        // `beforeEach` ran once, before the first run.
        alert.mockClear();
        errors.mockClear();
        const nav = await renderAssistant();

        await search('vidro');

        // A missing answer becomes status 0, which the range check below counts as a failure.
        const status = answer === 'no answer' ? 0 : answer.status;
        const isList = Array.isArray(bodyAsRead(answer));
        if (status === 200 && isList) {
          expect(nav.where()).toBe('WasteDestination');
          expect(alert).not.toHaveBeenCalled();
        } else {
          expect(nav.where()).toBe('WasteAssistantStack');
          // Status 200 counts as failed here because a 200 with a list was handled in the branch
          // above. So 200 without a list, 404 and 0 each give one alert, 204 gives its no-results
          // alert, and 202 gives none.
          const failed = status < 200 || status >= 300 || status === 200;
          expect(alert).toHaveBeenCalledTimes(failed || status === 204 ? 1 : 0);
        }
        expect(errors).not.toHaveBeenCalled();
        expect(takeUnhandled()).toEqual([]);
        // Each run mounts a new tree; one left mounted would make the lookups by test id find two
        // fields in the next run.
        nav.unmount();
      }),
      { numRuns: 40 },
    );
  }, 60000);
});

// Last in the file: the aborted older request never tells msw it ended, so no later test could
// wait for the network to be quiet.
describe('WasteAssistant, two quick searches', () => {
  it('shows the newest search only, when an older answer comes after it', async () => {
    // Keeps the first answer open until the test resolves it, which fixes the order of arrival
    // instead of relying on timing.
    const older = deferred();
    const { searches } = serve([
      async () => {
        await older.promise;
        return HttpResponse.json([{ nomeResiduo: 'Papel', destino: 'Papelão' }]);
      },
      () => HttpResponse.json(VIDRO),
    ]);
    const nav = await renderAssistant();

    fireEvent.changeText(field(), 'papel');
    fireEvent.press(screen.getByTestId('assistant-search'));
    // `settle` would wait for the held request to end, so fixed turns are used throughout this
    // test.
    await turns();
    fireEvent.changeText(field(), 'vidro');
    fireEvent.press(screen.getByTestId('assistant-search'));
    await turns();
    // The newer search has opened its list while the older one is still pending.
    expect(destinationParams(nav).searchWord).toBe('vidro');

    older.resolve();
    await turns();

    // Both requests reached the server, so the older one was really asked and its late answer is
    // what had no effect.
    expect(searches).toHaveLength(2);
    expect(nav.where()).toBe('WasteDestination');
    expect(destinationParams(nav).searchWord).toBe('vidro');
    // One list, the newest: the older answer opened nothing above it.
    act(() => nav.goBack());
    await turns();
    // One step back reaches the search screen, which a second list underneath would have
    // prevented.
    expect(nav.where()).toBe('WasteAssistantStack');
  });
});
