/*
 * Shows the cards that `useProviderCards` builds and turns a tap into a session. The stored
 * credentials are read on mount and handed to that hook, first as null and then as read, so cards
 * can appear before the credentials are known. A tap sends the card and the credentials to the
 * connector within `during`, and the overlay covers the list while that runs. Success hands the
 * token to `signIn` and goes back; failure shows an alert and stays.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { connectorLogin } from '@/api';
import { logoDataAddress } from '@/api/providerLogo';
import { showAlertFor, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { RootScreenProps } from '@/navigation/routes';
import { readLoginCredentials, signIn } from '@/session';
import { raisedShadow, theme } from '@/theme';

import { loginAt, useProviderCards, type ProviderCard } from './providerCards';
import { WasteList } from './WasteList';

/** A tap's sign-in that failed: a service that is down, or any other refusal or failure. */
const chooseAlerts: AlertTable = {
  '>=500': { title: 'Ops!', message: 'service-unavailable-503' },
  default: { title: 'Ops!', message: 'error-login-provider' },
};

/**
 * The unused `void` parameter gives this an input, as the request hook's `run` takes one, while
 * still letting `run()` be called with nothing. Standing outside the component, it is the same
 * function on every render.
 */
function readCredentials(_input: void) {
  return readLoginCredentials();
}

/**
 * The providers where the citizen is a client, one card each; a tap signs in at that provider's
 * connector, and its token becomes the session.
 */
export function ChooseProviderToLogin({ navigation }: RootScreenProps<'ChooseProviderToLogin'>) {
  const storedCredentials = useLatestRequest(readCredentials);
  const { run: readStoredCredentials } = storedCredentials;
  // Null covers both a read still under way and one that gave nothing.
  const credentials = storedCredentials.data ?? null;
  const cards = useProviderCards(credentials);
  // One drawing that fails is enough to stop drawing logos on every card.
  const [logoFailed, setLogoFailed] = useState(false);
  // Kept apart from the credentials request, so a tap does not disturb that read.
  const signInRequest = useLatestRequest(connectorLogin);
  const { busy, during } = useBusy();

  useEffect(() => {
    void readStoredCredentials();
  }, [readStoredCredentials]);

  // The credentials as known at the tap: none yet, if "login" has not been read.
  const choose = (card: ProviderCard) =>
    void during(async () => {
      const settled = await signInRequest.run(loginAt(card, credentials));
      // A run without a result neither alerts nor navigates.
      if (!settled) return;
      // Only a failure has `outcome`; past this branch `settled.data` is the token.
      if ('outcome' in settled) {
        showAlertFor(settled.outcome, chooseAlerts);
        return;
      }
      // Not awaited, so going back does not wait for the promise from `signIn`.
      void signIn(settled.data);
      navigation.goBack();
    });

  // Null means not loaded; an empty array passes on and draws an empty page.
  if (cards === null) return <LoadingScreen testID="choose-provider-loading" />;

  return (
    <View style={styles.screen}>
      <ScrollView testID="choose-provider-list" contentContainerStyle={styles.list}>
        {cards.map((card, place) => (
          <ProviderCardView
            // The stored order holds for the whole visit; a key may come twice, or as 7 beside "7".
            key={place}
            card={card}
            logoFailed={logoFailed}
            onLogoError={() => setLogoFailed(true)}
            onChoose={() => choose(card)}
          />
        ))}
      </ScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

type CardProps = {
  card: ProviderCard;
  /**
   * Comes from the parent because one card's failed image switches off the logos of all.
   */
  logoFailed: boolean;
  onLogoError: () => void;
  onChoose: () => void;
};

function ProviderCardView({ card, logoFailed, onLogoError, onChoose }: CardProps) {
  const { t } = useTranslation();
  // Root of the test IDs inside the card: a `kvan` of `alfa` gives `provider-card-alfa-choose`.
  const testID = `provider-card-${card.kvan}`;

  let face;
  // Tested first, so a card that has a logo but whose Waste request got a 502 shows the text and
  // not the logo.
  if (card.serviceDown) {
    face = (
      <AppText testID={`${testID}-service-down`} style={styles.serviceDown}>
        {t('service-unavailable-503')}
      </AppText>
    );
  } else if (card.logo && !logoFailed) {
    face = (
      <Image
        testID={`${testID}-logo`}
        source={{ uri: logoDataAddress(card.logo) }}
        resizeMode="contain"
        style={styles.logo}
        onError={onLogoError}
      />
    );
  } else {
    // Also the lasting face of a card with no usable logo, so it does not prove that something is
    // still loading.
    face = (
      <ActivityIndicator
        testID={`${testID}-spinner`}
        size="large"
        color={theme.color}
        style={styles.logo}
      />
    );
  }

  return (
    <View testID={testID} style={styles.card}>
      {face}
      <WasteList wasteList={card.wastes} testID={`${testID}-wastes`} />
      <Pressable
        testID={`${testID}-choose`}
        accessibilityRole="button"
        accessibilityLabel={card.nomeProvider}
        style={styles.choose}
        onPress={onChoose}
      >
        <AppText style={styles.chooseText}>{card.nomeProvider}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The button repeats the card's radius of 10 on its lower corners, so its fill follows the card's
 * outline; change both together. Logo and spinner share one style, which keeps the card's height
 * when one replaces the other.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  list: {
    padding: 15,
    gap: 20,
  },
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    ...raisedShadow,
  },
  logo: {
    height: 100,
    width: '100%',
    marginVertical: 10,
  },
  serviceDown: {
    textAlign: 'center',
    color: theme.titles,
    padding: 20,
  },
  choose: {
    backgroundColor: theme.color,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    padding: 15,
  },
  chooseText: {
    color: 'white',
    textAlign: 'center',
  },
});
