/*
 * Collects the last data of a registration, checks it and sends it together with the address and
 * wastes held in the store. Typed texts go into refs, while state holds only what changes the
 * display: error marks, shown passwords and the ticked terms. A press on the submit button builds
 * the request body first, then runs the remaining checks in a fixed order and stops at the first
 * that fails. A 201 leads to the sign-in tab once its alert is confirmed; after another answer the
 * form stays as it is.
 */
import { Checkbox } from 'expo-checkbox';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';

import { showAlertFor, showOkAlert, type AlertSpec, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { DefaultTextInput } from '@/components/DefaultTextInput';
import {
  CompanyIcon,
  EmailIcon,
  EyeIcon,
  EyeOffIcon,
  HouseholdIcon,
  PadlockIcon,
  PhoneIcon,
  UserIcon,
} from '@/components/icons';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { RegisterStackScreenProps } from '@/navigation/routes';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { linking } from '@/platform/linking';
import { theme } from '@/theme';
import { isValidEmail, isValidPassword, links, providerHostLabel } from '@/utils';

import { registrationRequestFor, type DetailsForm } from './registration';
import { registerUser } from './registrationRequests';
import { useUserRegistrationStore } from './useUserRegistrationStore';

const ICON = 30;
const UNTICKED = '#a9a9a9';
const ERROR_RED = 'red';

const missingFields: AlertSpec = { title: 'Ops!', message: 'preencha-todos-os-campos' };
const termsNotAccepted: AlertSpec = { title: 'Ops!', message: 'terms-not-accepted' };
const passwordRule: AlertSpec = { title: 'Ops!', message: 'password-must-meet-the-requirements' };
const created: AlertSpec = { title: 'sucesso', message: 'registro-user' };

/**
 * Covers refusals as well as a missing or unreadable answer. A 409 ends here, while a 503 meets
 * the higher threshold in the table and gets the service message.
 */
const notCreated: AlertSpec = { title: 'Oops!', message: 'error-account-creation' };

/** A refusal of the registration (perhaps the NIF has an account already), or a service down. */
const registrationAlerts: AlertTable = {
  '>=300': notCreated,
  '>=500': { title: 'Oops!', message: 'service-unavailable-error' },
  noAnswer: notCreated,
  badAnswer: notCreated,
};

// Opening a page the device cannot open changes nothing on the form.
function open(address: string): void {
  // Without the catch, a page that fails to open would surface as an unhandled promise rejection.
  linking.open(address).catch(() => undefined);
}

/**
 * The registration's last step: the person's or the company's data, the telephone, the e-mail and
 * a password twice, the terms, and the registration of it all with the pending address and wastes.
 */
export function UserDetailsRegistration({
  navigation,
}: RegisterStackScreenProps<'UserDetailsRegistration'>) {
  const { t } = useTranslation();
  // Supplies the address, the point and the wastes for the request, and its isDomestic decides
  // which fields are drawn.
  const user = useUserRegistrationStore((state) => state.user);
  // The fields keep their own texts; these are the texts last typed (the e-mail only when valid).
  const form = useRef<DetailsForm>({});
  // Kept apart from the form because it is only compared and never sent. It is undefined until
  // something is typed, which differs from a typed password.
  const confirmation = useRef<string | undefined>(undefined);
  const [emailInvalid, setEmailInvalid] = useState(false);
  // Follows each keystroke, but an empty text does not count as breaking the rule, so an untouched
  // or emptied field shows no error.
  const [passwordBreaksRule, setPasswordBreaksRule] = useState(false);
  // Changed only by register. Typing does not clear the mark; it stays until a press gets past the
  // comparison.
  const [mismatch, setMismatch] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const registration = useLatestRequest(registerUser);
  const { busy, during } = useBusy();

  // The field holds an address only while its text passes the rule, so what is sent is what shows.
  const changeEmail = (text: string) => {
    const valid = isValidEmail(text);
    // Dropping an invalid text makes the body incomplete, so a press with "ana.silva@exemplo" ends
    // in the missing-fields alert. The border and the message under the field say what is really
    // wrong.
    form.current.email = valid ? text : undefined;
    setEmailInvalid(text !== '' && !valid);
  };

  const changePassword = (text: string) => {
    // Stored even when it breaks the rule, unlike the e-mail; register refuses it through the flag
    // set next.
    form.current.password = text;
    setPasswordBreaksRule(text !== '' && !isValidPassword(text));
  };

  const register = () => {
    // Gives undefined when a required entry is missing, whether from this form or from the pending
    // record: an empty telephone and a missing postal code look alike here. It comes first, so an
    // incomplete form is reported before unticked terms or a weak password.
    const body = registrationRequestFor(form.current, user);
    if (body === undefined) {
      showOkAlert(missingFields);
      return;
    }
    if (!termsAccepted) {
      showOkAlert(termsNotAccepted);
      return;
    }
    // An emptied password clears this flag, but it has already been stopped above as a missing
    // field.
    if (passwordBreaksRule) {
      showOkAlert(passwordRule);
      return;
    }
    // Shown at the fields instead of in an alert. Both texts are compared as typed, so even a
    // trailing space makes them differ.
    if (form.current.password !== confirmation.current) {
      setMismatch(true);
      return;
    }
    // Reached only after the checks have passed, so marks from an earlier press are gone before
    // the request starts.
    setMismatch(false);
    // Every entry stays as typed whatever the answer, so a new press sends them again.
    void during(async () => {
      // A run that settles to nothing is ignored: no alert and no navigation.
      const settled = await registration.run(body);
      if (!settled) return;
      if ('outcome' in settled) {
        showAlertFor(settled.outcome, registrationAlerts);
        return;
      }
      // The data is the status itself. Another success, such as 200, creates no alert and leaves
      // the user on the form.
      if (settled.data === 201) {
        // Back to the tab bar that is already there, on the sign-in tab.
        showOkAlert(created, () => navigation.popTo('BottomTabs', { screen: 'Login' }));
      }
    });
  };

  /** A field whose last text is kept as typed. */
  const text = (
    testID: string,
    placeholder: string,
    icon: ReactNode,
    field: Exclude<keyof DetailsForm, 'email' | 'password'>,
    inputMode: TextInputProps['inputMode'] = 'text',
  ) => (
    <DefaultTextInput
      testID={testID}
      icon={icon}
      placeholder={t(placeholder)}
      inputMode={inputMode}
      onChangeText={(value) => {
        // Writes to the ref without a render. An emptied field leaves '' here, not undefined.
        form.current[field] = value;
      }}
    />
  );

  // Called as a plain function, like the field helper above, and not mounted as a component. A
  // component defined inside this one would be a new type at each render, so React would remount
  // it; for the inputs that would lose the typed text, which they keep themselves.
  const eye = (testID: string, shown: boolean, flip: () => void) => (
    <Pressable testID={testID} accessibilityRole="button" hitSlop={10} onPress={flip}>
      {shown ? <EyeOffIcon width={ICON} height={ICON} /> : <EyeIcon width={ICON} height={ICON} />}
    </Pressable>
  );

  const userIcon = <UserIcon width={ICON} height={ICON} />;
  const companyIcon = <CompanyIcon width={ICON} height={ICON} />;
  const padlock = <PadlockIcon width={ICON} height={ICON} />;
  // Filtered before numbering, so the test IDs count the links shown and not the provider's place
  // in the record. A record without wastes gives an empty list.
  const providerLinks = (user.selectedWastes ?? []).filter((entry) => Boolean(entry.url));

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        testID="details-form"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {user.isDomestic === true ? (
          <>
            {text('details-nif', 'nif-pessoal', userIcon, 'nif', 'numeric')}
            {text('details-first-name', 'primeiro-nome', userIcon, 'firstName')}
            {text('details-last-name', 'ultimo-nome', userIcon, 'lastName')}
            {text(
              'details-household',
              'household',
              <HouseholdIcon width={ICON} height={ICON} />,
              'household',
            )}
          </>
        ) : (
          <>
            {text('details-nif', 'nif-comercio-servicos', companyIcon, 'nif', 'numeric')}
            {text('details-first-name', 'nome-comercio-servicos', companyIcon, 'firstName')}
          </>
        )}
        {text(
          'details-telephone',
          'telefone',
          <PhoneIcon width={ICON} height={ICON} />,
          'telephone',
          'numeric',
        )}
        <DefaultTextInput
          testID="details-email"
          icon={<EmailIcon width={ICON} height={ICON} />}
          placeholder={t('email')}
          inputMode="email"
          onChangeText={changeEmail}
          customStyles={emailInvalid ? styles.wrong : undefined}
        />
        {emailInvalid ? (
          <AppText testID="details-email-error" style={styles.error}>
            {t('invalid-email')}
          </AppText>
        ) : null}
        <DefaultTextInput
          testID="details-password"
          icon={padlock}
          placeholder={t('password')}
          secureTextEntry={!passwordShown}
          showOrHide={eye('details-password-toggle', passwordShown, () =>
            setPasswordShown((shown) => !shown),
          )}
          onChangeText={changePassword}
          customStyles={mismatch ? styles.wrong : undefined}
        />
        {passwordBreaksRule ? (
          <AppText testID="details-password-error" style={styles.error}>
            {t('invalidPasswordMessage')}
          </AppText>
        ) : null}
        <DefaultTextInput
          testID="details-confirmation"
          icon={padlock}
          placeholder={t('confirmar-password')}
          secureTextEntry={!confirmationShown}
          showOrHide={eye('details-confirmation-toggle', confirmationShown, () =>
            setConfirmationShown((shown) => !shown),
          )}
          onChangeText={(value) => {
            // Causes no render, so a mismatch mark stays visible while the text is being
            // corrected.
            confirmation.current = value;
          }}
          customStyles={mismatch ? styles.wrong : undefined}
        />
        {mismatch ? (
          <AppText testID="details-mismatch-error" style={styles.error}>
            {t('confirmar-pw-error')}
          </AppText>
        ) : null}
        <View style={styles.terms}>
          <Checkbox
            testID="details-terms"
            accessibilityLabel={t('tomei-conhecimento-terms-conditions')}
            value={termsAccepted}
            onValueChange={setTermsAccepted}
            color={termsAccepted ? theme.color : UNTICKED}
          />
          <AppText style={styles.termsText}>
            <AppText
              testID="details-terms-link"
              accessibilityRole="link"
              onPress={() => open(links.termsAndConditions)}
            >
              {t('tomei-conhecimento-terms-conditions')}
            </AppText>
            {providerLinks.map((entry, index) => (
              // An entry's place is its identity: two may share an address.
              <AppText
                key={index}
                testID={`details-provider-link-${index}`}
                accessibilityRole="link"
                onPress={() => open(entry.url)}
              >
                {`, ${providerHostLabel(entry.fqdn)}`}
              </AppText>
            ))}
          </AppText>
        </View>
        <DefaultButton testID="details-submit" label={t('registar')} action={register} />
      </KeyboardAwareScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

/**
 * The error text moves up by 15 to sit close under its field and adds the same 15 below, so the
 * form grows only by the height of the message.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20 },
  wrong: { borderColor: ERROR_RED },
  error: { color: ERROR_RED, marginTop: -15, marginBottom: 15 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  termsText: { flex: 1, color: 'blue' },
});
