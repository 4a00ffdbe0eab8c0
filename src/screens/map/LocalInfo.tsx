/*
 * Draws the sheet for the chosen point: title, shortcuts or travel modes, arrival block, and then
 * container rows or the contacts and hours of a point of interest. The parent opens it by raising
 * presentRequest or through the handle, and hears of position changes and of closing through
 * handleSheetChanges. LocalInfo works out the open state and the shortcuts and passes them to the
 * smaller components. Directions only asks the parent to turn on the travel-mode chooser, and the
 * mode picked there starts the route through useDirections.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import {
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { useEffect, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '@/components/AppText';
import { EmailIcon, GlobeIcon, PhoneIcon } from '@/components/icons';
import { fontSizes, theme } from '@/theme';
import { labelParts } from '@/utils/distance';
import { onPressMobileNumberClick, sendEmail } from '@/utils';

import { ContainerInfo } from './ContainerInfo';
import { uniqueKeys, type LocalInfoPoint } from './points';
import {
  arrivalTime,
  checkStatusOfPOI,
  dayNameKey,
  openWebsite,
  shortcutsOf,
  shownTime,
  sortedDays,
  type OpenState,
  type ShortcutId,
} from './pointInfo';
import type { PointOfInterest } from './requests';
import { TravelModes } from './route/TravelModes';
import { useDirections, useTravelModeOptions } from './route/useDirections';
import type { LocalInfoProps } from './sheetTypes';

// The bundler turns a required picture into an asset.
const DIRECTION = require('@/assets/direction.png') as number;

/**
 * Shared by the shortcut and the contact row.
 */
const openMail = (email: string) => {
  // A failed opening is dropped on purpose, so it does not surface as an unhandled rejection; the
  // user sees no message.
  sendEmail(email, { checkCanOpen: false }).catch(() => undefined);
};

/**
 * Holds all that a button needs, so the component that draws it knows nothing of the point.
 */
type Shortcut = { id: ShortcutId; label: string; icon: ReactNode; action: () => void };

/**
 * Prepares an entry for each possible shortcut, then keeps those that shortcutsOf names, in its
 * order.
 */
function shortcutsFor(
  point: LocalInfoPoint,
  t: (key: string) => string,
  directions: () => void,
): Shortcut[] {
  // A collection point has no contacts, so the empty object leaves Directions as the only shortcut
  // it can have.
  const contacts: Pick<PointOfInterest, 'telephone' | 'email' | 'website'> =
    point.type === 'local-poi' ? point : {};
  // The Record type demands an entry for every ShortcutId, so a new id does not compile until its
  // label, icon and action are added here.
  const icons: Record<ShortcutId, Omit<Shortcut, 'id'>> = {
    1: {
      label: t('direcoes'),
      icon: <Image source={DIRECTION} tintColor="white" style={styles.directionIcon} />,
      action: directions,
    },
    2: {
      label: t('ligar'),
      icon: <PhoneIcon width={25} height={25} />,
      action: () => onPressMobileNumberClick(contacts.telephone),
    },
    3: {
      label: t('email'),
      icon: <EmailIcon width={25} height={25} />,
      // The contact is optional in the type; when it is missing, the press does nothing.
      action: () => contacts.email && openMail(contacts.email),
    },
    4: {
      label: t('website'),
      icon: <GlobeIcon width={25} height={25} />,
      action: () => contacts.website && openWebsite(contacts.website),
    },
  };
  // The choice and the order come from the contacts and the distance. A point of interest 3 km
  // away with all three contacts gives 1, 2, 3, 4, while a collection point at 45 m gives none.
  return shortcutsOf({ ...contacts, distance: point.distance }).map((id) => ({
    id,
    ...icons[id],
  }));
}

