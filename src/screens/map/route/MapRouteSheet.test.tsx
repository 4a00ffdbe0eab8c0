import { act, fireEvent } from '@testing-library/react-native';

import { fixAt, renderMapStack, screen, serveMap, settle } from '@test/mapScreen';

import type { LocalInfoProps } from '../sheetTypes';

/*
 * The map's side of a route drawn from its sheet, with a stand-in for the sheet (the bottom
 * sheet's own animations do not run under jest): the sheet closes in the same turn as the route
 * is drawn, before the map has drawn again.
 */

const mockSheet = { props: null as LocalInfoProps | null };

jest.mock('../LocalInfo', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LocalInfoSheet: (props: LocalInfoProps) => {
      mockSheet.props = props;
      useImperativeHandle(props.bottomSheetModalRef, () => ({
        present: () => undefined,
        dismiss: () => props.handleSheetChanges(-1),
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
const FORUM = { ...ROSSIO, description: 'Ecoponto Fórum', latitude: 40.6411 };

const markers = () => screen.queryAllByTestId(/^marker-/).map((marker) => marker.props.testID);

beforeEach(() => {
  mockSheet.props = null;
});

it('keeps the chosen marker when the sheet closes in the turn its route is drawn', async () => {
  serveMap({ locals: [{ locals: [ROSSIO, FORUM], pois: [] }] });
  renderMapStack();
  await settle();
  await fixAt();
  fireEvent.press(screen.getByTestId('marker-Ecoponto Rossio'));
  await settle();

  act(() => {
    mockSheet.props?.setShowRoute({
      show: true,
      route: [
        [-8.65, 40.64],
        [-8.6536, 40.6418],
      ],
      time: 125,
    });
    mockSheet.props?.bottomSheetModalRef.current?.dismiss();
  });

  expect(markers()).toEqual(['marker-Ecoponto Rossio']);
  expect(screen.getByTestId('map-route-line')).toBeOnTheScreen();
});
