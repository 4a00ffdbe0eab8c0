/*
 * Drives the first registration step with generated server answers and checks what the screen
 * shows afterwards. Each property run installs its own handlers, clears the shared alert spy and
 * the user store, mounts a new wizard up to the address step, presses the main button, reads the
 * screen and only then unmounts and asserts. One property varies the geocoder's answer; the other
 * fixes the geocoder and varies the service check's. The expected alerts come from the answer's
 * status alone, through a small model of the alert table.
 */
import { screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { http } from 'msw';
import { Alert } from 'react-native';

import {
  anyAnswer,
  anyId,
  jsonOr,
  respond,
  roughList,
  roughRecord,
  type Answer,
} from '@test/answers';
import { server } from '@test/msw';
import {
  candidates,
  GEOCODER,
  openWizard,
  press,
  serve,
  SERVICE,
  settle,
  toAddressStep,
  where,
} from '@test/registerWizard';
import i18n from '@/i18n';

import { useUserRegistrationStore } from './useUserRegistrationStore';

/**
 * Kept low because every run mounts the whole wizard and walks through it; the tests also get a
 * 60-second limit for the same reason.
 */
const RUNS = 25;

const nearCandidates = roughRecord({
  candidates: roughList(
    roughRecord({
      score: fc.integer({ min: 0, max: 100 }),
      location: roughRecord({
        x: fc.double({ min: -180, max: 180, noNaN: true }),
        y: fc.double({ min: -90, max: 90, noNaN: true }),
      }),
    }),
  ),
});

const nearOffers = roughRecord({
  providerWaste: roughList(
    roughRecord({
      uuid: fc.oneof(fc.string({ maxLength: 4 }), fc.constant(null)),
      url: fc.webUrl(),
      listOfWaste: roughList(
        roughRecord({
          idwaste: anyId,
          wastename: fc.string({ maxLength: 8 }),
          wastecolor: fc.constantFrom('#2e8b3d', 'red', ''),
          fqdn: fc.webUrl(),
          kvan: anyId,
          url: fc.webUrl(),
        }),
      ),
    }),
  ),
});

let alert: jest.SpyInstance;
/**
 * Keeps just the first two arguments of each call, so any buttons or options passed to the alert
 * do not affect the comparison.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message] as unknown[]);

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A fresh wizard on the address step for each run, the avenue typed. */
async function addressStep() {
  // The hooks around a test run once per property, not once per generated answer, so without this
  // an alert from one run would be counted in the next.
  alert.mockClear();
  useUserRegistrationStore.setState({ user: {} });
  const view = await openWizard();
  await toAddressStep('domestico', { address: 'Avenida', postal: '3800-164' });
  return view;
}

/**
 * No answer becomes undefined, the same case that the model below treats as a failed check.
 */
const statusOf = (answer: Answer) => (answer === 'no answer' ? undefined : answer.status);

/** What the check says for an answer that did not open the waste step (a 200 was unreadable). */
function toldFor(status: number | undefined): unknown[][] {
  const failed = ['Ops!', i18n.t('ocorreu-erro')];
  if (status === undefined || status === 200) return [failed];
  // Tested before the general success range, because 204 has its own alert while the other
  // successes, such as 201, say nothing.
  if (status === 204) return [['Alerta', i18n.t('service-unavailable')]];
  if (status < 300) return [];
  return [status >= 500 ? ['Ops!', i18n.t('service-unavailable-503')] : failed];
}

describe('the first step, whatever the servers answer', () => {
  it('a geocoding answer places one of its points or nothing, and never says a word', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearCandidates)), async (answer) => {
        server.resetHandlers(http.get(GEOCODER, () => respond(answer)));
        const { unmount } = await addressStep();
        await press('register-main');
        await settle();

        // Everything is read before the unmount, since the queries find nothing afterwards.
        const point = screen.queryByTestId('registration-point')?.props.accessibilityValue.text as
          string | undefined;
        const label = screen.getByTestId('register-main').props.accessibilityLabel as string;
        const hint = screen.queryByTestId('register-hint');
        unmount();

        expect(alerts()).toEqual([]);
        expect(label).toBe(i18n.t(point ? 'verificar-servico' : 'localizacao-aproximada'));
        // A geocoded point and its hint appear together; just a drag separates them, and no run
        // drags.
        expect(hint !== null).toBe(point !== undefined);
        if (point) {
          const sent = JSON.stringify(answer);
          const [latitude, longitude] = point.split(',');
          expect(sent).toContain(`"y":${latitude}`);
          expect(sent).toContain(`"x":${longitude}`);
        }
      }),
      { numRuns: RUNS },
    );
  }, 60000);

  it('a service answer opens the waste step or says what its status means, never leaving the overlay', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearOffers)), async (answer) => {
        server.resetHandlers();
        serve('get', GEOCODER, candidates([90, 40.64, -8.64]));
        server.use(http.get(SERVICE, () => respond(answer)));
        const { unmount } = await addressStep();
        await press('register-main');
        await settle();
        // The first press placed the fixed point, which turned the same button into the service
        // check; this press sends it.
        await press('register-main');
        await settle();

        const opened = where() === 'ChooseWastes';
        const stored = useUserRegistrationStore.getState().user;
        const overlay = screen.queryByTestId('blur-overlay');
        unmount();

        expect(overlay).toBeNull();
        expect(alerts()).toEqual(opened ? [] : toldFor(statusOf(answer)));
        // Opening the next step needs exactly a 200 and fills the store; every other ending must
        // leave the store empty.
        if (opened) expect([statusOf(answer), stored.isDomestic]).toEqual([200, true]);
        else expect(stored).toEqual({});
      }),
      { numRuns: RUNS },
    );
  }, 60000);
});
