import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import { outcomeOf } from '@/api';
import { showAlertFor, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { showAlert } from '@/platform/alert';
import { readLoginCredentials, signIn, type LoginCredentials } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';

import { DestinationRows } from './DestinationRows';
import { tickedIds, withTick, type CompostDestination } from './records';
import { getComposts, joinComposts, signInAgain } from './requests';

/** The sign-in after the join: only a service that is down is told apart. */
const signInAlerts: AlertTable = {
  '>=500': { title: 'Ops!', message: 'service-unavailable-503' },
  default: { title: 'Ops!', message: 'error-login-provider' },
};

/** The household asks to join home composting with what it intends to do with its biowaste. */
export function RegisterBiowasteManagement() {
  const { t } = useTranslation();
  const { run: readDestinations } = useLatestRequest(getComposts);
  const [destinations, setDestinations] = useState<CompostDestination[]>([]);
  const credentials = useRef<Promise<LoginCredentials | null>>(Promise.resolve(null));
  // The overlay covers the sign-in only; the guard covers the whole join.
  const [signingIn, setSigningIn] = useState(false);
  const joining = useRef(false);

  useEffect(() => {
    // Both loads start side by side; the join waits for the credentials only when it needs them.
    credentials.current = readLoginCredentials();
    void readDestinations(useTokenStore.getState().token).then((settled) => {
      if (settled && 'data' in settled) setDestinations(settled.data.compostsdestiny ?? []);
    });
  }, [readDestinations]);

  const tick = (id: CompostDestination['id'], selected: boolean) =>
    setDestinations((list) => withTick(list, id, selected));

  /*
   * One sequence, not a screen request: the new session token it ends with rebuilds the tree and
   * unmounts this screen, and the waiting alert must still show.
   */
  const join = async () => {
    if (joining.current) return;
    const destiny = tickedIds(destinations);
    if (destiny.length === 0) return;
    joining.current = true;
    try {
      const token = useTokenStore.getState().token;
      const status = await joinComposts({ token, destiny }).catch(() => null);
      // Only 201 is a join; any other answer leaves the ticks for another try, silently.
      if (status !== 201) return;
      setSigningIn(true);
      try {
        const newToken = await signInAgain({ token, credentials: await credentials.current });
        void signIn(newToken);
        showAlert('', t('aguardar-aprovacao-biowaste'), [{ text: 'OK' }]);
      } catch (error) {
        showAlertFor(outcomeOf(error), signInAlerts);
      }
    } finally {
      joining.current = false;
      setSigningIn(false);
    }
  };

  return (
    <>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <AppText style={styles.text}>{t('texto-compostagem-dom')}</AppText>
        <AppText style={styles.question}>{t('pergunta-bioresiduos')}</AppText>
        <DestinationRows destinations={destinations} onTick={tick} />
        <DefaultButton testID="compost-join" label="Aderir" action={() => void join()} />
      </ScrollView>
      {signingIn ? <BlurOverlay /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    padding: 20,
  },
  text: {
    fontWeight: '300',
    color: 'black',
    marginBottom: 15,
  },
  question: {
    fontWeight: 'bold',
    color: theme.titles,
    marginBottom: 10,
  },
});
