/*
 * Drives the composting home and its destinations screen through a native stack, with the
 * connector's read and change routes mocked and the token put straight into its store. `serve`
 * installs the answers and returns logs of the requests, so it has to run before `openHome`, whose
 * first render already reads. The cases follow the ticks from that read through editing, saving,
 * failing, cancelling or leaving, up to what a reopened destinations screen shows.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import i18n from 'i18next';
import { http, HttpResponse } from 'msw';
import { Alert, Text } from 'react-native';

import { anyAnswer, anyId, respond, roughList, roughRecord } from '@test/answers';
import { deferred } from '@test/deferred';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import type { HomeStackParams } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';

import { BiowasteManagement } from './BiowasteManagement';
import { ChangeBioWasteDestinations } from './ChangeBioWasteDestinations';
import { useKeptCompostInfo } from './keptAnswer';

const BASE = 'https://alfa.test:8080/api/connector';
/**
 * The id given here is the `idc` that the tests expect in the read's address and in the change's
 * body.
 */
const TOKEN = makeToken({ id: 'ARV-000318', clientcompost: true, clientcompostsapproved: true });

/**
 * The ticks as read are [true, true, false]. Pressing rows 0 and 2 gives [false, true, true], so a
 * saved list and a restored one cannot be mistaken for each other.
 */
const DESTINATIONS = [
  { id: 'a', description: 'Compostagem doméstica', selected: true },
  { id: 'b', description: 'Alimentação de animais', selected: true },
  { id: 'c', description: 'Entrega no ecocentro', selected: false },
];

const Home = createNativeStackNavigator<HomeStackParams>();
/**
 * Lets a test navigate from outside the screens, which offer no button for going back.
 */
const navigation = createNavigationContainerRef<HomeStackParams>();
/**
 * A bare screen to arrive from and return to, so that the composting home can be closed by
 * navigation.
 */
const HomeProbe = () => <Text testID="home-probe">home</Text>;

type Reply = Response | (() => Response | Promise<Response>);
/**
 * A response's body can be read only once, so a fixed reply is cloned for each request. A function
 * is called instead, which lets a test hold its answer back with a promise.
 */
const answerOf = (reply: Reply) => (typeof reply === 'function' ? reply() : reply.clone());

function serve({
  list = HttpResponse.json({ compostsdestiny: DESTINATIONS }) as Reply,
  change = [new HttpResponse(null, { status: 200 })] as Reply[],
} = {}) {
  // The arrays themselves are returned, so requests made after `serve` still show up in them.
  const reads: string[] = [];
  const changes: string[] = [];
  server.use(
    http.get(`${BASE}/Composts`, ({ request }) => {
      reads.push(request.url);
      return answerOf(list);
    }),
    http.post(`${BASE}/Compost`, async ({ request }) => {
      changes.push(await request.text());
      // The request is logged first, so the length counts this one too. The nth change gets the
      // nth reply and the last reply repeats: with two replies, a third change takes index min(3,
      // 2) - 1 = 1. An empty list has no reply to give and suits only a test that sends no change.
      return answerOf(change[Math.min(changes.length, change.length) - 1]!);
    }),
  );
  return { reads, changes };
}

/**
 * Gives waiting promises and timers a turn inside `act`, so the state updates they cause are
 * applied before the test looks.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The token is set before the render because the composting home reads it in its first effect.
 * Another `initial` starts the stack elsewhere, so that a test can open the screen by navigating
 * to it.
 */
