/*
 * Draws the sign-in form and the recovery dialog and runs the request behind each. Both requests
 * pass through one shared busy state, which also puts the overlay on the screen, so one flow
 * blocks the other. A request settles with data, with an outcome to look up in an alert table, or
 * with nothing to act on. A sign-in that returns providers stores them with the credentials and
 * opens the choice; a recovery ends with an alert and an emptied field.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import logo from '@/assets/logo.png';
import { showAlertFor, showOkAlert, type AlertSpec, type AlertTable } from '@/components/alerts';
import { AppText, AppTextInput } from '@/components/AppText';
import { BackdropModal } from '@/components/BackdropModal';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { DefaultTextInput } from '@/components/DefaultTextInput';
import { EyeIcon, EyeOffIcon, PadlockIcon, UserIcon } from '@/components/icons';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { LoginStackScreenProps } from '@/navigation/routes';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { rememberSignIn } from '@/session';
import { fontSizes, theme } from '@/theme';

import { authenticate, recoverPassword } from './requests';

const ICON = 30;

/**
 * Shared by both forms: an empty NIF is told the same way in the sign-in and in the recovery.
 */
const missingFields: AlertSpec = { title: 'Ops!', message: 'preencha-todos-os-campos' };

/** Whatever made the sign-in fail, the person is told to check what they typed. */
const signInAlerts: AlertTable = { default: { title: 'Ops!', message: 'login-failed' } };

const recoveryFailed: AlertSpec = { title: 'Opps!', message: 'ocorreu-erro' };

/**
 * Only a service that is down, or no answer at all, is a failure of the recovery: any other
 * answer reads as success, so a known NIF and an unknown one look alike.
 */
const recoveryAlerts: AlertTable = {
  '503': recoveryFailed,
  noAnswer: recoveryFailed,
  default: { title: 'sucesso', message: 'msg-sucesso-recovery' },
};

