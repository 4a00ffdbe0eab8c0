/*
 * Draws the first registration step and runs its two requests. Choosing a user type leads to the
 * address fields; their texts go to the geocoder, the best candidate becomes the marker, and the
 * marker's position goes to the service check. A placed location is what turns the main button
 * from locating into checking. When the check returns offers, the address is written to the user
 * store and the offers are passed to the next screen; otherwise an alert table picks what to say,
 * and the step stays open.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { showAlertFor, showOkAlert, type AlertSpec, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { DefaultTextInput } from '@/components/DefaultTextInput';
import { HouseBinIcon, LocationPinIcon, ShopBinIcon } from '@/components/icons';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { RegisterStackScreenProps } from '@/navigation/routes';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import {
  DraggableMarker,
  MapView,
  type LatLng,
  type MapViewHandle,
  type Region,
} from '@/platform/map';
import { theme } from '@/theme';

import { bestCandidate, pointOf } from './registration';
import { checkService, findAddressCandidates, type UserType } from './registrationRequests';
import { useUserRegistrationStore } from './useUserRegistrationStore';

const FIELD_ICON = 30;
const TYPE_ICON = 90;
/** A placed point is shown this many degrees across, both ways. */
const POINT_SPAN = 0.001;

// Until a point is placed the screen asks for no region of its own: the map's default, the world.
const MAP_DEFAULT: Region = { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 };

/**
 * An empty title with a message key, shown when the address or the postal code is missing.
 */
const addressMissing: AlertSpec = { title: '', message: 'preencha-todos-os-campos' };

/**
 * Shared by three entries of the table below: error statuses under 500, no answer at all, and an
 * answer that cannot be read.
 */
const checkFailed: AlertSpec = { title: 'Ops!', message: 'ocorreu-erro' };

/** The service check's answers: 204 says nobody serves the point; any other success says nothing. */
const serviceAlerts: AlertTable = {
  '204': { title: 'Alerta', message: 'service-unavailable' },
  '>=300': checkFailed,
  '>=500': { title: 'Ops!', message: 'service-unavailable-503' },
  noAnswer: checkFailed,
  badAnswer: checkFailed,
};

/**
 * The order here is the order of the buttons. The type is the value sent to the service, and the
 * label is a translation key, which differs from it for businesses.
 */
const TYPES: { type: UserType; label: string; Icon: typeof HouseBinIcon }[] = [
  { type: 'domestico', label: 'domestico', Icon: HouseBinIcon },
  { type: 'comercios_servicos', label: 'comercial', Icon: ShopBinIcon },
];

const EXPLANATIONS: Record<UserType, { title: string; text: string }> = {
  domestico: { title: 'recolha-domestica', text: 'dom-text' },
  comercios_servicos: { title: 'recolha-ces', text: 'ces-text' },
};

/** The address as typed: each field null until typed, then its last text. */
type AddressTexts = {
  address: string | null;
  postalCode: string | null;
  portnumber: string | null;
  fraction: string | null;
};

/**
 * The registration's first step: the user type, then the address, placed on the map by the
 * geocoder and dragged to the exact spot, and the check that a provider serves it.
 */
