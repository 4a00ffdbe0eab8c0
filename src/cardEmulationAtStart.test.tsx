/*
 * Renders the whole app while a virtual card is still on in the fake emulation, and checks that
 * starting the app is enough to turn it off. The stored first-run key and the mocked answers give
 * the app what it reads while it starts.
 */
import { act, render } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { fakeCardEmulation, fakePlainStore } from '@test/fakes';
import { server } from '@test/msw';
import { cardEmulation } from '@/platform/nfc';

import App, { FIRST_RUN_KEY } from './App';

// The emulation's service outlives the app: a card left on at the last run must not stay readable.
it('turns a virtual card left on at the last run off when the app starts', async () => {
  server.use(
    http.get('https://central.test/myprovider', () => HttpResponse.json([])),
    http.get('https://versions.test/appversion', () =>
      HttpResponse.json({ version: '1.2', forceUpdate: false, urlIos: 'i', urlAndroid: 'a' }),
    ),
    http.get('https://central.test/poi/types', () => HttpResponse.json([])),
  );
  fakePlainStore.data.set(FIRST_RUN_KEY, 'true');
  await cardEmulation.start('SMA-1042-7F3A9C', () => undefined);
  // Counted after the card is started, so only stops made by the rendered app add to it.
  const stopsBefore = fakeCardEmulation.stops();

  const { unmount } = render(<App />);
  // One timer turn inside act lets the promises begun by the first render settle before the
  // checks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  expect(fakeCardEmulation.stops()).toBe(stopsBefore + 1);
  expect(fakeCardEmulation.isEnabled()).toBe(false);
  expect(fakeCardEmulation.read()).toBe(false);
  unmount();
});
