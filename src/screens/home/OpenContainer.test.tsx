/*
 * Drives the virtual card screen from the request for the card text, through the emulation and a
 * reader's read, to the clean-up on leaving. Requests are answered by msw, while fakes stand in
 * for the NFC and vibration modules and record what the screen asked of them. A test installs its
 * reply with serveCard before openCard, because the screen sends its request as soon as it mounts
 * with a token. After that, tapCard and readerReads play the citizen and the reader, and the face
 * colour and the notice show the resulting state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet } from 'react-native';

import { fakeCardEmulation, fakeVibration } from '@test/fakes';
import type { StartStep } from '@test/fakes/cardEmulation';
import { makeToken } from '@test/fixtures/session';
import { server } from '@test/msw';
import { renderInStack } from '@test/screenInStack';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';

import { NOTICE_MS, OpenContainer } from './OpenContainer';

// makeToken's connector, over https as every request with the token goes.
const VIRTUAL_CARD = 'https://alfa.test:8080/api/connector/VirtualCard';
const CARD_TEXT = 'SMA-1042-7F3A9C';

/**
 * The id is kept decoded and the query raw, so a test can check the escaping as well as the value.
 */
type Seen = { idclient: string | null; query: string; authorization: string | null };

/**
 * Returns the array that the handler goes on filling, so it is empty at first and must be read
 * after openCard. By default the reply holds a usable card text.
 */
function serveCard(reply: () => Response = () => HttpResponse.json({ virtualcard: CARD_TEXT })) {
  const seen: Seen[] = [];
  server.use(
    http.get(VIRTUAL_CARD, ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        idclient: url.searchParams.get('idclient'),
        query: url.search,
        authorization: request.headers.get('Authorization'),
      });
      return reply();
    }),
  );
  return seen;
}

/**
 * The token is stored before rendering, since the screen's load effect skips a null token. The
 * zero timeout then lets the reply arrive and the state settle inside act. It waits on the real
 * clock, so a test switches to fake timers only after this call; with them already on, the wait
 * would never end.
 */
async function openCard(token = makeToken({ name: 'Maria Fernandes' })) {
  useTokenStore.setState({ token });
  const navigation = renderInStack(OpenContainer, 'OpenContainer');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return navigation;
}

const card = () => screen.getByTestId('virtual-card');
/**
 * The face's style is an array whose second entry holds the colour, so it is flattened before
 * reading.
 */
const colour = () =>
  StyleSheet.flatten(screen.getByTestId('virtual-card-face').props.style).backgroundColor;
const notice = () => screen.queryByTestId('card-notice');

/**
 * The async act also flushes the promise that starting the emulation returns; the card turns
 * active in its callback, after the press itself.
 */
async function tapCard() {
  await act(async () => {
    fireEvent.press(card());
  });
}

/**
 * Tells whether the reader found a tag: true while the emulation runs, false once it has been read
 * or stopped.
 */
async function readerReads(): Promise<boolean> {
  let found = false;
  await act(async () => {
    found = fakeCardEmulation.read();
  });
  return found;
}

// The token store outlives a render, and some tests leave fake timers on, which would hang the
// next openCard.
afterEach(() => {
  useTokenStore.setState({ token: null });
  jest.useRealTimers();
});

describe('OpenContainer: the card text', () => {
  it('asks for the card with the bearer and the client id, and shows the card ready', async () => {
    const token = makeToken({ name: 'Maria Fernandes', id: 1042 });
    const seen = serveCard();

    await openCard(token);

    // Comparing the whole list also proves that a single request was sent.
    expect(seen).toEqual([
      { idclient: '1042', query: '?idclient=1042', authorization: `Bearer ${token}` },
    ]);
    expect(screen.getByText('Maria Fernandes')).toBeOnTheScreen();
    expect(screen.getByText('Cartão virtual')).toBeOnTheScreen();
    expect(card()).toBeEnabled();
    expect(colour()).toBe(theme.color);
  });

  it('encodes an id that is no plain word', async () => {
    const seen = serveCard();

    await openCard(makeToken({ id: 'ARV/9 1' }));

    // The space must travel as %20 and the slash as %2F, and both must decode back to the id.
    expect(seen.map(({ query, idclient }) => [query, idclient])).toEqual([
      ['?idclient=ARV%2F9%201', 'ARV/9 1'],
    ]);
  });

  // Bad bodies and failed requests end alike, with an empty card text. The 500 carries a good card
  // text on purpose: the status alone must rule it out.
  it.each([
    ['no card text', () => HttpResponse.json({})],
    ['an empty card text', () => HttpResponse.json({ virtualcard: '' })],
    ['a card text that is no text', () => HttpResponse.json({ virtualcard: 1042 })],
    ['an answer that is no record', () => HttpResponse.text('SMA-1042')],
    ['an answer 500', () => HttpResponse.json({ virtualcard: CARD_TEXT }, { status: 500 })],
    ['an answer 404', () => new HttpResponse(null, { status: 404 })],
    ['no answer', () => HttpResponse.error()],
  ])('leaves a card that ignores taps after %s', async (_case, reply) => {
    serveCard(reply);
    await openCard();

    expect(card()).toBeDisabled();
    await tapCard();

    expect(fakeCardEmulation.starts()).toEqual([]);
    expect(colour()).toBe(theme.color);
  });
});

