import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { isStatus, type Id } from '@/api';
import { okButton } from '@/components/alerts';
import { AppText, AppTextInput } from '@/components/AppText';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { MapStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { theme } from '@/theme';

import { reportAnomaly } from './requests';
import { useLocalLocationStore } from './stores';

export const OBSERVATIONS_MAX_LENGTH = 200;

/** The report form of one kind of anomaly at one container, sent to the container's provider. */
export function ReportAnomaly({ route }: MapStackScreenProps<'ReportAnomaly'>) {
  const { t } = useTranslation();
  const { item, container } = route.params;
  // Set once, from the kind chosen on the way here.
  const [idinternalcode] = useState<Id | null>(() => item?.id ?? null);
  const [observations, setObservations] = useState('');
  const localLocation = useLocalLocationStore((state) => state.localLocation);
  const report = useLatestRequest(reportAnomaly);
  const { busy, during } = useBusy();

  const tell = (title: string, message: string) => showAlert(title, t(message), okButton());

  const handleReportAnomalia = () => {
    if (busy) return;
    const sensor = container.idcontainer_sensor;
    // The position is that of the collection point tapped on the map; without it (or without the
    // kind, the sensor or the provider's address) there is nothing that can be reported.
    if (
      idinternalcode === null ||
      sensor === null ||
      !localLocation ||
      !container.fqdn ||
      !container.kvan
    ) {
      tell('Ops!', 'verifique-selecionou-todos-campos');
      return;
    }
    const { fqdn, kvan } = container;
    void during(async () => {
      const settled = await report.run({
        fqdn,
        report: {
          kvan,
          idinternalcode,
          idcontainer_sensor: sensor,
          latitude: localLocation.latitude,
          longitude: localLocation.longitude,
          photo: '',
          createdAt: Date.now(),
          observations,
        },
      });
      // Left before the answer came: nobody is there to tell.
      if (!settled) return;
      if ('data' in settled) {
        tell(`${t('obrigado-anomalia')}!`, 'registro-anomalia');
        setObservations('');
      } else if (isStatus(settled.outcome, 409)) {
        tell(`${t('obrigado')}!`, 'insistencia-anomalia');
        setObservations('');
      } else {
        // The typed text stays, so the person can simply try again.
        tell('Ops!', 'ocorreu-erro');
      }
    });
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={styles.label}>{`${t('anomalia-selecionada')} :`}</AppText>
        <AppText testID="anomaly-chosen" style={styles.value}>
          {item?.description ?? ''}
        </AppText>
        <AppText style={styles.label}>{`${t('observacoes')}:`}</AppText>
        <AppTextInput
          testID="anomaly-observations"
          accessibilityLabel={t('observacoes')}
          multiline
          numberOfLines={5}
          maxLength={OBSERVATIONS_MAX_LENGTH}
          value={observations}
          onChangeText={(text) => setObservations(text.slice(0, OBSERVATIONS_MAX_LENGTH))}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          // The browser's text area reads only this older prop.
          blurOnSubmit
          onSubmitEditing={() => Keyboard.dismiss()}
          style={styles.field}
        />
        <DefaultButton
          testID="anomaly-report"
          label={t('reportar-anomalia')}
          action={handleReportAnomalia}
        />
      </ScrollView>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 15, gap: 8 },
  label: { fontWeight: 'bold', color: theme.titles },
  value: { color: 'black' },
  field: {
    height: 90,
    borderWidth: 1,
    borderColor: 'lightgrey',
    borderRadius: 10,
    padding: 10,
    textAlignVertical: 'top',
    color: 'black',
  },
});
