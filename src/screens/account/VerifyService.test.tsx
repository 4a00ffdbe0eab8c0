/*
 * Tests the registration's first step example by example, from the user type through placing the
 * address to the service check. The tests mount the wizard, answer its requests with canned or
 * deferred replies, and then look at the marker, the main button's label, the map animations, the
 * alerts, the store and the current route. Deferred replies let a test choose the order in which
 * answers arrive, which is how the races between geocoding, dragging and checking are pinned down.
 * Replies are registered before the press that triggers the request.
 */
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '@test/deferred';
import { fakeMap } from '@test/fakes';
import { fakeDraggableMarkers } from '@test/fakes/draggableMarker';
import { SERVICE_ANSWER } from '@test/fixtures/registration';
import {
  alertsOf,
  candidates,
  GEOCODER,
  navigation,
  openWizard,
  press,
  serve,
  SERVICE,
  settle,
  toAddressStep,
  said,
  type,
  where,
  type Reply,
} from '@test/registerWizard';
import i18n from '@/i18n';

import { useUserRegistrationStore } from './useUserRegistrationStore';

let alert: jest.SpyInstance;
const alerts = () => alertsOf(alert);

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The store lives outside the component tree, so a user saved by one test would otherwise still
  // be there in the next.
  useUserRegistrationStore.setState({ user: {} });
});
afterEach(() => jest.restoreAllMocks());

const AVENIDA = { address: 'Avenida Dr. Lourenço Peixinho 146', postal: '3800-164' };
const point = () => screen.queryByTestId('registration-point');
/**
 * Gives the marker's position as "latitude,longitude", or undefined while no marker is drawn.
 */
const pointAt = () => point()?.props.accessibilityValue?.text as string | undefined;
/**
 * The label tells which of its two jobs the main button has: placing the address, or checking the
 * service once a point exists.
 */
const mainLabel = () => screen.getByTestId('register-main').props.accessibilityLabel as string;

/** The address step with the avenue typed and placed at 40.64185, -8.64412. */
async function placed(userType: 'domestico' | 'comercios_servicos' = 'domestico') {
  serve('get', GEOCODER, candidates([95, 40.64185, -8.64412]));
  await openWizard();
  await toAddressStep(userType, AVENIDA);
  await press('register-main');
  await settle();
}

describe('the user type', () => {
  it('shows nothing below the two buttons until one is chosen, then what that collection covers', async () => {
    await openWizard();
    expect(screen.queryByTestId('register-type-next')).toBeNull();
    // Opacity 0.8 is the mark of the chosen button, so neither button may have it at the start and
    // just one after a choice.
    expect(screen.getByTestId('register-type-domestico')).not.toHaveStyle({ opacity: 0.8 });

    await press('register-type-domestico');
    expect(screen.getByText(i18n.t('recolha-domestica'))).toBeOnTheScreen();
    expect(screen.getByText(i18n.t('dom-text'))).toBeOnTheScreen();
    expect(screen.getByTestId('register-type-domestico')).toHaveStyle({ opacity: 0.8 });

    await press('register-type-comercios_servicos');
    expect(screen.getByText(i18n.t('recolha-ces'))).toBeOnTheScreen();
    expect(screen.queryByText(i18n.t('dom-text'))).toBeNull();
    expect(screen.getByTestId('register-type-comercios_servicos')).toHaveStyle({ opacity: 0.8 });
    expect(screen.getByTestId('register-type-domestico')).not.toHaveStyle({ opacity: 0.8 });
    expect(screen.getByText(i18n.t('comercial'))).toBeOnTheScreen();
  });

  it('"next" replaces the choice by the address step, with no way back to it', async () => {
    await openWizard();
    await toAddressStep('domestico');

    expect(screen.queryByTestId('register-type-domestico')).toBeNull();
    for (const testID of ['address', 'postal-code', 'port-number', 'fraction']) {
      expect(screen.getByTestId(`register-${testID}`)).toBeOnTheScreen();
    }
    // With no point yet, the main button offers to place the address, and neither marker nor hint
    // is drawn.
    expect(mainLabel()).toBe(i18n.t('localizacao-aproximada'));
    expect(point()).toBeNull();
    expect(screen.queryByTestId('register-hint')).toBeNull();
  });
});

