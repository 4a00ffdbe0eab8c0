/*
 * Draws the collection points and points of interest on a map and keeps markers, banners, route
 * and details sheet in step with position fixes, taps and filters. Position fixes, a refresh, an
 * applied filter, the area search and a handed-over kind lead to `fetchLocals`, whose points pass
 * through `labelLists` into the two lists that `markerViews` draws. A tap presses a point in one
 * list, unpresses the other list, and makes that point the sheet's subject and the route's
 * destination. Callbacks that outlive a drawing, such as the position watch, read current state
 * through refs. While a route is drawn only pressed points are visible, so code that replaces or
 * unpresses the lists has to take the route into account.
 */
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { MapStackScreenProps } from '@/navigation/routes';
import { mapWatchOptions, watchPosition } from '@/platform/location';
import {
  GeoJsonLine,
  MapView,
  type MapType,
  type MapViewHandle,
  type Region,
} from '@/platform/map';
import { useLocationPermissionsStore } from '@/stores/useLocationPermissionsStore';
import { fontSizes, theme } from '@/theme';
import { calculateDistanceInMeters, type Position } from '@/utils/distance';
import { getDistanceTimeMatrix, type MatrixInput } from '@/utils/distanceTimeMatrix';

import { FilterDialog, MapTypeDialog } from './MapDialogs';
import { MarkerMap } from './MarkerMap';
import {
  countTicked,
  distinctKvan,
  failureText,
  filterTextOf,
  hasLabels,
  NO_ROUTE,
  poiPicture,
  tickedFor,
  uniqueKeys,
  unpressAll,
  withPressed,
  type LocalInfoPoint,
  type PointKind,
  type SelectableType,
  type ShownPoi,
  type ShownPoint,
} from './points';
import { getLocals, getPoiTypes, sendPointTelemetry, sendPoiTelemetry } from './requests';
import { isChosenPoint } from './route/chosen';
import { useRouteFollowing } from './route/useRouteFollowing';
import type { LocalInfoProps, SheetHandle } from './sheetTypes';
import { useLocalLocationStore, useWasteContainerSearchStore } from './stores';
import { AlertDialogMap, ButtonMap } from './widgets';

// The bundler turns a required picture into an asset.
const TRUCK = require('@/assets/marker_camiao_80x80.png') as number;
/**
 * Stands for a collection point whose `isToCollect` is not set; `TRUCK` stands for the others.
 */
const BIN = require('@/assets/marker_caixote_80x80.png') as number;
/**
 * The badge pictures match the costing each list is labelled with: walking for collection points,
 * driving for points of interest.
 */
const PEDESTRIAN = require('@/assets/pedestrian.png') as number;
const VEHICLE = require('@/assets/vehicle.png') as number;

/** The map waits for the first position here, and each position fix re-centres at this span. */
const START_REGION: Region = {
  latitude: 0,
  longitude: 0,
  latitudeDelta: 0.015,
  longitudeDelta: 0.0121,
};
/**
 * Its shape also types the `deltas` of `animateTo`, so the other spans need the same two keys.
 */
const FIX_DELTAS = { latitudeDelta: 0.015, longitudeDelta: 0.0121 };
/** A filtered load zooms to the place; a load that found nothing zooms far out. */
const FILTERED_DELTAS = { latitudeDelta: 0.1, longitudeDelta: 0.1 };
const NOTHING_NEAR_DELTAS = { latitudeDelta: 10, longitudeDelta: 10 };

/**
 * How long the banner of a load that found nothing stays up, 9 seconds, unless another banner
 * replaces it sooner.
 */
export const NOTHING_NEAR_BANNER_MS = 9000;
/**
 * The search button leaves by itself after this minute, counted from its appearance and not from
 * the last pan.
 */
export const SEARCH_NEAR_MS = 60000;
/**
 * The least time the refresh button stays disabled after a press; a slower load keeps it disabled
 * for longer.
 */
export const REFRESH_COOL_DOWN_MS = 10000;
const SNAP_POINTS = ['15%', '50%', '70%'];
const ROUTE_COLOUR = '#4597ff';

/**
 * `kind` picks both icon and background: orange for an alert, red for an error.
 */
type Banner = { kind: 'alert' | 'error'; message: string };

