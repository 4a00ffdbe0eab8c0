import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

import { idOf, type ClientWaste, type Id } from '@/api';
import { showAlertFor, showOkAlert, type AlertTable } from '@/components/alerts';
import { AppText, AppTextInput } from '@/components/AppText';
import { BackdropModal } from '@/components/BackdropModal';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';
import { clipped } from '@/utils';

import { getOfferedWastes, sendCollection } from './collectionRequests';

export const NOTES_MAX_LENGTH = 200;

/** What the provider's answer to a request brings, by its status alone. */
const collectionAlerts: AlertTable = {
  '201': { title: 'sucesso', message: 'pedido-recolha-criado' },
  '>=200': 'nothing',
  '409': { title: '', message: 'aguarde-criar-recolha' },
  '>=300': { title: '', message: 'ocorreu-erro' },
  '>=500': { title: '', message: 'service-unavailable-503' },
  default: { title: '', message: 'ocorreu-erro' },
};

/**
 * The picker's items: one per waste, in the answer's order, with its colour square. The picker
 * keys its items by value, so a waste without a usable id, or with an id already listed, is left
 * out.
 */
export function wasteItems(wastes: ClientWaste[]): ItemType<Id>[] {
  const seen = new Set<Id>();
  return wastes.flatMap((waste) => {
    const id = idOf.safeParse(waste.idwaste);
    if (!id.success || seen.has(id.data)) return [];
    seen.add(id.data);
    const colour = waste.wastecolor;
    return [
      {
        label: waste.wastename,
        value: id.data,
        testID: `waste-${id.data}`,
        icon: () => <View style={[styles.square, colour ? { backgroundColor: colour } : null]} />,
      },
    ];
  });
}

/** A client of commerce and services asks the provider to collect chosen wastes. */
export function CreateCollection(_props: HomeStackScreenProps<'CreateCollection'>) {
  const { t } = useTranslation();
  const token = useTokenStore((state) => state.token);
  const wastes = useLatestRequest(getOfferedWastes);
  const { run: loadWastes } = wastes;
  const collection = useLatestRequest(sendCollection);
  const { busy, during } = useBusy();
  // Fixed when the form opens, and sent with every request made from this opening.
  const [date] = useState(() => Date.now());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [chosen, setChosen] = useState<Id[] | null>(null);
  const [notes, setNotes] = useState('');
  const [confirming, setConfirming] = useState(false);

  useEffect(() => {
    // Once per opening; a failure leaves the picker empty, without a word.
    if (token !== null) void loadWastes({ token });
  }, [loadWastes, token]);

  const items = useMemo(() => wasteItems(wastes.data ?? []), [wastes.data]);

  const askToConfirm = () => {
    if (!chosen || chosen.length === 0) {
      showOkAlert({ title: 'Opps!', message: 'Selecione os resíduos' });
      return;
    }
    setConfirming(true);
  };

  const send = () =>
    during(async () => {
      try {
        if (token === null || !chosen) return;
        const settled = await collection.run({ token, notes, date, listofwastes: chosen });
        // Left before the answer came (a 401 is still told as the screen leaves).
        if (!settled) return;
        if ('data' in settled) {
          showAlertFor({ status: settled.data }, collectionAlerts);
          setChosen(null);
          setNotes('');
        } else {
          // The choice and the notes stay, so the client can simply try again.
          showAlertFor(settled.outcome, collectionAlerts);
        }
      } finally {
        setConfirming(false);
      }
    });

  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <DropDownPicker<Id>
          testID="collection-wastes"
          multiple
          open={pickerOpen}
          setOpen={setPickerOpen}
          value={chosen}
          setValue={setChosen}
          items={items}
          listMode="SCROLLVIEW"
          dropDownDirection="BOTTOM"
          translation={{
            PLACEHOLDER: t('selecionar-residuo'),
            SELECTED_ITEMS_COUNT_TEXT: t('SELECTED_ITEMS_COUNT_TEXT'),
            NOTHING_TO_SHOW: t('NOTHING_TO_SHOW'),
          }}
          zIndex={3000}
          zIndexInverse={1000}
        />
        <AppText style={styles.label}>{`${t('observacoes')}:`}</AppText>
        <AppTextInput
          testID="collection-notes"
          accessibilityLabel={t('observacoes')}
          multiline
          numberOfLines={5}
          maxLength={NOTES_MAX_LENGTH}
          value={notes}
          onChangeText={(text) => setNotes(clipped(text, NOTES_MAX_LENGTH))}
          textAlignVertical="top"
          style={styles.notes}
        />
        <DefaultButton
          testID="collection-send"
          label={t('criar-pedido-recolha')}
          action={askToConfirm}
        />
      </View>
      <BackdropModal
        visible={confirming}
        onClose={() => setConfirming(false)}
        testID="collection-confirm"
        boxStyle={styles.dialog}
      >
        <AppText style={styles.question}>{t('confirmar-pedido-recolha')}</AppText>
        <View style={styles.answers}>
          <Pressable testID="collection-yes" accessibilityRole="button" onPress={() => void send()}>
            <AppText style={styles.answer}>{t('yes')}</AppText>
          </Pressable>
          <Pressable
            testID="collection-no"
            accessibilityRole="button"
            onPress={() => setConfirming(false)}
          >
            <AppText style={styles.answer}>{t('no')}</AppText>
          </Pressable>
        </View>
      </BackdropModal>
      {busy ? <BlurOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  // Above what follows it, so the unfolded list covers the fields (the web stacks by zIndex).
  form: { padding: 20, zIndex: 1 },
  square: { width: 20, height: 20 },
  label: { fontWeight: 'bold', color: theme.titles, marginTop: 20, marginBottom: 5 },
  notes: {
    borderWidth: 1,
    borderColor: 'grey',
    borderRadius: 5,
    minHeight: 110,
    padding: 8,
    color: 'black',
  },
  dialog: { borderRadius: 10, padding: 20, gap: 20 },
  question: { fontSize: 18, color: theme.titles, textAlign: 'center' },
  answers: { flexDirection: 'row', justifyContent: 'space-around' },
  answer: { color: theme.color, fontSize: 20 },
});
