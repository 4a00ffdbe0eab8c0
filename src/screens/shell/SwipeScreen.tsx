/*
 * Draws the first-run pages in a swiper: a logo, an introduction, and the conditions with their
 * links and two buttons. All wording comes from the translations. Accepting calls the handler
 * passed in, refusing shows an alert, and a link opens the browser. None of these moves the user
 * on from here, so the parent has to take this screen away once acceptance has been recorded.
 */
import { useContext, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import logo from '@/assets/logo.png';
import { AppText } from '@/components/AppText';
import { DefaultButton } from '@/components/DefaultButton';
import { Swiper } from '@/components/Swiper';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { links } from '@/utils';

type Props = {
  /** Records the acceptance; the terms stay on screen until the gate says the first run is over. */
  handleAcceptTermsAndPrivacy: () => void;
};

// A page that does not open leaves the user on the terms, which is all there is to do about it.
function openInBrowser(address: string): void {
  // This function returns nothing, so no caller could handle a failed open; without the catch the
  // rejection would go unhandled.
  linking.open(address).catch(() => undefined);
}

/** The first-run introduction and conditions of use, ending with the button that accepts them. */
export function SwipeScreen({ handleAcceptTermsAndPrivacy }: Props) {
  // `t` is also used by `refuse`, so the alert follows the same language as the pages.
  const { t } = useTranslation();
  // Read without the throwing hook: the terms come before the tree that holds the provider.
  const insets = useContext(SafeAreaInsetsContext);

  // The title is left empty on purpose of the call's form: the message is the second argument, and
  // the single button has no handler, so closing the alert changes nothing.
  const refuse = () => showAlert('', t('alert-aceitar-termos'), [{ text: 'OK' }]);

  // Without a provider the insets are null and both paddings fall back to 0. Further down, the two
  // links are nested inside one paragraph so that they flow as a single line of text; the explicit
  // `{' '}` is needed because JSX drops the line break between them, which would join the two
  // labels.
  return (
    <View
      style={[styles.screen, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
    >
      <Swiper>
        <View style={[styles.slide, styles.centred]}>
          <Image source={logo} resizeMode="contain" fadeDuration={0} style={styles.logoLarge} />
        </View>

        <View style={styles.slide}>
          <Image source={logo} resizeMode="contain" fadeDuration={0} style={styles.logoSmall} />
          <ScrollView contentContainerStyle={styles.scrollContent}>
            <Paragraph>{t('tilmo-1')}</Paragraph>
            <Paragraph>{t('tilmo-2')}</Paragraph>
            <Paragraph>{t('tilmo-3')}</Paragraph>
            <Paragraph>{t('tilmo-4')}</Paragraph>
            <Paragraph>{t('tilmo-5')}</Paragraph>
            <View style={styles.list}>
              <Paragraph>{`· ${t('tilmo-6')}`}</Paragraph>
              <Paragraph>{`· ${t('tilmo-7')}`}</Paragraph>
              <Paragraph>{`· ${t('tilmo-8')}`}</Paragraph>
            </View>
            <Paragraph>{t('tilmo-9')}</Paragraph>
            <Paragraph regular>{t('tilmo-10')}</Paragraph>
          </ScrollView>
        </View>

        <View style={[styles.slide, styles.centred]}>
          <AppText style={[styles.text, styles.title]}>{t('condicoes-utilizacao')}</AppText>
          <ScrollView style={styles.termsScroll} contentContainerStyle={styles.scrollContent}>
            <Paragraph>{t('ct-1')}</Paragraph>
            <Paragraph>{t('ct-2')}</Paragraph>
            <Paragraph>
              <AppText
                testID="terms-link-terms"
                accessibilityRole="link"
                style={styles.link}
                onPress={() => openInBrowser(links.termsAndConditions)}
              >
                {t('btn-termos')}
              </AppText>{' '}
              <AppText
                testID="terms-link-privacy"
                accessibilityRole="link"
                style={styles.link}
                onPress={() => openInBrowser(links.privacyPolicy)}
              >
                {t('btn-privacidade')}
              </AppText>
            </Paragraph>
            <Paragraph>{t('ct-4')}</Paragraph>
            <Paragraph>{t('ct-5')}</Paragraph>
            <Paragraph>{`${t('obrigado')}.`}</Paragraph>
            <DefaultButton
              testID="terms-accept"
              label={t('tomei-conhecimento-terms-conditions')}
              action={handleAcceptTermsAndPrivacy}
            />
            <DefaultButton testID="terms-cancel" label={t('cancelar')} action={refuse} />
          </ScrollView>
        </View>
      </Swiper>
    </View>
  );
}

/**
 * Shared text block of the introduction and conditions. Later styles win, so `regular` raises the
 * weight from 300 to 400; when it is false the array holds `false`, which React Native ignores.
 */
function Paragraph({ children, regular = false }: { children: ReactNode; regular?: boolean }) {
  return (
    <AppText style={[styles.text, styles.paragraph, regular && styles.regular]}>{children}</AppText>
  );
}

/**
 * `centred` aligns children to the middle, which would let the scroll area shrink to its content's
 * width, so `termsScroll` stretches itself back to the full width. Its `flexGrow: 0` stops it from
 * filling the page, which lets title and text be centred together when they are short; longer text
 * still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  slide: { flex: 1, backgroundColor: 'white' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  logoLarge: { width: '100%', height: 150 },
  logoSmall: { width: '100%', height: 90, marginTop: 20 },
  scrollContent: { paddingHorizontal: 40, paddingVertical: 20 },
  termsScroll: { flexGrow: 0, alignSelf: 'stretch' },
  text: { color: 'black', fontWeight: '300' },
  regular: { fontWeight: '400' },
  paragraph: { marginBottom: 10 },
  list: { paddingLeft: 15 },
  title: { fontSize: 30, textAlign: 'center', paddingHorizontal: 40 },
  link: { color: 'black', textDecorationLine: 'underline' },
});