export function VerifyService({ navigation }: RegisterStackScreenProps<'RegisterStack'>) {
  const { t } = useTranslation();
  const [userType, setUserType] = useState<UserType | null>(null);
  // Is set to true and never back, so the user type cannot be changed once the address step is
  // open.
  const [addressStep, setAddressStep] = useState(false);
  // The fields keep their own texts (they stay mounted under the later steps): only read here.
  const texts = useRef<AddressTexts>({
    address: null,
    postalCode: null,
    portnumber: null,
    fraction: null,
  });
  // Null until the first placement; later changes go from one point to another, never back to
  // null. The marker, the "locate again" button and the main button's job all follow from it.
  const [location, setLocation] = useState<LatLng | null>(null);
  // Kept apart from the location because a drop hides the hint while the point stays.
  const [hintShown, setHintShown] = useState(false);
  const map = useRef<MapViewHandle>(null);
  const geocoding = useLatestRequest(findAddressCandidates);
  const serviceCheck = useLatestRequest(checkService);
  const { busy, during } = useBusy();
  const updateUser = useUserRegistrationStore((state) => state.updateUser);

  // Returns the change handler for one field. It writes to the ref, so typing causes no render
  // here, and the handlers below read the newest text when they run.
  const keep = (field: keyof AddressTexts) => (text: string) => {
    texts.current[field] = text;
  };

  // No overlay and no guard: a second tap asks again, and the newest answer places the point.
  const locate = () => {
    const { address, postalCode } = texts.current;
    // Null and an empty text are both refused, but a text of spaces passes. Port number and
    // fraction are not needed to locate the address.
    if (!address || !postalCode) {
      showOkAlert(addressMissing);
      return;
    }
    void geocoding.run({ address, postalCode }).then((settled) => {
      const best = settled && 'data' in settled ? bestCandidate(settled.data) : undefined;
      // Stops for a superseded or cancelled request, a failed one, and an answer with no usable
      // candidate. Nothing is said, and a point placed earlier stays where it is.
      if (best === undefined) return;
      const point = pointOf(best);
      setLocation(point);
      // The map may have gone by the time the answer arrives, in which case the ref is null and
      // the animation is skipped.
      map.current?.animateToRegion({
        ...point,
        latitudeDelta: POINT_SPAN,
        longitudeDelta: POINT_SPAN,
      });
      setHintShown(true);
    });
  };

  // The person's own placement wins over a geocoding still on its way.
  const dropped = (point: LatLng) => {
    geocoding.cancel();
    setLocation(point);
    setHintShown(false);
  };

  // The point and the type come in as arguments, so the request and the saved user share the
  // values of the tap. The work runs inside the busy wrapper, which brings up the overlay and
  // drops a second tap.
  const verify = (point: LatLng, serviceType: UserType) => {
    void during(async () => {
      // A geocoding answer landing during the check would move the marker away from the point
      // being checked.
      geocoding.cancel();
      const settled = await serviceCheck.run({ location: point, serviceType });
      if (!settled) return;
      // A check that failed carries an outcome, and the alert table chooses the message from it.
      if ('outcome' in settled) {
        showAlertFor(settled.outcome, serviceAlerts);
        return;
      }
      const answer = settled.data;
      if (answer.result) {
        // The texts are read after the answer, not at the geocoding, so a fraction changed since
        // then is saved in its latest form. An untouched field is saved as null and an emptied one
        // as "".
        const { address, postalCode, portnumber, fraction } = texts.current;
        updateUser({
          location: point,
          postalCode,
          address,
          fraction,
          portnumber,
          isDomestic: serviceType === 'domestico',
        });
        // The user is stored before the move, so the next screen finds the address already there
        // when it opens.
        navigation.navigate('ChooseWastes', { wastes: answer.result });
        return;
      }
      // A success without offers ends here: 204 has its own alert, while 202 matches no entry and
      // stays silent.
      showAlertFor({ status: answer.status }, serviceAlerts);
    });
  };

  // A plain function that returns an element, not a component. A component declared inside this
  // one would be a new type at each render, and its input would be remounted and lose its text.
  const field = (name: keyof AddressTexts, placeholder: string, testID: string, half = false) => (
    <DefaultTextInput
      testID={testID}
      icon={<LocationPinIcon width={FIELD_ICON} height={FIELD_ICON} />}
      placeholder={t(placeholder)}
      inputMode="text"
      onChangeText={keep(name)}
      customStyles={half ? styles.half : undefined}
    />
  );

  // The overlay is the last child, so it is drawn over the whole form. Taps are handled with the
  // keyboard open, so a button works at the first press. The user type is always set on the
  // address step, since "next" appears only after a choice; the check of it beside the location
  // narrows the type for the call.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        testID="register-verify-service"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {addressStep ? (
          <>
            {field('address', 'morada', 'register-address')}
            {field('postalCode', 'codigo-postal', 'register-postal-code')}
            <View style={styles.halves}>
              {field('portnumber', 'port-number', 'register-port-number', true)}
              {field('fraction', 'fraction', 'register-fraction', true)}
            </View>
            {location ? (
              <DefaultButton
                testID="register-locate-again"
                label={t('localizacao-aproximada')}
                action={locate}
              />
            ) : null}
            {hintShown ? (
              <AppText testID="register-hint" style={styles.hint}>
                {t('fine-address')}
              </AppText>
            ) : null}
            <MapView
              ref={map}
              testID="register-map"
              region={MAP_DEFAULT}
              mapType="standard"
              showsUserLocation
              showsCompass
              clusterColor={theme.color}
              style={styles.map}
            >
              {location ? (
                <DraggableMarker
                  testID="registration-point"
                  coordinate={location}
                  onDragEnd={dropped}
                >
                  <View style={styles.point} />
                </DraggableMarker>
              ) : null}
            </MapView>
            <DefaultButton
              testID="register-main"
              label={t(location ? 'verificar-servico' : 'localizacao-aproximada')}
              action={location && userType ? () => verify(location, userType) : locate}
            />
          </>
        ) : (
          <>
            <View style={styles.types}>
              {TYPES.map(({ type, label, Icon }) => (
                <DefaultButton
                  key={type}
                  testID={`register-type-${type}`}
                  label={t(label)}
                  icon={<Icon width={TYPE_ICON} height={TYPE_ICON} />}
                  action={() => setUserType(type)}
                  customStyles={[styles.typeButton, userType === type && styles.chosen]}
                />
              ))}
            </View>
            {userType === null ? null : (
              <>
                <AppText style={styles.typeTitle}>{t(EXPLANATIONS[userType].title)}</AppText>
                <AppText style={styles.explanation}>{t(EXPLANATIONS[userType].text)}</AppText>
                <DefaultButton
                  testID="register-type-next"
                  label={t('next')}
                  action={() => setAddressStep(true)}
                />
              </>
            )}
          </>
        )}
      </KeyboardAwareScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

/**
 * The content grows to the screen's height so the map can fill what the fields leave, and never
 * shrinks below 280. Two halves of 48% leave a 4% gap, and a radius of 15 makes the 30-wide point
 * a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, padding: 20 },
  types: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
  typeButton: { width: '40%' },
  chosen: { opacity: 0.8 },
  typeTitle: { fontSize: 20, color: theme.color, marginTop: 20, marginBottom: 10 },
  explanation: { textAlign: 'justify', color: 'black', marginBottom: 10 },
  halves: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  hint: { fontWeight: 'bold', color: 'black', textAlign: 'center', marginVertical: 10 },
  map: { flex: 1, minHeight: 280, marginTop: 10 },
  point: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: theme.color,
    borderWidth: 3,
    borderColor: 'white',
  },
});