describe('placing the address', () => {
  // The first case leaves both fields null, while the last types an empty postal code; null and ""
  // must both count as missing.
  it.each([
    ['nothing typed', {}],
    ['no postal code', { address: 'Rua de Sá 12' }],
    ['no address', { postal: '3810-140' }],
    ['an emptied postal code', { address: 'Rua de Sá 12', postal: '' }],
  ])(
    'with %s, asks for every field under an empty title, and asks nobody',
    async (_case, texts) => {
      await openWizard();
      await toAddressStep('domestico', texts);
      await press('register-main');

      expect(alerts()).toEqual([said('', 'preencha-todos-os-campos')]);
    },
  );

  it('places the first of the best scores, zooms the map to it and shows the hint', async () => {
    // The scores are 80, 95 and 95. The first candidate loses although it comes first, and the tie
    // goes to the earlier 95, so the point must be 40.64185, -8.64412 and not 40.6423, -8.6405.
    const asked = serve(
      'get',
      GEOCODER,
      candidates([80, 40.6411, -8.6487], [95, 40.64185, -8.64412], [95, 40.6423, -8.6405]),
    );
    await openWizard();
    await toAddressStep('domestico', { ...AVENIDA, port: '146' });
    await press('register-main');
    await settle();

    expect(asked).toHaveLength(1);
    expect(new URL(asked[0]?.url ?? '').searchParams.get('Address')).toBe(AVENIDA.address);
    expect(pointAt()).toBe('40.64185,-8.64412');
    // One animation, centred on the placed point and 0.001 degrees across both ways.
    expect(fakeMap.animations()).toEqual([
      { latitude: 40.64185, longitude: -8.64412, latitudeDelta: 0.001, longitudeDelta: 0.001 },
    ]);
    expect(screen.getByTestId('register-hint')).toHaveTextContent(i18n.t('fine-address'));
    expect(mainLabel()).toBe(i18n.t('verificar-servico'));
    expect(screen.getByTestId('register-locate-again')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  // The cases cover readable answers with nothing usable in them, error statuses and a lost
  // connection. Geocoding treats them alike: no point, no hint, no map movement and no alert, so
  // the button still offers to place the address.
  it.each<[string, Reply]>([
    ['no candidate', { candidates: [] }],
    ['only malformed candidates', { candidates: [{ score: 99 }, null] }],
    ['an answer without candidates', { error: { code: 498 } }],
    ['a refusal', { status: 403 }],
    ['a server failure', { status: 500 }],
    ['no answer', 'no answer'],
  ])('after %s, changes nothing and says nothing', async (_case, answer) => {
    serve('get', GEOCODER, answer);
    await openWizard();
    await toAddressStep('domestico', AVENIDA);
    await press('register-main');
    await settle();

    expect(point()).toBeNull();
    expect(screen.queryByTestId('register-hint')).toBeNull();
    expect(mainLabel()).toBe(i18n.t('localizacao-aproximada'));
    expect(fakeMap.animations()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('places the newest answer when two arrive out of order', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    serve('get', GEOCODER, first, second);
    await openWizard();
    await toAddressStep('domestico', AVENIDA);
    // Nothing blocks the screen while geocoding runs, so the fields can be retyped and the button
    // pressed again before the first answer arrives.
    await press('register-main');
    type('register-address', 'Rua de Sá 12');
    type('register-postal-code', '3810-140');
    await press('register-main');

    // The later request is answered first, and with the lower score of 41 against 95, so the
    // outcome shows that the order of asking decides and not the score.
    second.resolve(candidates([41, 40.6489, -8.6372]));
    await settle();
    first.resolve(candidates([95, 40.64185, -8.64412]));
    await settle();

    expect(pointAt()).toBe('40.6489,-8.6372');
    // The outdated answer must not move the map either, so just the newer one has animated it.
    expect(fakeMap.animations()).toHaveLength(1);
  });

  it('keeps a dropped point against a geocoding still on its way, and hides the hint', async () => {
    const late = deferred<Reply>();
    serve('get', GEOCODER, candidates([95, 40.64185, -8.64412]), late);
    await openWizard();
    await toAddressStep('domestico', AVENIDA);
    await press('register-main');
    await settle();
    // This leaves a second geocoding pending while the first point is on the map, ready to be
    // overtaken by the drop.
    await press('register-locate-again');

    // The drop calls the marker's handler directly and changes state, so it is wrapped in act to
    // have the render finished before the next line.
    act(() =>
      fakeDraggableMarkers.drop('registration-point', { latitude: 40.65, longitude: -8.65 }),
    );
    // Had the drop not cancelled the request, this answer would pull the marker to 40.6, -8.6 and
    // bring the hint back.
    late.resolve(candidates([95, 40.6, -8.6]));
    await settle();

    expect(pointAt()).toBe('40.65,-8.65');
    expect(screen.queryByTestId('register-hint')).toBeNull();
    // The single animation is from the first placement; a drop leaves the map where the person has
    // it.
    expect(fakeMap.animations()).toHaveLength(1);
  });
});

describe('the service check', () => {
  it('sends the dropped point, not the geocoded one, and the user type', async () => {
    // A 204 keeps the wizard on this step, so the test needs no offers and looks just at the
    // request.
    const asked = serve('get', SERVICE, { status: 204 });
    await placed('comercios_servicos');
    act(() =>
      fakeDraggableMarkers.drop('registration-point', { latitude: 40.6421, longitude: -8.6 }),
    );
    await press('register-main');
    await settle();

    // The latitude is the dropped 40.6421 and not the geocoded 40.64185, and the service type is
    // the chosen user type unchanged.
    expect(asked.map((request) => request.url)).toEqual([
      `${SERVICE}?latitude=40.6421&longitude=-8.6&serviceType=comercios_servicos`,
    ]);
  });

  it.each([
    ['household', 'domestico', true],
    ['business', 'comercios_servicos', false],
  ] as const)(
    'for a %s, answered 200, keeps the address as it stands and opens the waste step with the offers',
    async (_case, userType, isDomestic) => {
      serve('get', GEOCODER, candidates([95, 40.64185, -8.64412]));
      serve('get', SERVICE, SERVICE_ANSWER);
      // Wastes selected earlier are in the store before the check, to show that saving the address
      // merges into the user and does not replace it. The old fraction shows that a field the step
      // does write is overwritten, even by an empty text.
      const earlier = [{ wastes: '1,', fqdn: 'f', kvan: 'k', url: 'u' }];
      useUserRegistrationStore.setState({ user: { selectedWastes: earlier, fraction: 'old' } });
      await openWizard();
      await toAddressStep(userType, { ...AVENIDA, fraction: '2.º Esq.' });
      await press('register-main');
      await settle();
      // Changed after the geocoding: what stands at the check is kept, emptied as "".
      type('register-fraction', '');
      type('register-address', 'Avenida Dr. Lourenço Peixinho 146 ');
      await press('register-main');
      await settle();

      // The texts are stored exactly as typed, trailing space included. The emptied fraction is
      // "", while the port number, never typed, stays null.
      expect(useUserRegistrationStore.getState().user).toEqual({
        location: { latitude: 40.64185, longitude: -8.64412 },
        postalCode: '3800-164',
        address: 'Avenida Dr. Lourenço Peixinho 146 ',
        fraction: '',
        portnumber: null,
        isDomestic,
        selectedWastes: earlier,
      });
      expect(where()).toBe('ChooseWastes');
      const params = navigation.getCurrentRoute()?.params as { wastes: unknown };
      expect(params.wastes).toMatchObject({ providerWaste: expect.any(Array) });
      expect(screen.queryByTestId('blur-overlay')).toBeNull();
      expect(alerts()).toEqual([]);
    },
  );

  // Each case pairs a reply with the alerts it must cause. The 202 carries a usable body yet tells
  // nothing and opens nothing, because just a 200 yields offers; the 200 whose body is a list
  // instead of a record counts as a bad answer.
  it.each<[string, Reply, { title: string; message: string }[]]>([
    ['204: nobody serves it', { status: 204 }, [said('Alerta', 'service-unavailable')]],
    ['another success', { status: 202, body: SERVICE_ANSWER }, []],
    ['503', { status: 503 }, [said('Ops!', 'service-unavailable-503')]],
    ['500', { status: 500 }, [said('Ops!', 'service-unavailable-503')]],
    ['400', { status: 400 }, [said('Ops!', 'ocorreu-erro')]],
    ['404', { status: 404 }, [said('Ops!', 'ocorreu-erro')]],
    ['no answer', 'no answer', [said('Ops!', 'ocorreu-erro')]],
    ['a 200 that is no record', [SERVICE_ANSWER], [said('Ops!', 'ocorreu-erro')]],
  ])('after %s, tells so, stores nothing and stays with the point', async (_case, answer, told) => {
    serve('get', SERVICE, answer);
    await placed();
    await press('register-main');
    await settle();

    expect(alerts()).toEqual(told);
    // The address is saved together with opening the next step, so a check that fails or finds
    // nobody leaves the store as it was.
    expect(useUserRegistrationStore.getState().user).toEqual({});
    expect(where()).toBe('RegisterStack');
    // The placed point survives a failed check, so the person can press again without geocoding
    // the address anew.
    expect(pointAt()).toBe('40.64185,-8.64412');
    expect(screen.queryByTestId('blur-overlay')).toBeNull();
  });

  it('covers the screen while it runs, and a second tap sends nothing', async () => {
    // The unresolved reply holds the check open, so the overlay can be seen and the second tap
    // falls within the running check.
    const answer = deferred<Reply>();
    const asked = serve('get', SERVICE, answer);
    await placed();
    await press('register-main');
    await press('register-main');

    expect(screen.getByTestId('blur-overlay')).toBeOnTheScreen();
    answer.resolve({ status: 204 });
    await settle();

    // The count is taken after everything has settled, so a delayed second request would show up
    // here too.
    expect(asked).toHaveLength(1);
    expect(screen.queryByTestId('blur-overlay')).toBeNull();
  });

  it('ends a geocoding still on its way when it starts', async () => {
    const late = deferred<Reply>();
    serve('get', GEOCODER, candidates([95, 40.64185, -8.64412]), late);
    const asked = serve('get', SERVICE, { status: 204 });
    await openWizard();
    await toAddressStep('domestico', AVENIDA);
    await press('register-main');
    await settle();
    await press('register-locate-again');
    // A point is already placed, so this press starts the service check while the second geocoding
    // is still pending.
    await press('register-main');
    late.resolve(candidates([95, 40.6, -8.6]));
    await settle();

    expect(asked[0]?.url).toContain('latitude=40.64185&longitude=-8.64412');
    // The late answer must not move the marker: the point on the map has to remain the one that
    // was sent to the service.
    expect(pointAt()).toBe('40.64185,-8.64412');
  });
});
