import { Checkbox } from 'expo-checkbox';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, StyleSheet, View } from 'react-native';

import { showAlertFor, showOkAlert, type AlertTable } from '@/components/alerts';
import { AppText, AppTextInput } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { LoadingScreen } from '@/components/LoadingScreen';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { acceptLanguage } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { theme } from '@/theme';
import { clipped, isValidEmail } from '@/utils';

import {
  getFeedbackTypes,
  sendFeedback,
  type FeedbackCategory,
  type FeedbackKindId,
} from './requests';

export const COMMENT_MAX_LENGTH = 500;
export const EMAIL_MAX_LENGTH = 50;

const UNTICKED = '#a9a9a9';

const unavailable = { title: 'Opps!', message: 'service-unavailable-503' };

/** Loading the kinds: only a service that is down is told; anything else keeps the spinner. */
const kindsAlerts: AlertTable = { '503': unavailable };

/** The answer to a report: thanks for 200, silence for another success, the failures told. */
const sendAlerts: AlertTable = {
  '200': { title: 'sucesso', message: 'obrigado-feedback' },
  '>=200': 'nothing',
  '>=300': { title: 'Ops', message: 'ocorreu-erro' },
  '503': unavailable,
  default: { title: 'Ops', message: 'ocorreu-erro' },
};

/**
 * The kinds of feedback, worded in the language stored when the screen opened; null when no
 * language is stored, which leaves nothing to word them in.
 */
async function getKindsInStoredLanguage(
  _input: void,
  { signal }: { signal: AbortSignal },
): Promise<FeedbackCategory[] | null> {
  const language = await acceptLanguage();
  return language === null ? null : getFeedbackTypes(language, { signal });
}

/** Sends an opinion about the app: a kind from the server's list, a comment, an optional e-mail. */
export function Feedback() {
  const { t } = useTranslation();
  const kindsRequest = useLatestRequest(getKindsInStoredLanguage);
  const { run: loadKinds } = kindsRequest;
  const [chosenKind, setChosenKind] = useState<FeedbackKindId | null>(null);
  const [comment, setComment] = useState<string | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const [emailInvalid, setEmailInvalid] = useState(false);
  const report = useLatestRequest(sendFeedback);
  const { busy, during } = useBusy();

  useEffect(() => {
    // The kinds are loaded once per visit.
    void loadKinds().then((settled) => {
      if (settled && 'outcome' in settled) showAlertFor(settled.outcome, kindsAlerts);
    });
  }, [loadKinds]);

  const clearForm = () => {
    setComment(null);
    setEmail(null);
    setEmailInvalid(false);
    setChosenKind(null);
  };

  const toggleKind = (id: FeedbackKindId, ticked: boolean) => {
    setChosenKind(ticked ? id : null);
  };

  const changeEmail = (text: string) => {
    const kept = clipped(text, EMAIL_MAX_LENGTH);
    setEmail(kept);
    setEmailInvalid(kept !== '' && !isValidEmail(kept));
  };

  const send = () =>
    during(async () => {
      const settled = await report.run({ feedbackType: chosenKind, feedback: comment, email });
      // Left before the answer came: nobody is there to tell.
      if (!settled) return;
      if ('data' in settled) {
        showAlertFor({ status: settled.data }, sendAlerts);
        clearForm();
      } else {
        // The form keeps what was typed and the chosen kind, so the user can simply try again.
        showAlertFor(settled.outcome, sendAlerts);
      }
    });

  const requestSend = () => {
    if (busy) return;
    if (chosenKind === null && !comment) {
      showOkAlert({ title: 'Ops', message: 'selecione-preencha-todos-campos' });
      return;
    }
    if (emailInvalid) {
      showOkAlert({ title: 'Ops', message: 'email inválido' });
      return;
    }
    showAlert('', t('confirmar-envio'), [
      { text: t('yes'), onPress: () => void send() },
      { text: t('no'), onPress: clearForm },
    ]);
  };

  const kinds = kindsRequest.data;
  if (!kinds) return <LoadingScreen testID="feedback-loading" />;

  const emailPlaceholder = `${t('email')} ${t('opcional')}`;

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        testID="feedback-form"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AppText style={styles.text}>{t('feedback-1')}</AppText>
        <AppText style={styles.title}>{t('feedback-2')}</AppText>
        {kinds.map((kind, position) => {
          const ticked = kind.id === chosenKind;
          return (
            // A server may send an id twice, or 7 beside "7": the list does not change during a
            // visit, so each row is keyed by its position.
            <View key={position} style={styles.kind}>
              <Checkbox
                testID={`feedback-kind-${kind.id}`}
                accessibilityLabel={kind.type}
                value={ticked}
                onValueChange={(value) => toggleKind(kind.id, value)}
                color={ticked ? theme.color : UNTICKED}
                style={styles.checkbox}
              />
              <AppText style={styles.kindLabel}>{kind.type}</AppText>
            </View>
          );
        })}
        <AppTextInput
          testID="feedback-comment"
          accessibilityLabel={t('comentario')}
          multiline
          placeholder={t('comentario')}
          placeholderTextColor="grey"
          maxLength={COMMENT_MAX_LENGTH}
          value={comment ?? ''}
          onChangeText={(text) => setComment(clipped(text, COMMENT_MAX_LENGTH))}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          // The browser's text area reads only this older prop, and keeps Enter from adding a
          // line only when a submit handler is there.
          blurOnSubmit
          onSubmitEditing={() => Keyboard.dismiss()}
          style={styles.field}
        />
        <AppText testID="feedback-counter" style={styles.counter}>
          {`${comment?.length ?? 0}/${COMMENT_MAX_LENGTH}`}
        </AppText>
        <AppText style={styles.text}>{t('feedback-3')}</AppText>
        <AppTextInput
          testID="feedback-email"
          accessibilityLabel={emailPlaceholder}
          placeholder={emailPlaceholder}
          placeholderTextColor="grey"
          inputMode="email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={EMAIL_MAX_LENGTH}
          value={email ?? ''}
          onChangeText={changeEmail}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          style={[styles.field, emailInvalid && styles.fieldInvalid]}
        />
        {emailInvalid ? (
          <AppText testID="feedback-email-error" style={styles.error}>
            {t('invalid-email')}
          </AppText>
        ) : null}
        <DefaultButton testID="feedback-send" label="Enviar" action={requestSend} />
      </KeyboardAwareScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    padding: 10,
  },
  text: {
    color: 'black',
  },
  title: {
    fontSize: 18,
    color: 'black',
    marginVertical: 10,
  },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 5,
  },
  checkbox: {
    // Round on every platform: the web control draws its square box inside this one.
    borderRadius: 10,
    overflow: 'hidden',
    marginRight: 10,
  },
  kindLabel: {
    color: 'black',
  },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: 'lightgrey',
    color: 'black',
    paddingVertical: 8,
    marginTop: 10,
  },
  fieldInvalid: {
    borderBottomColor: 'red',
  },
  counter: {
    alignSelf: 'flex-end',
    color: 'black',
    marginBottom: 10,
  },
  error: {
    color: 'red',
  },
});
