import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showOkAlert, type AlertSpec } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { DefaultButton } from '@/components/DefaultButton';
import type { RegisterStackScreenProps } from '@/navigation/routes';
import { fontSizes, theme } from '@/theme';

import { ChooseWasteCard } from './ChooseWasteCard';
import { offersToChoose, selectedWastesOf, withWasteToggled } from './registration';
import { useUserRegistrationStore } from './useUserRegistrationStore';

const nothingChosen: AlertSpec = { title: 'Ops!', message: 'selecione-residuos' };

/** The registration's second step: the wastes to be collected, ticked provider by provider. */
export function ChooseWastes({ navigation, route }: RegisterStackScreenProps<'ChooseWastes'>) {
  const { t } = useTranslation();
  // The answer is copied and sorted once; the ticks live in the copy while the screen is mounted.
  const [offers, setOffers] = useState(() => offersToChoose(route.params?.wastes));
  const updateUser = useUserRegistrationStore((state) => state.updateUser);

  const toggle = useCallback((offerIndex: number, wasteIndex: number) => {
    setOffers((list) => withWasteToggled(list, offerIndex, wasteIndex));
  }, []);

  const next = () => {
    const selectedWastes = selectedWastesOf(offers);
    if (selectedWastes.length === 0) {
      showOkAlert(nothingChosen);
      return;
    }
    updateUser({ selectedWastes });
    navigation.navigate('UserDetailsRegistration');
  };

  return (
    <View style={styles.screen}>
      {/* The one text of the wizard that follows the system's font size. */}
      <AppText testID="choose-wastes-title" allowFontScaling style={styles.title}>
        {t('choose-waste-title')}
      </AppText>
      <ScrollView testID="choose-wastes-list" contentContainerStyle={styles.list}>
        {offers.map((offer, index) =>
          offer.uuid === null ? null : (
            // The list does not change while the screen is shown, and a uuid may come twice.
            <ChooseWasteCard
              key={index}
              provider={offer}
              itemIndex={index}
              handleWastePress={toggle}
            />
          ),
        )}
      </ScrollView>
      <DefaultButton
        testID="choose-wastes-next"
        label={t('next')}
        action={next}
        customStyles={styles.next}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', padding: 20 },
  title: { fontSize: fontSizes.titles, color: theme.color, marginBottom: 15 },
  list: { paddingBottom: 10, paddingHorizontal: 2 },
  next: { marginBottom: 10 },
});