/**
 * The component is kept inside an object because a state setter given a bare function would call
 * it as an updater instead of storing it.
 */
type SheetModule = { LocalInfoSheet: ComponentType<LocalInfoProps> };

// The two lists are labelled by two requests of their own, each newest-wins.
const labelCollectionPoints = (input: MatrixInput<ShownPoint>, options: { signal: AbortSignal }) =>
  getDistanceTimeMatrix(input, options);
/**
 * Being defined outside the component, these functions keep one identity across drawings.
 */
const labelPois = (input: MatrixInput<ShownPoi>, options: { signal: AbortSignal }) =>
  getDistanceTimeMatrix(input, options);

/** A ref that always holds the latest value, for callbacks kept from an earlier drawing. */
function useLatest<T>(value: T) {
  // Seeded with the first value, so the ref is usable before any effect has run.
  const latest = useRef(value);
  // Without a dependency list this runs after each commit, and layout effects run before passive
  // ones, so a `useEffect` of the same drawing already reads the new value.
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** A timer that a newer start or the screen's end cancels. */
function useTimer() {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending callback from setting state after the screen is gone; clearing an undefined
  // timer does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The empty dependency list keeps the starter's identity stable. A second start drops the first
  // callback as well as its deadline.
  return useCallback((ms: number, then: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(then, ms);
  }, []);
}

/**
 * Given to the telemetry calls and the sheet's import, whose failures would otherwise surface as
 * unhandled rejections.
 */
const ignore = () => undefined;

/**
 * The map of the collection points and points of interest around the user, with their walking
 * and driving badges, the kinds' filter, the map type, a refresh, the search near the shown area
 * and the details sheet of a tapped point.
 */
export function Map({ navigation }: MapStackScreenProps<'MapStack'>) {
  const { t } = useTranslation();
  const permission = useLocationPermissionsStore((state) => state.locationPermissions);
  // Fixed at the first drawing, because the mount effect that starts the watch runs once; the live
  // `permission` still decides what is drawn.
  const [grantedAtMount] = useState(permission === true);
  const setLocalocation = useLocalLocationStore((state) => state.setLocalocation);
  const handOff = useWasteContainerSearchStore((state) => state.wasteContainerToSearch);

  const [position, setPosition] = useState<Position | null>(null);
  const [region, setRegion] = useState<Region>(START_REGION);
  const [mapType, setMapType] = useState<MapType>('standard');
  // Null until the first labelled load arrives, which `markerViews` treats like an empty list.
  const [collectionPoints, setCollectionPoints] = useState<ShownPoint[] | null>(null);
  const [pois, setPois] = useState<ShownPoi[] | null>(null);
  const [types, setTypes] = useState<SelectableType[] | null>(null);
  // Kept beside `types`, so code that changes a tick has to update both; it decides between the
  // filter-on and filter-off icon.
  const [selectedCount, setSelectedCount] = useState(0);
  const [banner, setBanner] = useState<Banner | null>(null);
  // Starts true: the loading banner shows and refresh is disabled until the first load or the
  // position watch settles it.
  const [loading, setLoading] = useState(true);
  const [coolingDown, setCoolingDown] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [layersOpen, setLayersOpen] = useState(false);
  const [sheetClosed, setSheetClosed] = useState(true);
  const [searchNearShown, setSearchNearShown] = useState(false);
  const [localInfo, setLocalInfo] = useState<LocalInfoPoint | null>(null);
  const [selectTravelMode, setTravelMode] = useState(false);
  // The tapped point is the destination. On arrival both lists are unpressed, so that the point
  // can be tapped again.
  const { showRoute, setShowRoute, setTypeCosting, trackRoute, isRouteDrawn } = useRouteFollowing({
    destination: localInfo,
    onArrived: () => {
      setCollectionPoints(unpressAll);
      setPois(unpressAll);
    },
  });
  const [focusEpoch, setFocusEpoch] = useState(0);
  const [sheetModule, setSheetModule] = useState<SheetModule | null>(null);
  // A counter and not a flag, so that each accepted tap gives the sheet a new value even when it
  // is already mounted.
  const [presentRequest, setPresentRequest] = useState(0);

  const mapRef = useRef<MapViewHandle>(null);
  const bottomSheetModalRef = useRef<SheetHandle>(null);
  // A ref, since panning the map should not redraw the screen just to remember its centre.
  const lastSettled = useRef<Region | null>(null);
  const firstSettle = useRef(true);

  const locals = useLatestRequest(getLocals);
  const typesRequest = useLatestRequest(getPoiTypes);
  const localsLabels = useLatestRequest(labelCollectionPoints);
  const poisLabels = useLatestRequest(labelPois);

  // Three separate timers: sharing one would let a refresh cancel the clearing of a banner or the
  // hiding of the search button.
  const startBannerTimer = useTimer();
  const startSearchNearTimer = useTimer();
  const startCoolDownTimer = useTimer();

  const showBanner = (next: Banner | null) => setBanner(next);

  /** A banner of its own that its own timer clears: a later banner stays. */
  const showPassingBanner = (next: Banner) => {
    setBanner(next);
    // A second passing banner restarts this timer, while `showBanner` leaves it running. The
    // callback therefore compares object identity: an error that took over in the meantime is a
    // different object and stays.
    startBannerTimer(NOTHING_NEAR_BANNER_MS, () =>
      setBanner((shown) => (shown === next ? null : shown)),
    );
  };

  // Does nothing while no map is mounted, as `mapRef` is then empty.
  const animateTo = (latitude: number, longitude: number, deltas: typeof FIX_DELTAS) =>
    mapRef.current?.animateToRegion({ latitude, longitude, ...deltas });

  /** Labels both lists at once; each list is shown once its own labels are in. */
  const labelLists = (asked: Position, answer: { locals: ShownPoint[]; pois: ShownPoi[] }) => {
    // The user's position is the source; the asked one stands in while none is known.
    const source = position ?? asked;
    // A missing result means the request was overtaken or cancelled, and the list is left alone.
    // Nothing empties the list beforehand, so the former points stay on the map until the labels
    // settle.
    void localsLabels
      .run({ points: answer.locals, ...source, costing: 'pedestrian' })
      .then((settled) => {
        // Labelling failed: the points are drawn without their badges.
        if (settled) setCollectionPoints('data' in settled ? settled.data : answer.locals);
      });
    // Runs beside the walking labels without waiting for them; a slow or failed answer for one
    // list does not hold back the other.
    void poisLabels.run({ points: answer.pois, ...source, costing: 'auto' }).then((settled) => {
      if (settled) setPois('data' in settled ? settled.data : answer.pois);
    });
  };

  // Loads the points around a place, filtered by the ticked kinds, and hands them to `labelLists`.
  // The filter text is settled before the wait, so ticks changed during the request count only for
  // the next load.
  const fetchLocals = async (
    latitude: number,
    longitude: number,
    { byFix = false }: { byFix?: boolean } = {},
  ) => {
    // A load that a position fix starts leaves a drawn route, and its following, in place.
    if (!byFix) setShowRoute(NO_ROUTE);
    // `applyFilter` has no closing step of its own and relies on this one.
    setFilterOpen(false);
    let filter = filterTextOf(types);
    // Read from the store at call time, since the value of the last drawing may already have been
    // used up. It is consumed only once `types` is loaded; until then it stays waiting for a later
    // load.
    const waiting = useWasteContainerSearchStore.getState().wasteContainerToSearch;
    if (waiting !== null && types) {
      const ticked = tickedFor(types, waiting);
      setTypes(ticked);
      setSelectedCount(countTicked(ticked));
      // `types` in this closure still holds the old ticks, as `setTypes` shows only in the next
      // drawing, so the text is built directly: a waiting 7 gives `7,`.
      filter = `${waiting},`;
      // Clearing it keeps later loads from applying it again. The effect on `handOff` runs once
      // more, sees null and does nothing.
      useWasteContainerSearchStore.getState().setWasteContainerToSearch(null);
    }
    setLoading(true);
    if (filter !== '') bottomSheetModalRef.current?.dismiss();
    // A newer load makes the labels of an older one worthless.
    localsLabels.cancel();
    poisLabels.cancel();

    const settled = await locals.run({ latitude, longitude, filter });
    // An overtaken load leaves at once and does not touch `loading`, which now belongs to the
    // newer load.
    if (!settled) return;
    setLoading(false);
    // Success and any failure other than `noAnswer` count as answered. A filtered load that got no
    // answer leaves the view where it was.
    const answered = !('outcome' in settled) || settled.outcome !== 'noAnswer';
    if (filter !== '' && answered) animateTo(latitude, longitude, FILTERED_DELTAS);
    if ('outcome' in settled) {
      showBanner({ kind: 'error', message: failureText(settled.outcome, t('ocorreu-erro')) });
      return;
    }
    const answer = settled.data;
    // The points already on the map stay, while the kinds are unticked so that the next load is
    // unfiltered. After a filtered load the zoom to 0.1 degrees was requested just before; this
    // one to 10 degrees comes last.
    if (answer.kind === 'nothing-near') {
      showPassingBanner({ kind: 'alert', message: t('msg-fetch-contentores-sem-resultados') });
      setTypes((shown) => shown && shown.map((type) => ({ ...type, select: false })));
      setSelectedCount(0);
      animateTo(latitude, longitude, NOTHING_NEAR_DELTAS);
      return;
    }
    if (answer.kind === 'points') {
      // A fix's load leaves the route drawn: its chosen point keeps its marker.
      const keptChosen = byFix && isRouteDrawn() ? localInfo : null;
      // `pressed` is worked out anew for each point, overriding what the answer held.
      // `markerViews` hides unpressed points during a route, so without this a fix's load would
      // make the destination's marker vanish.
      labelLists(
        { latitude, longitude },
        {
          locals: answer.locals.map((point) => ({
            ...point,
            pressed: isChosenPoint(keptChosen, 'local-containers', point),
          })),
          pois: answer.pois.map((point) => ({
            ...point,
            pressed: isChosenPoint(keptChosen, 'local-poi', point),
          })),
        },
      );
      // Takes down an earlier error or alert as soon as points have arrived, without waiting for
      // their labels.
      showBanner(null);
    }
  };
  // The position watch keeps its first callback for the whole mount; through this ref it reaches
  // the `fetchLocals` that sees the current ticks and chosen point.
  const latestFetch = useLatest(fetchLocals);
  const latestPosition = useLatest(position);

  useEffect(() => {
    // Without the permission neither the watch nor the request for the kinds starts.
    if (!grantedAtMount) return undefined;
    const stop = watchPosition(
      mapWatchOptions,
      (fix) => {
        setRegion({ ...fix, ...FIX_DELTAS });
        setPosition(fix);
        // At the first fix `position` is still null in the called closure, so `labelLists` falls
        // back to the asked place, which is the fix itself.
        void latestFetch.current(fix.latitude, fix.longitude, { byFix: true });
      },
      () => setLoading(false),
    );
    // The kinds arrive unticked. The filter button and its dialog are not drawn until they are
    // here.
    void typesRequest.run().then((settled) => {
      if (!settled) return;
      if ('data' in settled) setTypes(settled.data.map((type) => ({ ...type, select: false })));
      else showBanner({ kind: 'error', message: failureText(settled.outcome, t('ocorreu-erro')) });
    });
    // Handing back the stop function ends the watch at unmount.
    return stop;
    // Once per mount: the watch runs until the screen goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The waste assistant handed over a kind of place: show those around the user at once.
  useEffect(() => {
    // The position comes from a ref so that a new fix does not run this effect again. With no
    // position yet nothing is loaded, and the kind waits in the store for a later load.
    const at = latestPosition.current;
    if (handOff !== null && at) void latestFetch.current(at.latitude, at.longitude);
  }, [handOff, latestFetch, latestPosition]);

  // Each return to the screen draws every marker afresh.
  useFocusEffect(useCallback(() => setFocusEpoch((epoch) => epoch + 1), []));

  const handleSheetChanges = (index: number) => {
    // -1 reports a closed sheet; 0 to 2 are the heights in `SNAP_POINTS`.
    if (index !== -1) return;
    // Lets `onRegionChangeComplete` offer the area search again.
    setSheetClosed(true);
    // Read as the latest route left it: a route drawn just before the sheet closes keeps its marker.
    if (!isRouteDrawn()) {
      setCollectionPoints(unpressAll);
      setPois(unpressAll);
    }
  };

  const presentSheet = () => {
    // Counted before the sheet exists: on the first tap the count goes from 0 to 1, and once the
    // import settles the sheet mounts with that request already in its props.
    setPresentRequest((count) => count + 1);
    if (sheetModule) return;
    // The sheet's libraries load with the first tap; a failed load is tried again at the next.
    import('./LocalInfo').then(
      (module) => setSheetModule({ LocalInfoSheet: module.LocalInfoSheet }),
      ignore,
    );
  };

  // Makes the tapped point the single chosen one: pressed in its own list, with the other list
  // unpressed, then stored and shown in the sheet.
  const handleMarkerClick = (point: ShownPoint | ShownPoi, kind: PointKind) => {
    // A point already chosen is ignored, so repeated taps neither send telemetry again nor present
    // the sheet again.
    if (point.pressed) return;
    // With no known position the point is measured against itself, which gives a distance of 0.
    const from = position ?? point;
    const distance = calculateDistanceInMeters(
      point.latitude,
      point.longitude,
      from.latitude,
      from.longitude,
    );
    // The telemetry goes alongside: the sheet opens at the tap, whatever it answers.
    if (kind === 'local-containers') {
      // The cast is needed because checking `kind` does not narrow the type of `point`; callers
      // must pass a matching pair.
      const tapped = point as ShownPoint;
      setCollectionPoints(
        (list) =>
          list && list.map((each) => withPressed(each, each.description === tapped.description)),
      );
      setPois(unpressAll);
      sendPointTelemetry({
        kvan: distinctKvan(tapped),
        distance,
        latitude: tapped.latitude,
        longitude: tapped.longitude,
      }).catch(ignore);
      // The kind is stored with the point, as the merged value could otherwise come from either
      // list.
      setLocalInfo({ ...tapped, type: kind });
    } else {
      const tapped = point as ShownPoi;
      setPois((list) => list && list.map((each) => withPressed(each, each.idPoi === tapped.idPoi)));
      setCollectionPoints(unpressAll);
      sendPoiTelemetry({ idPoi: tapped.idPoi, distance }).catch(ignore);
      setLocalInfo({ ...tapped, type: kind });
    }
    setLocalocation(point);
    presentSheet();
    // Keeps the area search from being offered while the sheet is open.
    setSheetClosed(false);
  };

  const onRegionChangeComplete = (settled: Region) => {
    // The first report is dropped without even recording its centre, so the search button needs a
    // later move of the map.
    if (firstSettle.current) {
      firstSettle.current = false;
      return;
    }
    // Recorded even when no button may appear: pans made while it is showing still move the centre
    // that `searchNear` will use.
    lastSettled.current = settled;
    // An open sheet or a drawn route holds the button back. If it is already showing, its timer is
    // not restarted, so it leaves 60 seconds after it appeared however often the map moves.
    if (sheetClosed && !showRoute.show && !searchNearShown) {
      setSearchNearShown(true);
      startSearchNearTimer(SEARCH_NEAR_MS, () => setSearchNearShown(false));
    }
  };

  const searchNear = () => {
    const centre = lastSettled.current;
    // The running timer can be left alone: it would merely hide a hidden button, and a new
    // appearance replaces it.
    setSearchNearShown(false);
    // The points come from around this centre, but their badges are still measured from the user's
    // position.
    if (centre) void fetchLocals(centre.latitude, centre.longitude);
  };

  const refresh = () => {
    if (!position) return;
    setLoading(true);
    // Refresh is enabled again when both the load and the cool-down are over: a load of 3 seconds
    // frees it after 10, one of 14 seconds after 14.
    setCoolingDown(true);
    startCoolDownTimer(REFRESH_COOL_DOWN_MS, () => setCoolingDown(false));
    void fetchLocals(position.latitude, position.longitude);
  };

  // The ticks are already in `types`, so applying them is a plain reload around the user.
  const applyFilter = () => {
    if (position) void fetchLocals(position.latitude, position.longitude);
  };

  // Works by place in the list, which stays unambiguous when two kinds share an id.
  const toggleType = (index: number) => {
    if (!types) return;
    const type = types[index];
    if (!type) return;
    setTypes(types.map((each, at) => (at === index ? { ...each, select: !each.select } : each)));
    // The tick before the change decides the direction: unticking one of two leaves 1, and the
    // count cannot fall below 0.
    setSelectedCount((count) => (type.select ? Math.max(0, count - 1) : count + 1));
  };

  // Removes the ticks without loading; the points shown stay filtered until the next load.
  const clearTypes = () => {
    setTypes((shown) => shown && shown.map((type) => ({ ...type, select: false })));
    setSelectedCount(0);
  };

  // Unpressing goes with ending the route: a point left pressed would ignore the next tap.
  const endRoute = () => {
    setShowRoute(NO_ROUTE);
    setCollectionPoints(unpressAll);
    setPois(unpressAll);
  };

  // Taken out as a plain boolean so that the memo below does not rebuild the markers when just the
  // route's line or arrival time changes.
  const routeShown = showRoute.show;
  // The memoised tap handlers go through this ref, so they call the current handler without making
  // it a reason to rebuild.
  const tapMarker = useLatest(handleMarkerClick);
  // Drawn again only when the points, the route or the focus change: with thousands of points, a
  // redraw for a banner or a button must not build every marker anew.
  const markerViews = useMemo(() => {
    // While a route is drawn only the chosen point's marker shows, and it ignores taps.
    const tap = (point: ShownPoint | ShownPoi, kind: PointKind) => () => {
      if (!routeShown) tapMarker.current(point, kind);
    };
    const shown = <T extends ShownPoint | ShownPoi>(points: T[] | null) =>
      (points ?? []).filter((point) => !routeShown || point.pressed);
    // Within this memo `locals` means the visible points and hides the request of the same name.
    const locals = shown(collectionPoints);
    const places = shown(pois);
    // The prefixes keep the two lists apart in the one merged array: a description `12` and an id
    // 12 become `local-12` and `poi-12`. The keys are matched to the points by index, so both must
    // come from the same filtered list.
    const localKeys = uniqueKeys(locals.map((point) => `local-${point.description}`));
    const poiKeys = uniqueKeys(places.map((point) => `poi-${point.idPoi}`));
    return [
      ...locals.map((point, index) => (
        <MarkerMap
          key={localKeys[index]}
          testID={`marker-${point.description}`}
          coordinate={{ latitude: point.latitude, longitude: point.longitude }}
          onPress={tap(point, 'local-containers')}
          imageSource={point.isToCollect ? TRUCK : BIN}
          timeDistanceImage={PEDESTRIAN}
          showTimeDistance={hasLabels(point) && !routeShown}
          element={point}
          focusEpoch={focusEpoch}
        />
      )),
      ...places.map((point, index) => (
        <MarkerMap
          key={poiKeys[index]}
          testID={`marker-${point.idPoi}`}
          coordinate={{ latitude: point.latitude, longitude: point.longitude }}
          onPress={tap(point, 'local-poi')}
          imageSource={poiPicture(point.image)}
          timeDistanceImage={VEHICLE}
          showTimeDistance={hasLabels(point) && !routeShown}
          element={point}
          focusEpoch={focusEpoch}
        />
      )),
    ];
  }, [collectionPoints, pois, routeShown, focusEpoch, tapMarker]);

  // These early returns stand after the last hook, because React needs the same hooks to run in
  // each drawing.
  if (permission !== true) return <View testID="map-no-permission" style={styles.blank} />;
  // Keeps the map unmounted until the first fix, so the 0, 0 of `START_REGION` is not shown.
  if (!position) return <LoadingScreen testID="map-waiting-position" />;

  // Undefined until the import has succeeded, and the sheet is left out of the tree for that long.
  const { LocalInfoSheet } = sheetModule ?? {};

  return (
    <View style={styles.screen}>
      <MapView
        ref={mapRef}
        region={region}
        mapType={mapType}
        showsUserLocation
        onRegionChangeComplete={onRegionChangeComplete}
        onUserLocationChange={trackRoute}
        clusterColor={theme.color}
        testID="map-view"
      >
        {markerViews}
        {routeShown ? (
          <GeoJsonLine coordinates={showRoute.route} strokeColor={ROUTE_COLOUR} strokeWidth={4} />
        ) : null}
      </MapView>

      <View style={styles.controls} pointerEvents="box-none">
        {types ? (
          <Pressable
            testID="map-filter"
            accessibilityRole="button"
            accessibilityLabel={t('explorar')}
            onPress={() => setFilterOpen(true)}
            style={styles.filterButton}
          >
            <MaterialCommunityIcons
              testID={selectedCount !== 0 ? 'map-filter-on' : 'map-filter-off'}
              name={selectedCount !== 0 ? 'filter' : 'filter-off'}
              size={20}
              color={theme.icon}
            />
            <AppText style={styles.filterText}>{t('explorar')}</AppText>
          </Pressable>
        ) : null}
        <Pressable
          testID="map-layers"
          accessibilityRole="button"
          onPress={() => setLayersOpen(true)}
          style={styles.roundButton}
        >
          <MaterialCommunityIcons name="layers" size={30} color={theme.icon} />
        </Pressable>
        <Pressable
          testID="map-refresh"
          accessibilityRole="button"
          accessibilityState={{ disabled: loading || coolingDown }}
          disabled={loading || coolingDown}
          onPress={refresh}
          style={styles.roundButton}
        >
          <FontAwesome name="refresh" size={25} color={theme.icon} />
        </Pressable>
      </View>

      {banner ? (
        <AlertDialogMap
          testID="map-banner"
          icon={
            banner.kind === 'alert' ? (
              <Feather name="alert-triangle" size={25} color="white" />
            ) : (
              <Entypo name="cross" size={25} color="white" />
            )
          }
          displayMessage={banner.message}
          customDialogStyles={{ backgroundColor: banner.kind === 'alert' ? 'orange' : 'red' }}
          customTextStyles={styles.white}
        />
      ) : null}
      {loading ? (
        <AlertDialogMap
          testID="map-loading"
          icon={<ActivityIndicator size="small" color="white" />}
          displayMessage={t('loading')}
          customDialogStyles={styles.loadingBanner}
          customTextStyles={styles.white}
        />
      ) : null}

      {searchNearShown ? (
        <ButtonMap
          testID="search-near"
          setState={searchNear}
          displayText={t('search-near-this-area')}
          customStyle={styles.searchNear}
          icon={
            <MaterialIcons name="search" size={25} color={theme.icon} style={styles.searchIcon} />
          }
        />
      ) : null}
      {routeShown ? (
        <ButtonMap
          testID="route-cancel"
          setState={endRoute}
          displayText={t('cancelar-rota')}
          expectedArrivalTime={showRoute.time}
          customStyle={styles.routeCancel}
        />
      ) : null}

      {types ? (
        <FilterDialog
          visible={filterOpen}
          types={types}
          onToggle={toggleType}
          onApply={applyFilter}
          onClear={clearTypes}
          onClose={() => setFilterOpen(false)}
        />
      ) : null}
      <MapTypeDialog
        visible={layersOpen}
        mapType={mapType}
        onChoose={(chosen) => {
          setMapType(chosen);
          setLayersOpen(false);
        }}
        onClose={() => setLayersOpen(false)}
      />

      {LocalInfoSheet ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <LocalInfoSheet
            bottomSheetModalRef={bottomSheetModalRef}
            presentRequest={presentRequest}
            snapPoints={SNAP_POINTS}
            handleSheetChanges={handleSheetChanges}
            localInfo={localInfo}
            selectTravelMode={selectTravelMode}
            setTravelMode={setTravelMode}
            showRoute={showRoute}
            setShowRoute={setShowRoute}
            setTypeCosting={setTypeCosting}
            mapRef={mapRef}
            navigation={navigation}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `controls` floats over the map that fills `screen`; together with `box-none` on its view,
 * touches between the buttons still reach the map.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: 'white' },
  screen: { flex: 1 },
  controls: { position: 'absolute', top: 10, left: 10, gap: 10, alignItems: 'flex-start' },
  filterButton: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 6,
    alignItems: 'center',
    elevation: 3,
  },
  filterText: { fontSize: fontSizes.captionButton, color: theme.titles },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  white: { color: 'white' },
  loadingBanner: { backgroundColor: theme.color },
  searchNear: { top: 20 },
  searchIcon: { marginLeft: 10 },
  routeCancel: { bottom: 20 },
});