/** The Login tab: the NIF and password, the password recovery and the way to a new account. */
export function Login({ navigation }: LoginStackScreenProps<'LoginStack'>) {
  const { t } = useTranslation();
  // Null until the field was ever typed in: the sign-in then sends a null password.
  const [nif, setNif] = useState<string | null>(null);
  // Null and the empty string are both sent as they are: clearing a typed password gives "", never
  // null again.
  const [password, setPassword] = useState<string | null>(null);
  const [passwordShown, setPasswordShown] = useState(false);
  const [recoveryShown, setRecoveryShown] = useState(false);
  // Held here and not inside the dialog, so the text outlives a closing. It starts as "" rather
  // than null because the field is controlled by this value.
  const [recoveryNif, setRecoveryNif] = useState('');
  const signInRequest = useLatestRequest(authenticate);
  const recoveryRequest = useLatestRequest(recoverPassword);
  // One flag for both flows: while a recovery is running, a press on the login button does
  // nothing.
  const { busy, during } = useBusy();

  // Checks the NIF, sends the credentials and opens the choice only for a list with at least one
  // provider. The other ends stay on the screen, with the typed text untouched.
  const submit = () => {
    // Covers presses made after the busy state was drawn. A second press before that render still
    // reads false here and gets as far as `during`.
    if (busy) return;
    // The NIF counts as empty only when nothing is there; the password may be empty.
    if (nif === null || nif === '') {
      showOkAlert(missingFields);
      return;
    }
    // Taken before the wait, so what is stored later is exactly what was sent, even if a field
    // changes meanwhile.
    const credentials = { nif, password };
    void during(async () => {
      // Three results are possible: nothing, an object with `outcome` for a failure, or one with
      // `data`. The checks below must keep this order, as `data` can be read only after the other
      // two are ruled out.
      const settled = await signInRequest.run(credentials);
      if (!settled) return;
      if ('outcome' in settled) {
        // The table has a `default` row alone, so a 401, a 500 and a lost connection all give the
        // same message.
        showAlertFor(settled.outcome, signInAlerts);
        return;
      }
      // A person with no provider yet: nothing to choose from, nothing to keep.
      if (settled.data.length === 0) return;
      // Both writes are under way before the choice opens and reads them back.
      void rememberSignIn(settled.data, credentials);
      navigation.navigate('ChooseProviderToLogin');
    });
  };

  // Sends the typed NIF, then tells the result and empties the field. Unlike `submit`, it looks at
  // the field before the busy state, so an empty field is told even while a request runs.
  const sendRecovery = () => {
    // Told over the open dialog, before anything else: the person can type it there.
    if (recoveryNif === '') {
      showOkAlert(missingFields);
      return;
    }
    if (busy) return;
    // Everything up to the emptied field counts as busy, so the overlay stays until the result was
    // told.
    void during(async () => {
      // Closed before the request starts, so the person waits under the overlay and not in front
      // of an open dialog.
      setRecoveryShown(false);
      // `recoveryNif` is the value of the render in which send was pressed; later changes to the
      // field do not reach this request.
      const settled = await recoveryRequest.run(recoveryNif);
      if (settled) {
        // On success the data is the status itself, wrapped here to be looked up like a failure. A
        // 200 has no row of its own and falls to `default`, the success message; a 503 finds its
        // row whichever way it arrives.
        showAlertFor(
          'data' in settled ? { status: settled.data } : settled.outcome,
          recoveryAlerts,
        );
      }
      // Runs after success and failure alike, and also when there was nothing to tell: the dialog
      // ends closed and the next opening starts empty.
      setRecoveryShown(false);
      setRecoveryNif('');
    });
  };

  // Flips `passwordShown`, which picks the icon and also sets `secureTextEntry` on the password
  // field it is handed to.
  const eye = (
    <Pressable
      testID="login-password-toggle"
      accessibilityRole="button"
      hitSlop={10}
      onPress={() => setPasswordShown((shown) => !shown)}
    >
      {passwordShown ? (
        <EyeOffIcon width={ICON} height={ICON} />
      ) : (
        <EyeIcon width={ICON} height={ICON} />
      )}
    </Pressable>
  );

  // The NIF and password fields receive no value: the state follows what is typed, and resetting
  // it would not clear the text on screen. The overlay comes last so that it is drawn above the
  // form.
  return (
    <View style={styles.screen}>
      <View style={styles.panel}>
        <KeyboardAwareScrollView
          testID="login-form"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <Image source={logo} resizeMode="contain" style={styles.logo} />
          <DefaultTextInput
            testID="login-nif"
            icon={<UserIcon width={ICON} height={ICON} />}
            placeholder={t('user-identification')}
            inputMode="text"
            onChangeText={setNif}
          />
          <DefaultTextInput
            testID="login-password"
            icon={<PadlockIcon width={ICON} height={ICON} />}
            // A fixed word, the same in every language.
            placeholder="password"
            secureTextEntry={!passwordShown}
            showOrHide={eye}
            onChangeText={setPassword}
          />
          <Pressable
            testID="login-forgot-password"
            accessibilityRole="button"
            onPress={() => setRecoveryShown(true)}
          >
            <AppText style={styles.forgot}>{t('esquecer-password')}</AppText>
          </Pressable>
          <DefaultButton testID="login-submit" label={t('login')} action={submit} />
          <View style={styles.divider} />
          <AppText style={styles.newUser}>{t('novo-utilizador')}</AppText>
          <DefaultButton
            testID="login-create-account"
            label={t('criar-conta')}
            action={() => navigation.navigate('Register')}
          />
        </KeyboardAwareScrollView>
      </View>
      <BackdropModal
        testID="recovery-dialog"
        visible={recoveryShown}
        // The typed NIF stays for the next opening.
        onClose={() => setRecoveryShown(false)}
        boxStyle={styles.dialog}
      >
        <PadlockIcon width={70} height={70} style={styles.dialogIcon} />
        <AppText style={styles.dialogTitle}>{t('esquecer-password')}</AppText>
        <AppText style={styles.dialogText}>{t('recovery-input-message')}</AppText>
        <AppTextInput
          testID="recovery-nif"
          accessibilityLabel={t('user-identification')}
          style={styles.dialogField}
          placeholder=""
          inputMode="numeric"
          keyboardType="numeric"
          value={recoveryNif}
          onChangeText={setRecoveryNif}
        />
        <Pressable
          testID="recovery-send"
          accessibilityRole="button"
          style={styles.dialogSend}
          onPress={sendRecovery}
        >
          <AppText style={styles.dialogSendText}>{t('btn-send-recovery-request')}</AppText>
        </Pressable>
      </BackdropModal>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

/**
 * The panel takes 95% of the height and `flex-end` pushes it down: on a screen 800 high it is 760,
 * with a coloured strip of 40 above. Its hidden overflow cuts the content along the large rounded
 * corner.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.color,
    justifyContent: 'flex-end',
  },
  panel: {
    height: '95%',
    backgroundColor: 'white',
    borderTopLeftRadius: 150,
    alignItems: 'center',
    overflow: 'hidden',
  },
  scroll: {
    width: '80%',
  },
  content: {
    paddingTop: 40,
    paddingBottom: 20,
  },
  logo: {
    height: 150,
    width: '100%',
    marginBottom: 30,
  },
  forgot: {
    fontSize: 10,
    color: theme.color,
    textAlign: 'right',
    marginBottom: 10,
  },
  divider: {
    height: 1,
    backgroundColor: 'lightgrey',
    marginVertical: 20,
  },
  newUser: {
    color: theme.titles,
    textAlign: 'center',
  },
  dialog: {
    width: 320,
    borderRadius: 10,
    padding: 20,
  },
  dialogIcon: {
    alignSelf: 'center',
    marginBottom: 10,
  },
  dialogTitle: {
    color: theme.color,
    fontSize: fontSizes.captionTitle,
    fontWeight: 'bold',
    marginBottom: 10,
  },
  dialogText: {
    color: 'black',
    fontSize: fontSizes.captionBody,
    textAlign: 'justify',
    marginBottom: 10,
  },
  dialogField: {
    borderWidth: 1,
    borderColor: 'lightgrey',
    borderRadius: 5,
    padding: 8,
    color: 'black',
    marginBottom: 10,
  },
  dialogSend: {
    alignSelf: 'flex-end',
  },
  dialogSendText: {
    color: theme.color,
  },
});
