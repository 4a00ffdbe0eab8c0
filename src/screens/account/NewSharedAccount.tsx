/*
 * Keeps the typed fields in state, checks them on the press of the button and sends them as one
 * request. The request body joins the typed person with the login credentials read from storage on
 * mounting and the session token. While the request runs an overlay covers the form and further
 * sends are dropped. A success returns to the previous screen; a failure leaves the form and its
 * contents in place. Status codes are turned into alerts by a table.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { decodeSessionPayload } from '@/api';
import { showAlertFor, showOkAlert, type AlertSpec, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { DefaultTextInput } from '@/components/DefaultTextInput';
import { EmailIcon, PhoneIcon, UserIcon } from '@/components/icons';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { readLoginCredentials, type LoginCredentials } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';
import { containsValidEmail } from '@/utils';

import { addSharedAccount, sharedAccountRequest } from './profileRequests';

const ICON = 30;

/**
 * Titles and messages are translation keys. 'Opps!' marks a refusal by the form's own checks,
 * 'Oops!' an addition that failed.
 */
const missingFields: AlertSpec = { title: 'Opps!', message: 'preencha-todos-os-campos' };
const invalidEmail: AlertSpec = { title: 'Opps!', message: 'invalid-data' };
const addFailed: AlertSpec = { title: 'Oops!', message: 'ocorreu-erro' };

/** An addition's answer: 201 requested; another success says nothing; any failure the error. */
const addAlerts: AlertTable = {
  '201': { title: 'sucesso', message: 'registro-user-shared' },
  '>=200': 'nothing',
  '>=300': addFailed,
  default: addFailed,
};

/**
 * Refuses only null and '', so a single blank counts as filled. As a type guard it also lets `add`
 * use the values as plain strings.
 */
const filled = (text: string | null): text is string => text !== null && text !== '';

/**
 * The household's main account asks for a new shared account: the person's NIF and names, a
 * phone and an e-mail address, to which the platform sends the new account's password.
 */
export function NewSharedAccount({ navigation }: HomeStackScreenProps<'NewSharedAccount'>) {
  const { t } = useTranslation();
  const token = useTokenStore((state) => state.token);
  const payload = decodeSessionPayload(token);
  const addition = useLatestRequest(addSharedAccount);
  const { busy, during } = useBusy();
  // Null until typed in.
  const [nif, setNif] = useState<string | null>(null);
  const [firstName, setFirstName] = useState<string | null>(null);
  // The one optional field: `add` does not check it and sends '' while it is null.
  const [lastName, setLastName] = useState<string | null>(null);
  const [phone, setPhone] = useState<string | null>(null);
  // The last text that held an address, whole, as typed.
  const [email, setEmail] = useState<string | null>(null);
  // Holds a translation key, rendered through `t`. It is null before anything is typed and after
  // text that passed.
  const [emailError, setEmailError] = useState<string | null>(null);
  // Null until the read finishes, and when nothing is stored; `add` then fails without sending.
  const [credentials, setCredentials] = useState<LoginCredentials | null>(null);

  useEffect(() => {
    void readLoginCredentials().then(setCredentials);
  }, []);

  const changeEmail = (text: string) => {
    if (containsValidEmail(text)) {
      setEmail(text);
      setEmailError(null);
    } else {
      setEmailError('invalid-email');
    }
  };

  const add = () => {
    // The order of the checks decides which alert appears. An address that never passed leaves
    // `email` null and is told here as a missing field; the busy check comes last, so both
    // refusals are still told during a send.
    if (!filled(nif) || !filled(email) || !filled(firstName) || !filled(phone)) {
      showOkAlert(missingFields);
      return;
    }
    // The field no longer shows an address: the one that passed before is not what the person sees.
    if (emailError !== null) {
      showOkAlert(invalidEmail);
      return;
    }
    // Drops a second press while the first request is pending, so one form does not add the person
    // twice.
    if (busy) return;
    const person = { nif, email, firstName, lastName: lastName ?? '', telephone: phone };
    // `busy` holds from here until this callback settles, which is what draws the overlay.
    void during(async () => {
      const body =
        credentials && token !== null ? sharedAccountRequest(person, credentials, token) : null;
      if (body === null) {
        showOkAlert(addFailed);
        return;
      }
      // A settled request carries either `outcome`, for a failure, or `data`, which here is the
      // status code of a success.
      const settled = await addition.run(body);
      // The form has gone (a 401 is still told as it leaves).
      if (!settled) return;
      if ('outcome' in settled) {
        // Everything typed stays, for another try.
        showAlertFor(settled.outcome, addAlerts);
        return;
      }
      // A 201 gives the success alert and a 200 gives none, but both go back.
      showAlertFor({ status: settled.data }, addAlerts);
      navigation.goBack();
    });
  };

  // Has to stay below the hooks: the token can become null while the form is mounted, and React
  // needs the same hooks to run on each render.
  if (token === null) return null;

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        testID="new-shared-account-form"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {payload?.domestic === true ? (
          <>
            <FontAwesome
              name="user-circle-o"
              size={150}
              color={theme.color}
              style={styles.portrait}
            />
            <DefaultTextInput
              testID="new-shared-nif"
              icon={<UserIcon width={ICON} height={ICON} />}
              placeholder={t('nif-pessoal')}
              inputMode="numeric"
              onChangeText={setNif}
            />
            <DefaultTextInput
              testID="new-shared-first-name"
              icon={<UserIcon width={ICON} height={ICON} />}
              placeholder={t('primeiro-nome')}
              onChangeText={setFirstName}
            />
            <DefaultTextInput
              testID="new-shared-last-name"
              icon={<UserIcon width={ICON} height={ICON} />}
              placeholder={t('ultimo-nome')}
              onChangeText={setLastName}
            />
          </>
        ) : null}
        <DefaultTextInput
          testID="new-shared-phone"
          icon={<PhoneIcon width={ICON} height={ICON} />}
          placeholder={t('telefone')}
          inputMode="numeric"
          onChangeText={setPhone}
        />
        <DefaultTextInput
          testID="new-shared-email"
          icon={<EmailIcon width={ICON} height={ICON} />}
          placeholder={t('email')}
          inputMode="email"
          onChangeText={changeEmail}
          customStyles={emailError === null ? null : styles.invalid}
        />
        {emailError === null ? null : (
          <AppText testID="new-shared-email-error" style={styles.error}>
            {t(emailError)}
          </AppText>
        )}
        <DefaultButton testID="new-shared-add" label={t('adicionar')} action={add} />
      </KeyboardAwareScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

/**
 * The negative top margin of `error` pulls the message up towards the e-mail field it belongs to.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.background,
  },
  content: {
    padding: 20,
  },
  portrait: {
    alignSelf: 'center',
    marginBottom: 20,
  },
  invalid: {
    borderColor: 'red',
  },
  error: {
    color: 'red',
    marginTop: -15,
    marginBottom: 15,
  },
});
