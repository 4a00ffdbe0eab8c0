/*
 * Draws a column of buttons and a footer, with two dialogs that open over them: one to pick the
 * language, one about the maker. Local state holds which dialog is open and which language is
 * marked. On mount the stored language is read and becomes the mark, unless a choice has already
 * set one. A choice goes through switchLanguage, and the mark moves only when that reports a
 * change.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import logo from '@/assets/logo.png';
import velkorLogo from '@/assets/velkor_logo.png';
import { AppText } from '@/components/AppText';
import { BackdropModal } from '@/components/BackdropModal';
import { DefaultButton } from '@/components/DefaultButton';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { LANGUAGES, LANGUAGE_KEY, switchLanguage, type Language } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { plainStore } from '@/platform/storage';
import { links, tilmoVersion } from '@/utils';

/**
 * Keyed by Language, so adding a language to that type without a flag here is a compile error.
 */
const FLAGS: Record<Language, string> = { 'pt-PT': '🇵🇹', 'en-US': '🇺🇸' };

/**
 * JavaScript can reject with any value, so one that is not an Error is turned into text: a
 * rejected "full" is shown as "full".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The language stored under "settings.lang"; a failed read counts as none. */
function readStoredLanguage(_input: void): Promise<string | null> {
  // A failed read and an empty store both end as null, so either way no row is marked and no alert
  // appears.
  return plainStore.getItem(LANGUAGE_KEY).catch(() => null);
}

/**
 * Does not wait for the page to open. The catch also keeps a failure from becoming an unhandled
 * rejection, since no caller holds the promise.
 */
function openLegalPage(address: string) {
  // A page that cannot be opened leaves the user where they are, with nothing to read.
  linking.open(address).catch(() => undefined);
}

/** The Info tab: language, feedback, the legal pages, the participating providers and the maker. */
export function Info() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [languageShown, setLanguageShown] = useState(false);
  const [aboutShown, setAboutShown] = useState(false);
  // Null means no row is marked. The type is string because the store can hold any text; a value
  // that is not in LANGUAGES simply matches no row.
  const [markedLanguage, setMarkedLanguage] = useState<string | null>(null);
  const storedLanguage = useLatestRequest(readStoredLanguage);
  // Taken out of the request object so the effect depends on this function alone and runs again
  // only if the function itself changes.
  const { run: readLanguage } = storedLanguage;

  useEffect(() => {
    void readLanguage().then((settled) => {
      // A switch made before the read came back is newer than what the read found.
      if (settled && 'data' in settled && settled.data) {
        // Kept in a constant because the check for a non-null value does not carry over into the
        // updater function below.
        const stored = settled.data;
        // The updater sees the mark as it is when applied. If the user picked en-US while the read
        // was on its way and it then brings pt-PT, en-US stays; with no pick yet, null gives way
        // to pt-PT.
        setMarkedLanguage((marked) => marked ?? stored);
      }
    });
  }, [readLanguage]);

  // The callback reports an error without ending the switch, so an alert and a moved mark can both
  // follow from one press. The dialog is left open.
  const chooseLanguage = async (language: Language) => {
    const changed = await switchLanguage(language, (error) => {
      // The language still changes for this run; the next start decides from what is stored.
      showAlert(messageOf(error));
    });
    // Without a reported change the earlier mark stays, so the bold row never points to a language
    // that was not applied.
    if (changed) setMarkedLanguage(language);
  };

  return (
    <View style={styles.screen}>
      <Image source={logo} resizeMode="contain" style={styles.logo} />
      <DefaultButton
        testID="info-language"
        label={t('alterar-idioma')}
        action={() => setLanguageShown(true)}
      />
      <DefaultButton
        testID="info-feedback"
        label={t('enviar-sugestao')}
        action={() => navigation.navigate('Feedback')}
      />
      <DefaultButton
        testID="info-terms"
        label={t('btn-termos')}
        action={() => openLegalPage(links.termsAndConditions)}
      />
      <DefaultButton
        testID="info-privacy"
        label={t('btn-privacidade')}
        action={() => openLegalPage(links.privacyPolicy)}
      />
      <DefaultButton
        testID="info-providers"
        label={t('btn-aderentes')}
        action={() => navigation.navigate('AvailableProviders')}
      />

      <Pressable
        testID="info-footer"
        accessibilityRole="button"
        style={styles.footer}
        onPress={() => setAboutShown(true)}
      >
        <AppText style={styles.footerText}>{tilmoVersion}</AppText>
        {/* The year is read at each drawing, so a new year shows without a new release. */}
        <AppText style={styles.footerText}>
          {`${t('copyrigth-velkor')}${new Date().getFullYear()}`}
        </AppText>
      </Pressable>

      <BackdropModal
        testID="language-dialog"
        visible={languageShown}
        onClose={() => setLanguageShown(false)}
        boxStyle={styles.dialog}
      >
        <Pressable
          testID="language-close"
          accessibilityRole="button"
          accessibilityLabel="X"
          hitSlop={10}
          style={styles.close}
          onPress={() => setLanguageShown(false)}
        >
          <AppText style={styles.closeText}>X</AppText>
        </Pressable>
        <AppText style={styles.dialogTitle}>{`${t('escolher-idioma')} :`}</AppText>
        {LANGUAGES.map((language) => {
          // Used twice below: for the bold style, and for the selected state, which tells a screen
          // reader what the weight tells the eye.
          const marked = markedLanguage === language;
          // One string serves as both the visible text and the accessibility label, for example
          // "🇵🇹 pt-PT".
          const label = `${FLAGS[language]} ${language}`;
          return (
            <Pressable
              key={language}
              testID={`language-${language}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: marked }}
              onPress={() => void chooseLanguage(language)}
            >
              <AppText style={[styles.language, marked && styles.marked]}>{label}</AppText>
            </Pressable>
          );
        })}
      </BackdropModal>

      <BackdropModal
        testID="about-dialog"
        visible={aboutShown}
        onClose={() => setAboutShown(false)}
        boxStyle={styles.dialog}
      >
        <Image source={velkorLogo} resizeMode="contain" style={styles.velkorLogo} />
        <AppText style={styles.aboutText}>{t('velkor-p1')}</AppText>
        <AppText style={styles.aboutText}>{t('velkor-p2')}</AppText>
        <AppText style={styles.aboutText}>{t('velkor-p3')}</AppText>
      </BackdropModal>
    </View>
  );
}

/**
 * Order matters for the language rows: marked comes after language in the style list, so its bold
 * replaces the normal weight. Both dialogs share the dialog style, where the shadow properties
 * serve iOS and elevation gives Android its shadow.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    justifyContent: 'center',
    padding: 10,
  },
  logo: {
    width: '100%',
    height: 200,
  },
  footer: {
    marginTop: 20,
    alignItems: 'center',
  },
  footerText: {
    textAlign: 'center',
    color: 'black',
  },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
    gap: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  close: {
    alignSelf: 'flex-end',
  },
  closeText: {
    fontSize: 15,
    fontWeight: 'bold',
    color: 'black',
  },
  dialogTitle: {
    textAlign: 'center',
    color: 'black',
  },
  language: {
    color: 'black',
    fontWeight: 'normal',
  },
  marked: {
    fontWeight: 'bold',
  },
  velkorLogo: {
    height: 50,
    width: '100%',
  },
  aboutText: {
    textAlign: 'center',
    color: 'black',
  },
});
