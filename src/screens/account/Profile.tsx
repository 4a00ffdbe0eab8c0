/*
 * Shows the signed-in user's record and lets part of it be edited, a new password set, or the
 * account deleted. The record is loaded once on focus into local state. Typing changes that state
 * directly, while the e-mail and telephone last loaded or saved are kept apart so that leaving the
 * edit mode can put them back. A save goes through a chain of checks before a request is built.
 * Saving and deleting each hand one promise to two consumers: one may end the session, the other
 * updates the screen if it still wants the answer.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { connectorBase, decodeSessionPayload } from '@/api';
import { isHouseholdMain } from '@/api/household';
import { showAlertFor, showOkAlert, type AlertSpec, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import {
  EmailIcon,
  HouseholdIcon,
  LocationPinIcon,
  PadlockIcon,
  PhoneIcon,
  UserIcon,
} from '@/components/icons';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { readLoginCredentials, signOut, useApiPrivate, type LoginCredentials } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';
import { centredScreen, theme } from '@/theme';
import { capitalize, isValidEmail, isValidPassword, providerHostLabel } from '@/utils';

import {
  deleteAccount,
  getClientProfile,
  profileSave,
  saveProfile,
  type ClientProfile,
} from './profileRequests';
import { ProfileRow, ROW_ICON } from './ProfileRow';

const DELETE_RED = '#8b0000';

/**
 * Shown for an e-mail marked wrong, and for the values unseenInvalid finds.
 */
const invalidData: AlertSpec = { title: 'Ops!', message: 'invalid-data' };
const passwordRule: AlertSpec = { title: 'Ops!', message: 'password-must-meet-the-requirements' };
const missingFields: AlertSpec = { title: 'Ops!', message: 'preencha-todos-os-campos' };
const saveFailed: AlertSpec = { title: 'Opps!', message: 'ocorreu-erro' };
const saved: AlertSpec = { title: 'sucesso', message: 'sucess-change' };

/** Every failure of the save is told alike; a refused old password too, without ending the session. */
const saveAlerts: AlertTable = { default: saveFailed };

/**
 * A title with no message, used for a 200, for answers from 300 up and for whatever the table does
 * not list.
 */
const notDeleted: AlertSpec = { title: 'ocorreu-erro' };
/** 201 deleted (the session then ends, without a word); 200 the connector refused. */
const deletionAlerts: AlertTable = {
  '201': 'nothing',
  '200': notDeleted,
  '>=200': 'nothing',
  '>=300': notDeleted,
  default: notDeleted,
};

/** A text that reads as a count of 0 or more: digits, with or without a fraction. */
const COUNT_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
/**
 * Empty text passes, so the field can be cleared while typing. "3", "3.", "2.5" and ".5" pass as
 * well; "-1", "1e3" and "." do not.
 */
const readsAsCount = (text: string) => text === '' || COUNT_TEXT.test(text);

/** The household count as shown: what no count of 0 or more reads as shows 0, the record keeping it. */
export function householdShown(value: ClientProfile['household']): string {
  // NaN, the infinities and negative numbers show as "0"; 4 shows as "4" and 2.5 as "2.5".
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : '0';
  // Text is shown exactly as held when it reads as a count, so "" stays empty and "3." keeps its
  // dot under the cursor. "abc" or undefined shows "0" although the record is unchanged, which is
  // why unseenInvalid checks the household before a save.
  return value !== undefined && readsAsCount(value) ? value : '0';
}

/**
 * The save and the deletion are sent by the screen and never aborted: their session outcome (a
 * new password taken, an account deleted) holds even once the screen is gone. The runner decides
 * only whether the screen still wants the answer.
 */
function answerOf(sent: Promise<number>): Promise<number> {
  // The request is already under way when it gets here, so running this starts nothing new.
  return sent;
}

/** Ends the session once the answer says so, whether or not the screen is still there. */
function signOutOn(sent: Promise<number>, status: number): void {
  // A branch of its own on the promise, independent of the runner's. The empty rejection handler
  // keeps a failed request from surfacing here as an unhandled rejection; the screen's branch
  // tells the user about it.
  sent.then(
    (answered) => {
      // Only the exact status counts: the password change passes 200 and the deletion 201, so a
      // deletion answered with 200 leaves the session alone.
      if (answered === status) void signOut();
    },
    () => undefined,
  );
}

/**
 * The two values resetEditState is given to put back into the record.
 */
type Remembered = { email: string; contact: string };

/**
 * The signed-in citizen's record at the provider: the telephone, the e-mail address, the
 * household count (a household's main account) and the password are changed in the edit mode;
 * outside it the account can be deleted. A password change and a deletion end the session.
 */
