/*
 * Drives the map screen with a fake details sheet, checking how a marker's size, the route line
 * and the search button follow the sheet. The fake keeps its latest props and its open and close
 * counts in one shared object. Tests read them there and call the sheet's callbacks directly,
 * standing in for a drag or a route request.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { fakeMap } from '@test/fakes';
import { fixAt, renderMapStack, screen, serveMap, settle } from '@test/mapScreen';

import type { LocalInfoProps } from './sheetTypes';

/*
 * The map's side of its details sheet, with a stand-in for the sheet: the bottom sheet's own
 * animations do not run under jest, so its opening and closing are driven from here.
 */

const mockSheet = {
  presented: 0,
  dismissed: 0,
  props: null as LocalInfoProps | null,
};

jest.mock('./LocalInfo', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LocalInfoSheet: (props: LocalInfoProps) => {
      mockSheet.props = props;
      // No dependency list is given, so the handle is rebuilt on each render and a dismiss reports
      // through the newest handleSheetChanges. Index -1 stands for a closed sheet, which the map
      // must hear about to drop its selection.
      useImperativeHandle(props.bottomSheetModalRef, () => ({
        present: () => (mockSheet.presented += 1),
        dismiss: () => {
          mockSheet.dismissed += 1;
          props.handleSheetChanges(-1);
        },
      }));
      return <Text testID="sheet-point">{props.localInfo?.type ?? 'none'}</Text>;
    },
  };
});

const ROSSIO = {
  description: 'Ecoponto Rossio',
  latitude: 40.6418,
  longitude: -8.6536,
  isToCollect: false,
  providers: [],
  containers: [],
};

/**
 * A marker's badge is drawn before its picture, so the last Image is the picture: 70 wide when
 * pressed, 60 when not.
 */
const size = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => (node.type as unknown) === 'Image')
    .at(-1)?.props.style.width as number;

async function openMapWithSheet() {
  const served = serveMap({
    types: [{ id: 5, nome: 'Loja' }],
    locals: [{ locals: [ROSSIO], pois: [] }],
  });
  renderMapStack();
  await settle();
  await fixAt();
  fireEvent.press(screen.getByTestId('marker-Ecoponto Rossio'));
  await settle();
  return served;
}

// The object outlives each test, so leftover counts would break the exact numbers expected below.
beforeEach(() => {
  mockSheet.presented = 0;
  mockSheet.dismissed = 0;
  mockSheet.props = null;
});

it('presents the sheet on the tapped point with the middle snap point among three', async () => {
  await openMapWithSheet();
  expect(screen.getByTestId('sheet-point')).toHaveTextContent('local-containers');
  expect(mockSheet.props?.presentRequest).toBe(1);
  expect(mockSheet.props?.snapPoints).toEqual(['15%', '50%', '70%']);
  expect(size('marker-Ecoponto Rossio')).toBe(70);
});

it('marks every point not pressed when the sheet is dragged shut, and may show the search', async () => {
  await openMapWithSheet();
  // Calls the callback alone, as a drag would: the map never asked for this close.
  act(() => mockSheet.props?.handleSheetChanges(-1));
  expect(size('marker-Ecoponto Rossio')).toBe(60);

  act(() =>
    fakeMap.settle({ latitude: 40.6, longitude: -8.6, latitudeDelta: 1, longitudeDelta: 1 }),
  );
  expect(screen.getByTestId('search-near')).toBeOnTheScreen();
});

it('closes the sheet for a filtered load, not for a load without one', async () => {
  await openMapWithSheet();
  fireEvent.press(screen.getByTestId('map-refresh'));
  await settle();
  expect(mockSheet.dismissed).toBe(0);

  // Type 5 is the one served by openMapWithSheet. Applying it makes the load a filtered one, which
  // dismisses the sheet once.
  fireEvent.press(screen.getByTestId('map-filter'));
  fireEvent.press(screen.getByTestId('map-filter-type-5'));
  fireEvent.press(screen.getByTestId('map-filter-apply'));
  await settle();
  expect(mockSheet.dismissed).toBe(1);
  expect(size('marker-Ecoponto Rossio')).toBe(60);
});

it('keeps the selection while a route is drawn, showing only its marker and line', async () => {
  await openMapWithSheet();
  // Route points are longitude first, and the last one is the tapped point itself. The time 125
  // shows as 3 MIN: 125 / 60 is about 2.08, rounded up.
  act(() =>
    mockSheet.props?.setShowRoute({
      show: true,
      route: [
        [-8.65, 40.64],
        [-8.6536, 40.6418],
      ],
      time: 125,
    }),
  );
  // The route must be set before this close; without one, the same call shrinks the marker to 60,
  // as in the drag test.
  act(() => mockSheet.props?.handleSheetChanges(-1));

  expect(size('marker-Ecoponto Rossio')).toBe(70);
  expect(screen.getByTestId('map-route-line')).toBeOnTheScreen();
  expect(screen.getByTestId('route-cancel-badge')).toHaveTextContent('3 MIN');
  act(() =>
    fakeMap.settle({ latitude: 40.6, longitude: -8.6, latitudeDelta: 1, longitudeDelta: 1 }),
  );
  expect(screen.queryByTestId('search-near')).toBeNull();

  fireEvent.press(screen.getByTestId('route-cancel'));
  expect(screen.queryByTestId('map-route-line')).toBeNull();
  expect(size('marker-Ecoponto Rossio')).toBe(60);
});
