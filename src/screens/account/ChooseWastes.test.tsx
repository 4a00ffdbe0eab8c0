/*
 * Mounts the registration wizard at its waste step with a parsed service answer, then taps wastes
 * and the next button and checks what is drawn, stored and opened. The helpers find a card by its
 * place in the sorted offers and a waste by its name. Ticks belong to the mounted screen, while
 * the chosen wastes land in a store that outlives a test, so the user in it is emptied before each
 * one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ALFA, BETA, SERVICE_ANSWER, SHOWN_CARDS } from '@test/fixtures/registration';
import { openWizard, press, where } from '@test/registerWizard';
import i18n from '@/i18n';

import { ServiceCheckResult } from './registrationRequests';
import { useUserRegistrationStore } from './useUserRegistrationStore';

let alert: jest.SpyInstance;

// `setState` merges, so only `user` is replaced here and the store's actions stay usable.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  useUserRegistrationStore.setState({ user: {} });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The answer is parsed first, so the screen receives the parsed shape and not the raw fixture.
 */
const openWith = (answer: unknown = SERVICE_ANSWER) =>
  openWizard({ screen: 'ChooseWastes', wastes: ServiceCheckResult.parse(answer) });

/** A row's first drawn part: its colour square while no tick stands before it. */
const screenChild = (row: ReactTestInstance) => row.children[0] as ReactTestInstance | undefined;

/**
 * The index counts offers that are not drawn: with one hidden offer sorted first, the first
 * visible card is 1.
 */
const card = (index: number) => within(screen.getByTestId(`waste-card-${index}`));
const rowNames = (index: number) =>
  card(index)
    .queryAllByRole('checkbox')
    .map((row) => row.props.accessibilityLabel as string);
/**
 * `getByRole` throws on two matches, so a tapped name must be unique among the shown cards.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * False means unticked or not on screen at all; tap the row first, which proves that it exists.
 */
const ticked = (name: string) => screen.queryByRole('checkbox', { name, checked: true }) !== null;

describe('the waste step', () => {
  it('shows a card per provider with an identity, by address, each capitalised and its wastes by name', async () => {
    await openWith();

    // The offer without an identity sorts first and keeps its place, unshown.
    expect(screen.queryByTestId('waste-card-0')).toBeNull();
    expect([1, 2, 3].map((index) => rowNames(index))).toEqual(SHOWN_CARDS);
    expect(card(1).getByText('Alfa')).toBeOnTheScreen();
    expect(card(2).getByText('Beta')).toBeOnTheScreen();
    expect(card(3).getByText('Gama')).toBeOnTheScreen();
    expect(screen.queryByText('Monstros')).toBeNull();
  });

  it('draws each waste with its colour, an empty square without one, and no tick at first', async () => {
    await openWith();
    const swatches = card(1)
      .getAllByRole('checkbox')
      .map((row) => StyleSheet.flatten(screenChild(row)?.props.style as object));

    // A waste without a colour keeps its square, with an undefined background, so the names stay
    // aligned.
    expect(
      swatches.map((style) => (style as { backgroundColor?: string }).backgroundColor),
    ).toEqual([undefined, '#8b5a2b']);
    expect(screen.queryAllByTestId('waste-ticked')).toHaveLength(0);
  });

  it('ticks a tapped waste, unticks it at the second tap', async () => {
    await openWith();
    tap('Vidro');
    expect(ticked('Vidro')).toBe(true);
    expect(card(2).getAllByTestId('waste-ticked')).toHaveLength(1);

    tap('Vidro');
    expect(ticked('Vidro')).toBe(false);
    expect(screen.queryAllByTestId('waste-ticked')).toHaveLength(0);
  });

  // Two taps leave a list that was changed and changed back, which must count as empty just like
  // an untouched one.
  it('with nothing ticked, asks for the wastes and stays', async () => {
    await openWith();
    tap('Vidro');
    tap('Vidro');
    await press('choose-wastes-next');

    expect(alert).toHaveBeenCalledWith('Ops!', i18n.t('selecione-residuos'), [{ text: 'OK' }]);
    expect(where()).toBe('ChooseWastes');
    expect(useUserRegistrationStore.getState().user).toEqual({});
  });

  // Vidro, of the second card, is tapped first, yet ALFA's entry leads: the order comes from the
  // cards, not the taps. Each id is followed by a comma, the last one too, and `address` survives
  // because only `selectedWastes` is replaced.
  it('stores one entry per provider in the cards order, replacing the earlier choice, and opens the details', async () => {
    useUserRegistrationStore.setState({
      user: { address: 'Rua', selectedWastes: [{ wastes: '9,', ...ALFA }] },
    });
    await openWith();
    tap('Vidro');
    tap('Papel e cartão');
    tap('Orgânicos');
    await press('choose-wastes-next');

    expect(useUserRegistrationStore.getState().user).toEqual({
      address: 'Rua',
      selectedWastes: [
        { wastes: 'A-2,', ...ALFA },
        { wastes: '3,7,', ...BETA },
      ],
    });
    expect(where()).toBe('UserDetailsRegistration');
  });

  // An empty object still parses, and gives a step without cards.
  it('shows only its title and the button for an answer without offers', async () => {
    await openWith({});

    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getByTestId('choose-wastes-title')).toHaveTextContent(
      i18n.t('choose-waste-title'),
    );
  });

  it("lets its title alone follow the system's font size", async () => {
    await openWith();

    expect(screen.getByTestId('choose-wastes-title').props.allowFontScaling).toBe(true);
    expect(card(1).getByText('Alfa').props.allowFontScaling).toBe(false);
    expect(screen.getByText('Vidro').props.allowFontScaling).toBe(false);
  });
});
