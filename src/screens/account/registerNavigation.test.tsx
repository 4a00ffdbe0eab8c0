/*
 * Drives the registration wizard through its real navigation and checks what survives each way
 * back. toDetails walks from the opened wizard to the details screen over served geocoder and
 * service answers and returns the recorded service requests; the tests then step back with
 * systemBack or the header's arrow and read the route, the ticks and the pending registration
 * store. That store and the Alert spy are shared by the tests, so both are set anew before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SERVICE_ANSWER } from '@test/fixtures/registration';
import {
  candidates,
  GEOCODER,
  navigation,
  openWizard,
  press,
  serve,
  SERVICE,
  settle,
  toAddressStep,
  type,
  where,
} from '@test/registerWizard';
import i18n from '@/i18n';

import { useUserRegistrationStore } from './useUserRegistrationStore';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The store lives outside the screens, so a registration left by one test would otherwise still
  // be there in the next.
  useUserRegistrationStore.setState({ user: {} });
});
afterEach(() => jest.restoreAllMocks());

const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * False both for an unticked box and for one that is not on screen, so the tests check the route
 * first.
 */
const ticked = (name: string) => screen.queryByRole('checkbox', { name, checked: true }) !== null;

/** The whole way to the details: a household in the avenue, Vidro ticked. */
async function toDetails() {
  serve('get', GEOCODER, candidates([95, 40.64185, -8.64412]));
  const checks = serve('get', SERVICE, SERVICE_ANSWER);
  await openWizard();
  await toAddressStep('domestico', {
    address: 'Avenida Dr. Lourenço Peixinho 146',
    postal: '3800-164',
  });
  // The first press places the typed address on the map; the second sends the service check for
  // that point and opens the wastes.
  await press('register-main');
  await settle();
  await press('register-main');
  await settle();
  tap('Vidro');
  await press('choose-wastes-next');
  await settle();
  return checks;
}

/** The system's back, as the Android key gives it: one screen back in the wizard's stack. */
const systemBack = () => act(() => navigation.goBack());

/**
 * Reads the root stack only, so a wizard left beneath the current screen would show up here.
 */
const rootRoutes = () => navigation.getRootState()?.routes.map((route) => route.name);

describe('moving through the wizard', () => {
  it.each(['RegisterStack', 'ChooseWastes', 'UserDetailsRegistration'])(
    "the header's arrow leaves the whole wizard from %s, back to the Login tab",
    async (step) => {
      await toDetails();
      // Starts from the details, the last step, so the rows go back two, one and zero screens.
      while (where() !== step) systemBack();
      await settle();

      expect(
        within(screen.getByTestId('custom-header')).getByText(i18n.t('registar')),
      ).toBeOnTheScreen();
      await press('back-button');
      await settle();

      expect(where()).toBe('Login');
      expect(rootRoutes()).toEqual(['BottomTabs']);
    },
  );

  it('back from the details keeps the ticks; forward again opens the details afresh', async () => {
    await toDetails();
    type('details-nif', '100000002');
    systemBack();
    await settle();

    expect(where()).toBe('ChooseWastes');
    expect(ticked('Vidro')).toBe(true);
    await press('choose-wastes-next');
    await settle();
    await press('details-submit');

    // The NIF typed before is gone with the screen it was typed on.
    expect(alert).toHaveBeenLastCalledWith('Ops!', i18n.t('preencha-todos-os-campos'), [
      { text: 'OK' },
    ]);
  });

  it('back to the address step finds it as it was left; a new check opens the wastes afresh', async () => {
    const checks = await toDetails();
    systemBack();
    systemBack();
    await settle();

    expect(where()).toBe('RegisterStack');
    expect(screen.getByTestId('registration-point').props.accessibilityValue.text).toBe(
      '40.64185,-8.64412',
    );
    expect(screen.getByTestId('register-hint')).toBeOnTheScreen();
    // One press is enough here, where toDetails needs two, since the point is already placed.
    await press('register-main');
    await settle();

    // One request from toDetails and one from this press: the earlier answer is not reused.
    expect(checks).toHaveLength(2);
    expect(where()).toBe('ChooseWastes');
    expect(ticked('Vidro')).toBe(false);
    // The earlier choice stays in the pending registration until "next" is pressed again.
    expect(useUserRegistrationStore.getState().user.selectedWastes).toHaveLength(1);
    expect(useUserRegistrationStore.getState().user.address).toBe(
      'Avenida Dr. Lourenço Peixinho 146',
    );
  });

  it('back from the first step leaves the wizard', async () => {
    await openWizard();
    systemBack();
    await settle();

    expect(where()).toBe('Login');
  });
});