async function openHome(initial: keyof HomeStackParams = 'BiowasteManagementHome') {
  useTokenStore.getState().setToken(TOKEN);
  render(
    <NavigationContainer ref={navigation}>
      <Home.Navigator initialRouteName={initial}>
        <Home.Screen name="HomeStack" component={HomeProbe} />
        <Home.Screen name="BiowasteManagementHome" component={BiowasteManagement} />
        <Home.Screen name="ChangeBioWasteDestinations" component={ChangeBioWasteDestinations} />
      </Home.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  await settle();
}

/**
 * A row without an accessibility state counts as unticked.
 */
const isTicked = (index: number) =>
  Boolean(screen.getByTestId(`destination-${index}`).props.accessibilityState?.checked);
/**
 * The matches serve only to count the rows. Each state is then looked up by index, which relies on
 * the rows being numbered from 0 without gaps.
 */
const ticked = () => screen.queryAllByTestId(/^destination-/).map((_, index) => isTicked(index));
const tick = (index: number) => fireEvent.press(screen.getByTestId(`destination-${index}`));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The awaited button exists only while the screen is locked, so this also waits for the state in
 * which every visit begins.
 */
async function openDestinations() {
  press('compost-change');
  await screen.findByTestId('destinations-change');
}

/**
 * The composting home stays mounted beneath the destinations screen, so going back neither reads
 * again nor clears the kept answer.
 */
async function leaveDestinations() {
  act(() => navigation.goBack());
  await screen.findByTestId('compost-home');
}

let alert: jest.SpyInstance;

beforeEach(() => {
  // Records the calls without opening a dialog, so a test can check the exact alert or that there
  // was none.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// The token store and the language outlive a test, so both are put back for the next one.
afterEach(async () => {
  jest.restoreAllMocks();
  useTokenStore.getState().setToken(null);
  await i18n.changeLanguage('pt-PT');
});

describe('the composting home', () => {
  it('reads once with the bearer and shows the three cards, the same in both languages', async () => {
    const { reads } = serve();
    // With English chosen, the Portuguese texts below show that the cards do not go through the
    // translations.
    await i18n.changeLanguage('en-US');
    await openHome();

    expect(reads).toEqual([`${BASE}/Composts?idc=ARV-000318`]);
    for (const text of [
      'Produção diária',
      '0.14 kg',
      'Produção anual',
      '51.1 kg',
      'Alterar destinos',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Coming back from the destinations screen reads nothing again.
    await openDestinations();
    await leaveDestinations();
    expect(reads).toHaveLength(1);
  });

  // Successes without a usable body belong here beside the failures: the screen leaves its spinner
  // only once an answer has been kept, and none of these may be.
  it.each([
    ['a failed read', new HttpResponse(null, { status: 500 })],
    ['no answer', HttpResponse.error()],
    ['no body', new HttpResponse(null, { status: 204 })],
    ['a body that is no object', HttpResponse.json(['a'])],
    ['a text', HttpResponse.text('ok')],
  ])('keeps its spinner, and shows nothing else, after %s', async (_case, list) => {
    serve({ list });
    await openHome();

    expect(screen.getByTestId('compost-home-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('compost-home')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a tooltip only from the information glyph, and a card tap does nothing', async () => {
    serve();
    await openHome();

    fireEvent.press(screen.getByText('Produção diária'));
    expect(
      screen.queryByText('valor médio estimado de biorresiduos produzidos diariamente'),
    ).toBeNull();

    press('compost-daily-info');
    expect(
      screen.getByText('valor médio estimado de biorresiduos produzidos diariamente'),
    ).toBeOnTheScreen();
    // The bubble closes by its backdrop, and has to be gone before the second tooltip is opened.
    press('compost-daily-info-backdrop');
    expect(screen.queryByTestId('compost-daily-info-bubble')).toBeNull();

    press('compost-yearly-info');
    expect(
      screen.getByText('valor médio estimado de biorresiduos produzidos anualmente'),
    ).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('BiowasteManagementHome');
  });

  it('an answer without destinations opens a destinations screen without rows', async () => {
    // An object without the list still counts as an answer, so the home shows its cards and hands
    // on an absent list.
    serve({ list: HttpResponse.json({}) });
    await openHome();
    await openDestinations();
    expect(screen.queryAllByTestId(/^destination-/)).toEqual([]);
  });

  it('forgets its answer when it closes', async () => {
    serve();
    await openHome('HomeStack');
    act(() => navigation.navigate('BiowasteManagementHome'));
    await screen.findByTestId('compost-home');
    // Checked before closing, since the null at the end would prove nothing if no answer had ever
    // been kept.
    expect(useKeptCompostInfo.getState().info).not.toBeNull();

    act(() => navigation.goBack());
    await screen.findByTestId('home-probe');

    expect(useKeptCompostInfo.getState().info).toBeNull();
  });

  it('ends in its spinner or its cards on any answer, never a throw', async () => {
    const destination = roughRecord({
      id: anyId,
      description: fc.string(),
      selected: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        anyAnswer(roughRecord({ compostsdestiny: roughList(destination) })),
        async (answer) => {
          // Handlers added later are tried first, so each run gets its own answer although the
          // earlier ones remain. The unmount at the end of a run also clears the kept answer, so
          // the next run starts from the spinner.
          server.use(http.get(`${BASE}/Composts`, () => respond(answer)));
          await openHome();
          // Either end is accepted, because some generated answers are kept and others fail.
          const shown =
            screen.queryByTestId('compost-home') ?? screen.queryByTestId('compost-home-loading');
          expect(shown).not.toBeNull();
          screen.unmount();
        },
      ),
      { numRuns: 30 },
    );
  });
});

describe('the destinations screen', () => {
  it('opens locked, with the read ticks, and no checkbox can change', async () => {
    serve();
    await openHome();
    await openDestinations();

    expect(ticked()).toEqual([true, true, false]);
    expect(screen.getByTestId('destination-0').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Row 2 starts unticked, so a press that got through the lock would show in the list.
    tick(2);
    expect(ticked()).toEqual([true, true, false]);
    expect(screen.queryByTestId('destinations-save')).toBeNull();
  });

  it('saves the ticked ids in list order with "u", the client id and the bearer, silently, and locks', async () => {
    const { changes } = serve();
    await openHome();
    await openDestinations();

    press('destinations-change');
    tick(0);
    tick(2);
    expect(screen.getByText(i18n.t('save'))).toBeOnTheScreen();
    expect(screen.getByText(i18n.t('cancel'))).toBeOnTheScreen();
    press('destinations-save');
    await waitFor(() => expect(screen.getByTestId('destinations-change')).toBeOnTheScreen());

    // Of a and b ticked, row 0 takes a away and row 2 adds c, which leaves b and c. The body is
    // compared as text, so the order of its keys counts too.
    expect(changes).toEqual(['{"u":"u","idc":"ARV-000318","destiny":["b","c"]}']);
    expect(alert).not.toHaveBeenCalled();
    expect(ticked()).toEqual([false, true, true]);
    expect(screen.queryByTestId('blur-overlay')).toBeNull();
  });

  it.each([
    ['a 500', new HttpResponse(null, { status: 500 })],
    ['a 404', new HttpResponse(null, { status: 404 })],
    ['no answer', HttpResponse.error()],
  ])('after a failed save (%s) says "Ops" and puts the ticks back', async (_case, failure) => {
    serve({ change: [failure] });
    await openHome();
    await openDestinations();
    press('destinations-change');
    tick(0);

    press('destinations-save');
    await waitFor(() => expect(screen.getByTestId('destinations-change')).toBeOnTheScreen());

    // Comparing the whole list of calls also proves that the alert came up exactly once.
    expect(alert.mock.calls).toEqual([['Ops', i18n.t('ocorreu-erro'), [{ text: 'OK' }]]]);
    // Row 0 was unticked before the save, so its tick here comes from the backup.
    expect(ticked()).toEqual([true, true, false]);
  });

  it('"cancel" puts back the ticks as they were before "change" and sends nothing', async () => {
    const { changes } = serve();
    await openHome();
    await openDestinations();
    press('destinations-change');
    tick(1);
    tick(2);

    press('destinations-cancel');

    // The ticks stood at [true, false, true] just before the cancel.
    expect(ticked()).toEqual([true, true, false]);
    expect(screen.getByTestId('destinations-change')).toBeOnTheScreen();
    expect(changes).toEqual([]);
  });

  it('covers the screen while a save runs, and a second save sends nothing', async () => {
    // Held open so that the save is still running when the second press comes.
    const answer = deferred<Response>();
    const { changes } = serve({ change: [() => answer.promise] });
    await openHome();
    await openDestinations();
    press('destinations-change');

    press('destinations-save');
    await screen.findByTestId('blur-overlay');
    press('destinations-save');
    await act(async () => answer.resolve(new HttpResponse(null, { status: 204 })));

    await waitFor(() => expect(screen.queryByTestId('blur-overlay')).toBeNull());
    // Counted after the overlay has gone, when a second request would already have been logged.
    expect(changes).toHaveLength(1);
  });

  it('without a list shows no rows, still edits, and saves no ids', async () => {
    const { changes } = serve();
    await openHome('HomeStack');
    // Opened without params and without passing the composting home, so there is neither a
    // handed-over list nor a kept answer.
    act(() => navigation.navigate('ChangeBioWasteDestinations'));
    await screen.findByTestId('destinations-change');

    expect(screen.queryAllByTestId(/^destination-/)).toEqual([]);
    press('destinations-change');
    press('destinations-save');
    await waitFor(() => expect(changes).toEqual(['{"u":"u","idc":"ARV-000318","destiny":[]}']));
  });
});

describe('opening the destinations again from the same composting home', () => {
  // Every case has [false, true, true] on screen just before its action, and only the saved one
  // may reopen with it. The cancelled case can pass an empty list of replies because it sends
  // nothing.
  it.each([
    [
      'a saved change',
      [new HttpResponse(null, { status: 200 })],
      'destinations-save',
      [false, true, true],
    ],
    [
      'a failed change',
      [new HttpResponse(null, { status: 503 })],
      'destinations-save',
      [true, true, false],
    ],
    ['a cancelled change', [], 'destinations-cancel', [true, true, false]],
  ])('shows %s as it was settled', async (_case, change, action, reopened) => {
    serve({ change });
    await openHome();
    await openDestinations();
    press('destinations-change');
    tick(0);
    tick(2);
    press(action);
    await waitFor(() => expect(screen.getByTestId('destinations-change')).toBeOnTheScreen());

    await leaveDestinations();
    await openDestinations();

    expect(ticked()).toEqual(reopened);
  });

  it('shows the last settled ticks after leaving in the middle of a change', async () => {
    serve();
    await openHome();
    await openDestinations();
    press('destinations-change');
    tick(0);

    // Leaving drops the screen's own state, and the unticked row 0 with it, since it was never
    // settled.
    await leaveDestinations();
    await openDestinations();

    expect(ticked()).toEqual([true, true, false]);
  });

  it('settles nothing when the screen is left while its save runs', async () => {
    const answer = deferred<Response>();
    serve({ change: [() => answer.promise] });
    await openHome();
    await openDestinations();
    press('destinations-change');
    tick(0);
    press('destinations-save');
    await screen.findByTestId('blur-overlay');

    await leaveDestinations();
    // The success arrives when the screen is already gone, so even a 200 must leave the kept list
    // as it was.
    await act(async () => answer.resolve(new HttpResponse(null, { status: 200 })));
    await openDestinations();

    expect(ticked()).toEqual([true, true, false]);
  });

  it('reads afresh when the composting home is opened anew', async () => {
    const { reads } = serve();
    await openHome();
    await openDestinations();
    press('destinations-change');
    tick(0);
    press('destinations-save');
    await waitFor(() => expect(screen.getByTestId('destinations-change')).toBeOnTheScreen());

    act(() => navigation.navigate('HomeStack'));
    act(() => navigation.navigate('BiowasteManagementHome'));
    await screen.findByTestId('compost-home');
    await settle();
    await openDestinations();

    // The second read brings the mock's unchanged list. Had the saved ticks survived, they would
    // be [false, true, false].
    expect(reads).toHaveLength(2);
    expect(ticked()).toEqual([true, true, false]);
  });
});