export function Profile(_props: HomeStackScreenProps<'Profile'>) {
  const { t } = useTranslation();
  useApiPrivate();
  const token = useTokenStore((state) => state.token);
  // Decides the user type shown and whether the household row is drawn.
  const payload = decodeSessionPayload(token);
  const { run: loadRecord } = useLatestRequest(getClientProfile, { abortOnBlur: true });
  // Saving and deleting have a runner each, so that starting one does not replace the pending
  // answer of the other.
  const saving = useLatestRequest(answerOf);
  const deleting = useLatestRequest(answerOf);
  // Refuses a second save while one runs, and draws the blur over the screen.
  const { busy, during } = useBusy();
  // Undefined until read; null when none are stored or they cannot be read.
  const [credentials, setCredentials] = useState<LoginCredentials | null | undefined>(undefined);
  // Holds the edits too: the fields write straight into it, so it can differ from what the
  // provider has stored.
  const [record, setRecord] = useState<ClientProfile | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [remembered, setRemembered] = useState<Remembered>({ email: '', contact: '' });
  const [editing, setEditing] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [oldShown, setOldShown] = useState(false);
  const [newShown, setNewShown] = useState(false);
  const [emailError, setEmailError] = useState(false);
  const [ruleError, setRuleError] = useState(false);
  const [pairOutlined, setPairOutlined] = useState(false);
  // Set by the first change to the household field. Until then a count the provider sent in an
  // unreadable form does not block the save, as the person did not type it.
  const [householdTyped, setHouseholdTyped] = useState(false);
  // A failure counts as loaded, so returning to the screen after one does not ask again.
  const loaded = record !== null || loadFailed;

  useEffect(() => {
    void readLoginCredentials().then(setCredentials);
  }, []);

  // The callback changes when loaded does, so the effect runs once more after the answer and stops
  // at the first check.
  useFocusEffect(
    useCallback(() => {
      // Once per opening; a load that a blur gave up on starts again at the next focus.
      if (loaded) return;
      // Read from the store at the moment of focus instead of from the render, so a changed token
      // is not a dependency that would start the load again.
      const focusToken = useTokenStore.getState().token;
      if (focusToken === null) return;
      void loadRecord({ token: focusToken }).then((settled) => {
        // Empty when the runner no longer wants the answer; loaded then stays false and the next
        // focus can retry.
        if (!settled) return;
        if ('outcome' in settled) {
          setLoadFailed(true);
          return;
        }
        // Record and remembered values come from the same answer, so an untouched e-mail compares
        // equal in unseenInvalid.
        setRecord(settled.data);
        setRemembered({ email: settled.data.email, contact: settled.data.contact });
      });
    }, [loaded, loadRecord]),
  );

  // Works on the latest state, so several changes in a row all hold; before the record is loaded
  // it does nothing.
  const change = (fields: Partial<ClientProfile>) =>
    setRecord((shown) => (shown === null ? shown : { ...shown, ...fields }));

  // Serves entering the edit mode, cancelling it and finishing a save, because it flips the mode
  // instead of setting it. Each caller must therefore be in the mode it wants to leave. Both
  // passwords and all error marks are cleared, so no half-typed password waits for the next edit.
  const resetEditState = (values: Remembered) => {
    setOldPassword('');
    setNewPassword('');
    change({ email: values.email, contact: values.contact });
    setPairOutlined(false);
    setRuleError(false);
    setEmailError(false);
    setEditing((on) => !on);
  };

  const changeEmail = (text: string) => {
    // The text before this keystroke. With an empty e-mail, typing "a" raises no error because
    // before is ""; typing on to "an" does, because before is now "a". A save after the single "a"
    // is still stopped by unseenInvalid.
    const before = record?.email ?? '';
    change({ email: text });
    if (isValidEmail(text)) setEmailError(false);
    // The first characters typed into an e-mail the server left empty are not an error yet.
    else if (before !== '') setEmailError(true);
  };

  const changeNewPassword = (text: string) => {
    setNewPassword(text);
    // An empty field is no error, since leaving both passwords empty means no password change.
    setRuleError(text !== '' && !isValidPassword(text));
  };

  const changeHousehold = (text: string) => {
    setHouseholdTyped(true);
    change({ household: text });
  };

  /** A value that would be stored though it is not what the person sees, or no valid value at all. */
  const unseenInvalid = (shown: ClientProfile) =>
    (shown.email !== remembered.email && !isValidEmail(shown.email)) ||
    (householdTyped && typeof shown.household === 'string' && !readsAsCount(shown.household));

  // The checks run from the password pair to the missing fields, and the first that fails ends the
  // save with one message or outline. Nothing is sent until all have passed.
  const save = () => {
    if (busy || record === null) return;
    // True when exactly one of the two is filled: "abc" with "" outlines both fields, while two
    // empty or two filled ones go on.
    if ((oldPassword === '') !== (newPassword === '')) {
      setPairOutlined(true);
      return;
    }
    // emailError covers what is already marked on screen; unseenInvalid covers what is not marked,
    // such as one first character or a household text shown as "0".
    if (emailError || unseenInvalid(record)) {
      showOkAlert(invalidData);
      return;
    }
    if (ruleError) {
      showOkAlert(passwordRule);
      return;
    }
    // An e-mail that was empty when loaded and left so passes the checks above and is caught here,
    // as is a cleared telephone.
    if (record.email === '' || record.contact === '') {
      showOkAlert(missingFields);
      return;
    }
    // The stored credentials may still be undefined or null here; a null request is how the
    // builder reports that no save can be made.
    const request = profileSave(record, { oldPassword, newPassword }, credentials);
    // Nothing to check the change against: it fails, and everything typed stays.
    if (request === null) {
      showOkAlert(saveFailed);
      return;
    }
    void during(async () => {
      // Sent outside the runner, so the promise can be given to signOutOn as well.
      const sent = saveProfile(request);
      // The person signs in again with the new password, right away, not at the alert's "OK".
      if (request.update.newpassword !== null) signOutOn(sent, 200);
      // The sign-out is attached before this wait, so it does not depend on the runner still
      // delivering the answer.
      const settled = await saving.run(sent);
      if (!settled) return;
      if ('outcome' in settled) {
        // Still in the edit mode with every value typed, for another try.
        showAlertFor(settled.outcome, saveAlerts);
        return;
      }
      // An answer that is no failure but not 200 either is not taken as stored: the edit mode
      // closes and the earlier e-mail and telephone return.
      if (settled.data !== 200) {
        resetEditState(remembered);
        return;
      }
      // Taken from what was sent, not from the record, so a later cancel goes back to the values
      // the provider accepted.
      const stored = { email: request.update.email, contact: request.update.contact };
      setRemembered(stored);
      showOkAlert(saved);
      // Gets the new values directly, because remembered in this closure still holds the old ones
      // after setRemembered.
      resetEditState(stored);
    });
  };

  // Runs once the dialog is confirmed. The token is read again here, as it may have changed since
  // the dialog opened.
  const deleteNow = async (nif: ClientProfile['nif']) => {
    const sent = deleteAccount({ token: useTokenStore.getState().token ?? '', nif });
    signOutOn(sent, 201);
    const settled = await deleting.run(sent);
    if (settled) {
      // A plain status is wrapped as an outcome, so one table serves answers and failures: 201
      // stays silent while signOutOn ends the session, and 200 shows the alert.
      showAlertFor(
        'outcome' in settled ? settled.outcome : { status: settled.data },
        deletionAlerts,
      );
    }
  };

  // Names the provider in the question, taken from the host in the token. "Cancel" has no handler,
  // so only "OK" leads to a request.
  const askToDelete = (nif: ClientProfile['nif']) => {
    const providerName = capitalize(providerHostLabel(connectorBase(token) ?? ''));
    showAlert(t('delete'), t('confirm-delete-account', { providerName }), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void deleteNow(nif) },
    ]);
  };

  // All hooks stand above this return, so they run in the same order whether or not there is a
  // session.
  if (token === null) return null;
  // Must come before the check for a null record: after a failed load the record is null too, and
  // the loading screen would stay.
  if (loadFailed) {
    return (
      <View style={styles.centred}>
        <AppText testID="profile-load-error" style={styles.loadError}>
          {t('error-login-provider')}
        </AppText>
      </View>
    );
  }
  if (record === null) return <LoadingScreen testID="profile-loading" />;

  // Hints appear only in the edit mode; outside it an empty value is drawn as an empty row.
  const placeholder = (key: string) => (editing ? t(key) : '');
  const user = <UserIcon width={ROW_ICON} height={ROW_ICON} />;
  const place = <LocationPinIcon width={ROW_ICON} height={ROW_ICON} />;
  // A row that stays read-only and without border in both modes. The name is the translation key
  // as well as the row's test id, so changing one changes the other.
  const fixedRow = (name: string, icon: ReactNode, value: string, maxLength = 100) => (
    <ProfileRow
      name={name}
      icon={icon}
      label={t(name)}
      value={value}
      maxLength={maxLength}
      editable={false}
      bordered={false}
      placeholder={placeholder(name)}
    />
  );

  // Taps are marked as handled by the children, so a button reacts to the first tap while the
  // keyboard is open. The overlay comes after the scroll view and is therefore drawn over it.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        testID="profile"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FontAwesome name="user-circle-o" size={100} color={theme.color} style={styles.portrait} />
        {fixedRow('user-type', user, t(payload?.domestic === true ? 'dom' : 'c&s'))}
        {fixedRow('user-identification', user, String(record.nif ?? ''))}
        {fixedRow('nome-user', user, record.name, 200)}
        {fixedRow('morada', place, record.morada)}
        {fixedRow('codigo-postal', place, record.postalcode)}
        {fixedRow('port-number', place, record.portnumber)}
        {fixedRow('fraction', place, record.fraction)}
        {isHouseholdMain(payload) ? (
          <ProfileRow
            name="household"
            icon={<HouseholdIcon width={ROW_ICON} height={ROW_ICON} />}
            label={t('household')}
            value={householdShown(record.household)}
            maxLength={3}
            editable={editing}
            bordered={editing}
            placeholder={placeholder('household')}
            onChangeText={changeHousehold}
          />
        ) : null}
        <ProfileRow
          name="telefone"
          icon={<PhoneIcon width={ROW_ICON} height={ROW_ICON} />}
          label={t('telefone')}
          value={record.contact}
          maxLength={15}
          editable={editing}
          bordered={editing}
          placeholder={placeholder('telefone')}
          onChangeText={(text) => change({ contact: text })}
        />
        <ProfileRow
          name="email"
          icon={<EmailIcon width={ROW_ICON} height={ROW_ICON} />}
          label={t('email')}
          value={record.email}
          maxLength={100}
          editable={editing}
          bordered={editing}
          outlinedRed={emailError}
          placeholder={placeholder('email')}
          autoCapitalize="none"
          onChangeText={changeEmail}
          below={
            emailError ? (
              <AppText testID="profile-email-error" style={styles.error}>
                {t('invalid-email')}
              </AppText>
            ) : null
          }
        />
        {editing ? (
          <>
            <ProfileRow
              name="password-antiga"
              icon={<PadlockIcon width={ROW_ICON} height={ROW_ICON} />}
              label={t('password-antiga')}
              value={oldPassword}
              editable
              bordered
              outlinedRed={pairOutlined}
              autoCapitalize="none"
              onChangeText={setOldPassword}
              secret={{ shown: oldShown, flip: () => setOldShown((shown) => !shown) }}
            />
            <ProfileRow
              name="password-nova"
              icon={<PadlockIcon width={ROW_ICON} height={ROW_ICON} />}
              label={t('password-nova')}
              value={newPassword}
              editable
              bordered
              outlinedRed={pairOutlined}
              autoCapitalize="none"
              onChangeText={changeNewPassword}
              secret={{ shown: newShown, flip: () => setNewShown((shown) => !shown) }}
            />
            {ruleError ? (
              <AppText testID="profile-rule-error" style={styles.error}>
                {t('invalidPasswordMessage')}
              </AppText>
            ) : null}
          </>
        ) : null}
        <View style={styles.buttons}>
          {editing ? (
            <>
              <DefaultButton
                testID="profile-save"
                label={t('guardar')}
                action={save}
                customStyles={styles.button}
              />
              <DefaultButton
                testID="profile-cancel"
                label={t('cancelar')}
                action={() => resetEditState(remembered)}
                customStyles={styles.button}
              />
            </>
          ) : (
            <>
              <DefaultButton
                testID="profile-edit"
                label={t('alterar-dados')}
                action={() => resetEditState(remembered)}
                customStyles={styles.button}
              />
              <DefaultButton
                testID="profile-delete"
                label={t('delete-account')}
                action={() => askToDelete(record.nif)}
                customStyles={[styles.button, styles.deleteButton]}
                customTextStyles={styles.deleteLabel}
              />
            </>
          )}
        </View>
      </KeyboardAwareScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.background,
  },
  centred: {
    ...centredScreen,
    padding: 20,
  },
  loadError: {
    color: 'black',
    textAlign: 'center',
  },
  content: {
    padding: 20,
  },
  portrait: {
    alignSelf: 'center',
    marginBottom: 20,
  },
  error: {
    color: 'red',
    marginBottom: 10,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 10,
  },
  button: {
    paddingHorizontal: 15,
  },
  deleteButton: {
    borderColor: DELETE_RED,
  },
  deleteLabel: {
    color: DELETE_RED,
  },
});