function Shortcuts({ shortcuts }: { shortcuts: Shortcut[] }) {
  // Read before the early return, since hooks must run in the same order at every render. Each
  // button takes a fifth of the window: at 360 wide, four buttons of 72 and three gaps of 6 make
  // 306, which fits the 330 left by the sheet's side padding.
  const { width } = useWindowDimensions();
  // An empty row would still take up its margins and the gap of the sheet's content.
  if (shortcuts.length === 0) return null;
  return (
    <View style={styles.shortcuts}>
      {shortcuts.map(({ id, label, icon, action }) => {
        // Directions alone is drawn filled, with white text to match its white icon.
        const directions = id === 1;
        return (
          <Pressable
            key={id}
            testID={`shortcut-${id}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={action}
            style={[styles.shortcut, { width: width / 5 }, directions && styles.directions]}
          >
            {icon}
            <AppText style={[styles.shortcutText, directions && styles.white]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The arrival time is reckoned from the clock at each drawing, so a redraw at a later time shows a
 * later arrival. At 23:30 a label of "1 h" gives 00:30.
 */
function ArrivalBlock({ point, openState }: { point: LocalInfoPoint; openState: OpenState }) {
  const { t } = useTranslation();
  // Both labels are optional in the type. The caller has already checked them, but this narrows
  // them to text for the code below.
  if (point.distance === undefined || point.time === undefined) return null;
  // With a state of "none", which also stands for every collection point, the third column is left
  // out instead of being shown as closed.
  const shown = point.type === 'local-poi' && openState !== 'none';
  return (
    <View testID="arrival-block" style={styles.arrival}>
      <View style={styles.arrivalColumn}>
        <AppText style={styles.arrivalTitle}>{t('distancia')}</AppText>
        <AppText style={styles.arrivalSubtitle}>{t('local')}</AppText>
        <View style={styles.arrivalValue}>
          <FontAwesome5 name="route" size={15} color="#696969" />
          <AppText testID="arrival-distance">{point.distance}</AppText>
        </View>
      </View>
      <View style={styles.arrivalColumn}>
        <AppText style={styles.arrivalTitle}>{t('previsao')}</AppText>
        <AppText style={styles.arrivalSubtitle}>{t('chegada')}</AppText>
        <View style={styles.arrivalValue}>
          <FontAwesome5 name="clock" size={15} color="#696969" />
          <AppText testID="arrival-time">{arrivalTime(point.time, new Date())}</AppText>
        </View>
      </View>
      {shown ? (
        <View style={styles.arrivalColumn}>
          <AppText
            testID="open-state"
            style={[styles.openState, { color: openState === 'open' ? 'green' : 'red' }]}
          >
            {openState === 'open' ? 'Aberto' : 'Fechado'}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One labelled contact, which can be pressed only if it is given an action. With one, the value is
 * coloured and shown in full; without one, as for the postal address, it is plain and cut after
 * two lines.
 */
function ContactRow({
  label,
  value,
  onPress,
  last = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Leaving this out also disables the row.
   */
  onPress?: () => void;
  /**
   * The last row has no line beneath it. Rows can be missing, so the caller has to work out which
   * one comes last.
   */
  last?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.contactRow, !last && styles.rule]}
    >
      <AppText style={styles.contactLabel}>{label}</AppText>
      <AppText
        numberOfLines={onPress ? undefined : 2}
        ellipsizeMode="tail"
        style={[styles.contactValue, onPress && styles.themed]}
      >
        {value}
      </AppText>
    </Pressable>
  );
}

/**
 * The part of the sheet below the arrival block for a point of interest: description, details and
 * accepted wastes, each left out when it has nothing to show.
 */
function PoiContent({ poi }: { poi: PointOfInterest }) {
  const { t } = useTranslation();
  const { address, email, telephone, website } = poi;
  // Sunday comes first in the result. Within a day, a period with either end null or absent reads
  // as closed, and a full one such as 09:00:00 to 12:30:00 is shown as "09:00 - 12:30".
  const days = sortedDays(poi.bussiness_hours);
  // Empty texts count as missing. The hours are inside the block this guards, so a point with
  // hours but no contact shows neither. Each contact row is marked last when none of the following
  // ones exists: with only an address and a telephone, the address keeps its line and the
  // telephone has none.
  const hasContacts = Boolean(address || email || telephone || website);
  return (
    <>
      {poi.descricao ? <AppText style={styles.description}>{poi.descricao}</AppText> : null}
      {hasContacts ? (
        <View testID="poi-details">
          <AppText style={styles.sectionTitle}>{t('detalhes')}</AppText>
          {days.length > 0 ? (
            <View testID="opening-hours" style={styles.card}>
              <AppText style={styles.hoursTitle}>{t('horario-funcionamento')}</AppText>
              {days.map((day, index) => (
                // Keyed by place: a day may come twice.
                <View key={index} style={styles.dayRow}>
                  <AppText style={styles.dayName}>{t(dayNameKey(day.day_of_week))}</AppText>
                  <View>
                    {day.periods.map(([from = null, to = null], at) => (
                      <AppText key={at} style={styles.period}>
                        {from === null || to === null
                          ? t('fechado')
                          : `${shownTime(from)} - ${shownTime(to)}`}
                      </AppText>
                    ))}
                  </View>
                </View>
              ))}
            </View>
          ) : null}
          <View style={styles.card}>
            {address ? (
              <ContactRow
                testID="contact-address"
                label={t('morada')}
                value={address}
                last={!email && !telephone && !website}
              />
            ) : null}
            {email ? (
              <ContactRow
                testID="contact-email"
                label={t('email')}
                value={email}
                onPress={() => openMail(email)}
                last={!telephone && !website}
              />
            ) : null}
            {telephone ? (
              <ContactRow
                testID="contact-telephone"
                label={t('contacto')}
                value={telephone}
                onPress={() => onPressMobileNumberClick(telephone)}
                last={!website}
              />
            ) : null}
            {website ? (
              <ContactRow
                testID="contact-website"
                label="Site"
                value={website}
                onPress={() => openWebsite(website)}
                last
              />
            ) : null}
          </View>
        </View>
      ) : null}
      {poi.residuos_permitidos && poi.residuos_permitidos.length > 0 ? (
        <View testID="accepted-wastes">
          <AppText style={styles.sectionTitle}>{t('residuos-permitidos')}</AppText>
          <View style={styles.card}>
            {poi.residuos_permitidos.map((waste, index) => (
              <AppText key={index} style={styles.waste}>
                {waste}
              </AppText>
            ))}
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The details of the tapped point, as a sheet over the map. */
export function LocalInfo({
  bottomSheetModalRef,
  presentRequest,
  snapPoints,
  handleSheetChanges,
  localInfo,
  selectTravelMode,
  setTravelMode,
  showRoute,
  setShowRoute,
  setTypeCosting,
}: LocalInfoProps) {
  const { t } = useTranslation();
  // The library's own modal stays private to this component; the parent gets the two-method handle
  // made below.
  const modal = useRef<BottomSheetModal>(null);
  // Returns the function called with the travel mode the user picks.
  const handleDirections = useDirections({
    localInfo,
    setShowRoute,
    setTypeCosting,
    // The modal is looked up when the sheet is to close, not now, as the ref is still empty during
    // the first render.
    closeSheet: () => modal.current?.dismiss(),
  });
  // May hold nothing to choose from, in which case the shortcuts stay on screen even with
  // selectTravelMode on.
  const travelModeOptions = useTravelModeOptions(localInfo);

  // The handle is made once. Its methods read the ref at each call, so it needs no dependencies
  // and does not go stale.
  useImperativeHandle(
    bottomSheetModalRef,
    () => ({
      present: () => modal.current?.present(),
      dismiss: () => modal.current?.dismiss(),
    }),
    [],
  );

  // Presented at each tap, the first one included, which loaded this sheet.
  useEffect(() => {
    // The number acts as a signal: 0 means nothing to present yet, and each change to a value
    // above 0 presents the sheet. A new localInfo alone does not, so a second tap on the same
    // point must still change the number.
    if (presentRequest > 0) modal.current?.present();
  }, [presentRequest]);

  // Worked out once per chosen point: the open state does not change while the sheet stays on it.
  const openState = useMemo<OpenState>(
    () =>
      localInfo?.type === 'local-poi'
        ? checkStatusOfPOI(localInfo.bussiness_hours, new Date())
        : 'none',
    [localInfo],
  );
  // Rebuilt when the point, the translation function or the setter changes, since the labels and
  // actions hold on to all three.
  const shortcuts = useMemo(
    () => (localInfo ? shortcutsFor(localInfo, t, () => setTravelMode(true)) : []),
    [localInfo, t, setTravelMode],
  );

  // Only the sign matters, so the unit of the label plays no part.
  const distanceAbove0 = labelParts(localInfo?.distance).value > 0;
  // The block needs a time label and a distance above zero, and it gives way while a route is
  // drawn.
  const arrivalShown = localInfo?.time !== undefined && !showRoute.show && distanceAbove0;

  // Index 1 opens the sheet at the second snap point, so snapPoints needs at least two entries.
  // With dynamic sizing off, the content's height adds no further stop. Dismissal reaches the
  // parent as -1 through the same handler as the position changes. The modal is rendered without a
  // point too, so the ref works before one is chosen. The keys from uniqueKeys are matched to the
  // containers by index, so they have to keep the order and number of the uuids.
  return (
    <BottomSheetModal
      ref={modal}
      index={1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      onChange={handleSheetChanges}
      onDismiss={() => handleSheetChanges(-1)}
      backgroundStyle={styles.sheet}
    >
      <BottomSheetScrollView
        testID="local-info"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {localInfo ? (
          <>
            {localInfo.type === 'local-containers' ? (
              <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
                {t('ponto-de-recolha')}
              </AppText>
            ) : (
              <>
                <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
                  {localInfo.nome}
                </AppText>
                <AppText numberOfLines={2} style={styles.destination}>
                  {`(${localInfo.destino})`}
                </AppText>
              </>
            )}
            {selectTravelMode && travelModeOptions ? (
              <TravelModes
                travelModeOptions={travelModeOptions}
                handleDirections={(costing) => void handleDirections(costing)}
                setTravelMode={setTravelMode}
              />
            ) : (
              <Shortcuts shortcuts={shortcuts} />
            )}
            {arrivalShown ? <ArrivalBlock point={localInfo} openState={openState} /> : null}
            {localInfo.type === 'local-containers' ? (
              <>
                <AppText style={styles.disclaimer}>
                  {`${t('disclamer-msg-locals')} ${localInfo.providers.join(', ')}.`}
                </AppText>
                {uniqueKeys(localInfo.containers.map((container) => container.uuid)).map(
                  (key, index) => (
                    <ContainerInfo key={key} item={localInfo.containers[index]!} />
                  ),
                )}
              </>
            ) : (
              <PoiContent poi={localInfo} />
            )}
          </>
        ) : null}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

/** The sheet with the provider its modal kind needs, drawn over the map screen alone. */
export function LocalInfoSheet(props: LocalInfoProps) {
  return (
    <BottomSheetModalProvider>
      <LocalInfo {...props} />
    </BottomSheetModalProvider>
  );
}

/**
 * Where two styles are combined, the later one wins: directions follows shortcut and turns its
 * white background and grey border into the theme colour, and white and themed recolour the text
 * in the same way. The content's gap of 8 separates the blocks, so a block that returns null
 * leaves no space behind.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  content: { paddingHorizontal: 15, paddingBottom: 30, gap: 8 },
  title: { fontSize: 25, color: theme.color },
  destination: { fontSize: 15, color: theme.color },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 6 },
  shortcut: {
    backgroundColor: 'white',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#e3e3e3',
    alignItems: 'center',
    paddingVertical: 6,
    gap: 3,
  },
  directions: { backgroundColor: theme.color, borderColor: theme.color },
  directionIcon: { width: 20, height: 20 },
  shortcutText: { color: theme.color, fontSize: fontSizes.captionBody },
  white: { color: 'white' },
  arrival: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'grey',
    paddingVertical: 8,
    justifyContent: 'space-around',
  },
  arrivalColumn: { alignItems: 'center', justifyContent: 'center' },
  arrivalTitle: { fontSize: 12, color: theme.icon_silver },
  arrivalSubtitle: { fontSize: 8, color: theme.icon_silver },
  arrivalValue: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  openState: { fontSize: fontSizes.captionBody, fontWeight: 'bold' },
  disclaimer: { fontSize: 10, color: 'black' },
  description: { fontSize: 15, color: 'black' },
  sectionTitle: { color: theme.color, fontWeight: 'bold', marginTop: 8 },
  card: {
    backgroundColor: 'white',
    borderRadius: 8,
    padding: 10,
    marginTop: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d0d0d0',
  },
  hoursTitle: { color: theme.titles, marginBottom: 4 },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  dayName: { color: 'black' },
  period: { color: 'black', textAlign: 'right' },
  contactRow: { paddingVertical: 6 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'grey' },
  contactLabel: { color: theme.titles, fontSize: fontSizes.captionTitle },
  contactValue: { fontSize: fontSizes.captionBody, color: 'black' },
  themed: { color: theme.color },
  waste: { color: 'black' },
});