describe('OpenContainer: the emulation', () => {
  it('emulates the card text on a tap and turns the card light blue', async () => {
    serveCard();
    await openCard();

    await tapCard();

    expect(fakeCardEmulation.starts()).toEqual([CARD_TEXT]);
    expect(fakeCardEmulation.isEnabled()).toBe(true);
    expect(colour()).toBe('#7fb2d2');
  });

  it.each<StartStep>(['session', 'application', 'enable'])(
    'leaves the card ready, silently, when the %s step fails, and a later tap works',
    async (step) => {
      serveCard();
      await openCard();
      // The failure hits just the next start, so the second tap in this test runs through.
      fakeCardEmulation.failNext(step);

      await tapCard();
      expect(colour()).toBe(theme.color);
      expect(notice()).toBeNull();

      await tapCard();
      expect(colour()).toBe('#7fb2d2');
      expect(fakeCardEmulation.isEnabled()).toBe(true);
    },
  );

  it('on a read: one vibration, "Aberto" for 3000 ms, and the card ready again', async () => {
    serveCard();
    await openCard();
    jest.useFakeTimers();
    await tapCard();

    expect(await readerReads()).toBe(true);

    expect(fakeVibration.vibrations()).toEqual([400]);
    expect(notice()).toHaveTextContent('Aberto');
    expect(colour()).toBe(theme.color);
    // The tag is gone until the card is tapped again.
    expect(await readerReads()).toBe(false);
    expect(fakeVibration.vibrations()).toEqual([400]);

    // At 2999 ms the notice is still there; the next millisecond reaches 3000 and removes it.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(notice()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('restarts the 3000 ms of the notice on a second read', async () => {
    serveCard();
    await openCard();
    jest.useFakeTimers();
    await tapCard();
    await readerReads();
    // With 2000 ms gone, the first timer has 1000 left. Were it not cleared by the second read, it
    // would hide the notice during the 2999 ms advanced below.
    act(() => jest.advanceTimersByTime(2000));

    await tapCard();
    expect(colour()).toBe('#7fb2d2');
    await readerReads();

    expect(fakeVibration.vibrations()).toEqual([400, 400]);
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(notice()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('stops the emulation when another screen is shown, and shows the card ready on return', async () => {
    serveCard();
    const navigation = await openCard();
    await tapCard();

    // Navigating away blurs the screen without unmounting it, so this covers the focus clean-up
    // rather than the unmount.
    await act(async () => navigation.navigate('Elsewhere'));
    await waitFor(() => expect(fakeCardEmulation.isEnabled()).toBe(false));
    expect(await readerReads()).toBe(false);

    await act(async () => navigation.goBack());
    await waitFor(() => expect(colour()).toBe(theme.color));
    expect(fakeCardEmulation.isEnabled()).toBe(false);
  });

  it('stops the emulation and its notice timer when the screen goes', async () => {
    serveCard();
    const navigation = await openCard();
    jest.useFakeTimers();
    // The spies go on after the fake timers, which replace these globals and would discard earlier
    // spies.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    await tapCard();
    await readerReads();
    // The notice timer is picked out by its delay, as other code may set timers too. If none
    // matches, the index is -1 and the value undefined, which toBeDefined reports below.
    const noticeTimer = setTimer.mock.results[
      setTimer.mock.calls.findIndex(([, ms]) => ms === NOTICE_MS)
    ]?.value as unknown;
    // The read ended the emulation, so a second tap gives the unmount something to stop while the
    // notice timer is still pending.
    await tapCard();
    expect(fakeCardEmulation.isEnabled()).toBe(true);

    await act(async () => navigation.unmount());

    expect(fakeCardEmulation.isEnabled()).toBe(false);
    expect(noticeTimer).toBeDefined();
    expect(clearTimer).toHaveBeenCalledWith(noticeTimer);
  });
});
