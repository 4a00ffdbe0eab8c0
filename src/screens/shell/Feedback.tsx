import { Checkbox } from 'expo-checkbox';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { statusOf } from '@/api';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { acceptLanguage } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { theme } from '@/theme';
import { isValidEmail } from '@/utils';
import {
  fetchFeedbackTypes,
  sendFeedback,
  type FeedbackCategory,
  type FeedbackKindId,
} from './infoRequests';

export const COMMENT_MAX_LENGTH = 500;
export const EMAIL_MAX_LENGTH = 50;

const UNTICKED = '#a9a9a9';

/**
 * The text cut to `max` 16-bit units, the way the field's own limit counts; a character outside
 * the basic plane that would be cut in half is left out whole.
 */
export function clipped(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Sends an opinion about the app: a kind from the server's list, a comment, an optional e-mail. */
export function Feedback() {
  const { t } = useTranslation();
  const [kinds, setKinds] = useState<FeedbackCategory[] | null>(null);
  const [chosenKind, setChosenKind] = useState<FeedbackKindId | null>(null);
  const [comment, setComment] = useState<string | null>(null);
  const [email, setEmail] = useState<string | null>(null);
  const [emailInvalid, setEmailInvalid] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read synchronously, so a second tap in the same frame cannot start a second report.
  const sending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const loadKinds = async () => {
      const language = await acceptLanguage();
      // Without a stored language there is nothing to word the kinds in: the spinner stays.
      if (!mounted.current || language === null) return;
      try {
        const { status, kinds: loaded } = await fetchFeedbackTypes(language);
        if (mounted.current && status === 200 && loaded !== null) setKinds(loaded);
      } catch (error) {
        if (mounted.current && statusOf(error) === 503) {
          showAlert('Opps!', t('service-unavailable-503'), [{ text: 'OK' }]);
        }
      }
    };
    void loadKinds();
    return () => {
      mounted.current = false;
    };
    // The kinds are loaded once per visit, in the language stored when the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const send = async () => {
    sending.current = true;
    setBusy(true);
    try {
      const status = await sendFeedback({ feedbackType: chosenKind, feedback: comment, email });
      if (!mounted.current) return;
      if (status === 200) {
        showAlert(t('sucesso'), t('obrigado-feedback'), [{ text: 'OK' }]);
      }
      clearForm();
    } catch (error) {
      if (!mounted.current) return;
      // The form keeps what was typed and the chosen kind, so the user can simply try again.
      if (statusOf(error) === 503) {
        showAlert('Opps!', t('service-unavailable-503'), [{ text: 'OK' }]);
      } else {
        showAlert('Ops', t('ocorreu-erro'), [{ text: 'OK' }]);
      }
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const requestSend = () => {
    if (sending.current) return;
    if (chosenKind === null && !comment) {
      showAlert('Ops', t('selecione-preencha-todos-campos'), [{ text: 'OK' }]);
      return;
    }
    if (emailInvalid) {
      showAlert('Ops', 'email inválido', [{ text: 'OK' }]);
      return;
    }
    showAlert('', t('confirmar-envio'), [
      { text: t('yes'), onPress: () => void send() },
      { text: t('no'), onPress: clearForm },
    ]);
  };

  if (kinds === null) {
    return (
      <View testID="feedback-loading" style={styles.loading}>
        <ActivityIndicator size="large" color={theme.color} />
      </View>
    );
  }

  const emailPlaceholder = `${t('email')} ${t('opcional')}`;

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        testID="feedback-form"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text allowFontScaling={false} style={styles.text}>
          {t('feedback-1')}
        </Text>
        <Text allowFontScaling={false} style={styles.title}>
          {t('feedback-2')}
        </Text>
        {kinds.map((kind) => {
          const ticked = kind.id === chosenKind;
          return (
            <View key={String(kind.id)} style={styles.kind}>
              <Checkbox
                testID={`feedback-kind-${kind.id}`}
                accessibilityLabel={kind.type}
                value={ticked}
                onValueChange={(value) => toggleKind(kind.id, value)}
                color={ticked ? theme.color : UNTICKED}
                style={styles.checkbox}
              />
              <Text allowFontScaling={false} style={styles.kindLabel}>
                {kind.type}
              </Text>
            </View>
          );
        })}
        <TextInput
          testID="feedback-comment"
          accessibilityLabel={t('comentario')}
          allowFontScaling={false}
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
        <Text testID="feedback-counter" allowFontScaling={false} style={styles.counter}>
          {`${comment?.length ?? 0}/${COMMENT_MAX_LENGTH}`}
        </Text>
        <Text allowFontScaling={false} style={styles.text}>
          {t('feedback-3')}
        </Text>
        <TextInput
          testID="feedback-email"
          accessibilityLabel={emailPlaceholder}
          allowFontScaling={false}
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
          <Text testID="feedback-email-error" allowFontScaling={false} style={styles.error}>
            {t('invalid-email')}
          </Text>
        ) : null}
        <DefaultButton testID="feedback-send" label="Enviar" action={requestSend} />
      </KeyboardAwareScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
