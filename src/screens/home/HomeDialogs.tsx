/*
 * Draws the two modal dialogs the home opens over itself, one for the account and one for the
 * provider's support contacts. Neither keeps state: the caller owns each `visible` flag and
 * changes it through the callbacks. Account rows report the press to the caller, while the e-mail
 * and phone rows call the contact helpers directly with the text they show. Those contacts are
 * read from the session payload passed in as a prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SessionPayload } from '@/api/sessionPayload';
import { AppText } from '@/components/AppText';
import { BackdropModal } from '@/components/BackdropModal';
import { EmailIcon, LocationPinIcon, PhoneIcon } from '@/components/icons';
import { theme } from '@/theme';
import { onPressMobileNumberClick, sendEmail } from '@/utils';

type DialogProps = { visible: boolean; onClose: () => void };

/**
 * Neither callback is paired with `onClose` here, so a handler that wants the dialog gone must
 * hide it itself, as the home's account switch does before navigating.
 */
type AccountProps = DialogProps & { onSwitchAccount: () => void; onSignOut: () => void };

/** The provider control's dialog: choose another provider account, or sign out. */
export function AccountDialog({ visible, onClose, onSwitchAccount, onSignOut }: AccountProps) {
  const { t } = useTranslation();
  return (
    <BackdropModal
      visible={visible}
      onClose={onClose}
      testID="account-dialog"
      boxStyle={styles.box}
    >
      <DialogRow testID="account-switch" onPress={onSwitchAccount}>
        <MaterialIcons name="switch-account" size={30} color={theme.color} />
        <AppText style={styles.rowText}>{t('alterar-conta')}</AppText>
      </DialogRow>
      <DialogRow testID="account-sign-out" onPress={onSignOut}>
        <MaterialIcons name="logout" size={30} color={theme.color} />
        <AppText style={styles.rowText}>{t('terminar-sessao')}</AppText>
      </DialogRow>
    </BackdropModal>
  );
}

type SupportProps = DialogProps & { payload: SessionPayload | null };

/**
 * Being a type guard, it also narrows the value to `string` for the row it gates. Undefined and ''
 * both give false, but a text of one space passes, since nothing is trimmed.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The provider's support contacts, each row only where the session carries it. */
export function SupportDialog({ visible, onClose, payload }: SupportProps) {
  const { t } = useTranslation();
  // A null payload makes all three values undefined, which leaves the dialog with its heading band
  // alone. As constants they stay narrowed to `string` inside the `onPress` closures below.
  const email = payload?.provideremail;
  const phone = payload?.providercontact;
  const address = payload?.provideraddress;
  return (
    <BackdropModal
      visible={visible}
      onClose={onClose}
      testID="support-dialog"
      boxStyle={[styles.box, styles.supportBox]}
    >
      <View style={styles.band}>
        <AppText style={styles.bandText}>{t('mensagem-contactos-suporte')}</AppText>
      </View>
      {present(email) ? (
        <DialogRow
          testID="support-email"
          // A mail composer that cannot be opened leaves the person where they are.
          onPress={() => void sendEmail(email, { checkCanOpen: false }).catch(() => undefined)}
        >
          <EmailIcon width={30} height={30} />
          <AppText style={styles.link}>{email}</AppText>
        </DialogRow>
      ) : null}
      {present(phone) ? (
        <DialogRow testID="support-phone" onPress={() => onPressMobileNumberClick(phone)}>
          <PhoneIcon width={30} height={30} />
          <AppText style={styles.link}>{phone}</AppText>
        </DialogRow>
      ) : null}
      {present(address) ? (
        <View testID="support-address" style={styles.row}>
          <LocationPinIcon width={30} height={30} />
          <AppText style={styles.address}>{address}</AppText>
        </View>
      ) : null}
    </BackdropModal>
  );
}

/**
 * Gives pressable rows the button role and the shared row layout. The support address uses
 * `styles.row` on a plain View instead, because it has no press action.
 */
function DialogRow({
  testID,
  onPress,
  children,
}: {
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={onPress}>
      {children}
    </Pressable>
  );
}

/**
 * `supportBox` must follow `box` in the style array: its padding of 0 then replaces 10, so the
 * band reaches the edges, and the hidden overflow clips the band to the 20-point corners.
 * `flexShrink` lets long contact texts wrap beside their icon.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 20, padding: 10, minWidth: '70%' },
  supportBox: { padding: 0, overflow: 'hidden' },
  band: { backgroundColor: theme.color, padding: 15 },
  bandText: { color: 'white', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  rowText: { color: theme.titles, fontSize: 16 },
  link: { color: theme.color, textDecorationLine: 'underline', flexShrink: 1 },
  address: { color: 'black', flexShrink: 1 },
});
