/*
 * Covers how collections are drawn on the home screens: the step bar, today's card with its
 * wastes, the folding sections and the details screen. Entries are built from fixtures and go
 * through CollectionEntry.parse, so the components receive what a parsed answer would give them.
 * The bar, the card and the last details test render alone, while the sections render in a stack,
 * because tapping an entry there navigates to its details.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { entry, wastes } from '@test/fixtures/calendar';
import { renderStack } from '@test/homeNavigation';
import i18n from '@/i18n';
import { theme } from '@/theme';

import { CollectionCard } from './CollectionCard';
import { CollectionDetails } from './CollectionDetails';
import { MenuCollections } from './MenuCollections';
import { CollectionEntry } from './requests';
import { StepBar } from './StepBar';

/**
 * Repeats the track colour, which StepBar does not export; the two must change together.
 */
const GREY = '#D3D3D3';

/**
 * Merges a style array into one object, so a value can be read wherever in the array it was set.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('StepBar', () => {
  // The first three words match exactly; other spellings, the empty text and unknown words fall
  // back to the start with every circle grey. "constructor" guards the lookup against names
  // inherited by plain objects.
  it.each([
    ['Agendada', 'flex-start', '0%', [theme.color, GREY, GREY]],
    ['Iniciada', 'center', '50%', [theme.color, theme.color, GREY]],
    ['Terminada', 'flex-end', '100%', [theme.color, theme.color, theme.color]],
    ['agendada', 'flex-start', '0%', [GREY, GREY, GREY]],
    ['INICIADA', 'flex-start', '0%', [GREY, GREY, GREY]],
    ['Recolhida', 'flex-start', '0%', [GREY, GREY, GREY]],
    ['', 'flex-start', '0%', [GREY, GREY, GREY]],
    ['constructor', 'flex-start', '0%', [GREY, GREY, GREY]],
  ])('%j puts the truck at %s, the line at %s', (status, truck, progress, circles) => {
    render(<StepBar status={status} />);
    expect(styleOf('step-truck').alignSelf).toBe(truck);
    expect(styleOf('step-progress').width).toBe(progress);
    expect([1, 2, 3].map((step) => styleOf(`step-circle-${step}`).backgroundColor)).toEqual(
      circles,
    );
  });
});

describe("today's CollectionCard", () => {
  // The lines are typed unknown so that a test can pass incomplete or odd ones; the parse decides
  // what becomes of them.
  const card = (lines: unknown[]) =>
    CollectionEntry.parse({ ...entry('Porta a porta', 'Iniciada'), listOfWastes: lines });

  it('shows the date, the name and the progress, then the wastes behind the eye', () => {
    render(<CollectionCard item={card([wastes.paper])} />);
    expect(screen.getByText('2025-12-01 08:00:00')).toBeOnTheScreen();
    expect(screen.getByText('Porta a porta')).toBeOnTheScreen();
    expect(screen.getByTestId('step-bar')).toBeOnTheScreen();
    // The wastes are not merely hidden: they are absent until the eye is pressed, and the step bar
    // is absent in turn while they show.
    expect(screen.queryByText('Papel')).toBeNull();

    fireEvent.press(screen.getByTestId('card-show-wastes'));
    expect(screen.getByText(i18n.t('residuos-a-recolher'))).toBeOnTheScreen();
    expect(screen.getByText('Papel')).toBeOnTheScreen();
    expect(screen.queryByTestId('step-bar')).toBeNull();

    fireEvent.press(screen.getByTestId('card-hide-wastes'));
    expect(screen.getByText('Porta a porta')).toBeOnTheScreen();
  });

  // Zero counts as no reference whether it comes as a number or a text, and a value of another
  // kind must cost the reference alone, not the waste's row.
  it.each([
    ['a text reference', '3321', '(3321)'],
    ['a number reference', 77, '(77)'],
    ['0', 0, null],
    ['"0"', '0', null],
    ['an empty reference', '', null],
    ['no reference', undefined, null],
    ['a reference of another kind', { n: 1 }, null],
  ])('with %s the waste shows the reference %j', (_, collectionorder, shown) => {
    render(<CollectionCard item={card([{ ...wastes.paper, collectionorder }])} />);
    fireEvent.press(screen.getByTestId('card-show-wastes'));
    // Queried rather than got, since absence is the expected outcome in five of the cases.
    const order = screen.queryByTestId('card-collection-order');
    if (shown === null) expect(order).toBeNull();
    else expect(order).toHaveTextContent(shown);
  });

  it('shows the heading alone for an entry without wastes, and wastes that repeat, each', () => {
    const { rerender } = render(<CollectionCard item={card([])} />);
    fireEvent.press(screen.getByTestId('card-show-wastes'));
    expect(screen.getByText(i18n.t('residuos-a-recolher'))).toBeOnTheScreen();
    expect(screen.queryAllByTestId('card-waste')).toHaveLength(0);

    // The rerender keeps the card's state, so the wastes are still showing without another press.
    // Two equal lines must both appear, which needs list keys that differ even when the names
    // repeat.
    rerender(<CollectionCard item={card([wastes.paper, wastes.paper, { color: 'red' }])} />);
    expect(screen.getAllByText('Papel')).toHaveLength(2);
    // A line without a name or a colour still has its row.
    expect(screen.getAllByTestId('card-waste')).toHaveLength(3);
  });
});

describe('MenuCollections', () => {
  // The first order has no name, which the list and the details treat differently; its index 0 is
  // used in the tests below.
  const orders = [
    CollectionEntry.parse(entry('', 'agendada')),
    CollectionEntry.parse(entry('Recolha de cartão', 'Agendada')),
  ];

  // Section closes over the arguments because the stack renders its screen as a component and
  // passes it none of them. CollectionDetails is registered as well, so that a tap has somewhere
  // to go.
  function renderSection(collections: CollectionEntry[] | undefined, clickable = true) {
    function Section() {
      return (
        <MenuCollections
          testID="section"
          title="Pedidos"
          collections={collections}
          clickable={clickable}
        />
      );
    }
    return renderStack(
      { name: 'HomeStack', component: Section },
      { screens: { CollectionDetails } },
    );
  }

  it('starts folded, opens and folds again on its bar', () => {
    renderSection(orders);
    expect(screen.getByText('Pedidos')).toBeOnTheScreen();
    expect(screen.queryByTestId('section-list')).toBeNull();

    fireEvent.press(screen.getByTestId('section-header'));
    expect(screen.getByTestId('section-list')).toBeOnTheScreen();
    // An order without a name reads as a collection request.
    expect(within(screen.getByTestId('section-item-0')).getByText(i18n.t('pedido-recolha')));
    expect(within(screen.getByTestId('section-item-1')).getByText('Recolha de cartão'));

    fireEvent.press(screen.getByTestId('section-header'));
    expect(screen.queryByTestId('section-list')).toBeNull();
  });

  // An absent list must read the same as an empty one, not break the opened section.
  it.each([
    ['an empty list', []],
    ['an absent list', undefined],
  ])('opened with %s says there is nothing to show', (_, collections) => {
    renderSection(collections);
    fireEvent.press(screen.getByTestId('section-header'));
    expect(screen.getByTestId('section-empty')).toHaveTextContent(i18n.t('nao-existe-informacao'));
  });

  it('opens the details of a tapped entry with that entry, the nameless one showing no name', () => {
    const navigation = renderSection(orders);
    fireEvent.press(screen.getByTestId('section-header'));
    fireEvent.press(screen.getByTestId('section-item-0'));

    expect(navigation.where()).toBe('CollectionDetails');
    // The whole entry travels in the route's params, so the details show it without a request of
    // their own.
    expect(navigation.getCurrentRoute()?.params).toEqual({ item: orders[0] });
    // Queries are scoped to the details, since the list screen may still be in the tree beneath
    // them with the same texts.
    const details = screen.getByTestId('collection-details');
    expect(within(details).getByText('2025-12-01 08:00:00')).toBeOnTheScreen();
    expect(screen.queryByTestId('collection-details-name')).toBeNull();
    expect(within(details).queryByText(i18n.t('pedido-recolha'))).toBeNull();
    // Each waste with its own state; the reference is not shown here.
    expect(within(details).getByText('Papel')).toBeOnTheScreen();
    expect(within(details).getByText('Recolhida')).toBeOnTheScreen();
    expect(within(details).queryByText('3321')).toBeNull();
  });

  // The bar still opens the section; it is the entries that do not respond, so the route stays the
  // same.
  it('a section that is not clickable opens nothing', () => {
    const navigation = renderSection(orders, false);
    fireEvent.press(screen.getByTestId('section-header'));
    fireEvent.press(screen.getByTestId('section-item-1'));
    expect(navigation.where()).toBe('HomeStack');
  });
});

describe('CollectionDetails', () => {
  it('shows the name, and an unfilled square for a waste without a colour', () => {
    // The waste line leaves out its colour and must still come through the parse as a row.
    const item = CollectionEntry.parse({
      ...entry('Orgânicos', 'Terminada'),
      listOfWastes: [{ waste: 'Orgânicos', status: 'Recolhida' }],
    });
    // The details read their entry from the route, so a bare route object is enough here; the cast
    // covers the props that are not supplied.
    function Details() {
      return (
        <CollectionDetails
          {...({ route: { params: { item } } } as Parameters<typeof CollectionDetails>[0])}
        />
      );
    }
    render(<Details />);
    expect(screen.getByTestId('collection-details-name')).toHaveTextContent('Orgânicos');
    expect(screen.getAllByTestId('collection-details-waste')).toHaveLength(1);
  });
});
