/*
 * Lets a household tick its destinations on a local list taken from the route params. Editing
 * starts with a backup; saving sends the ticked ids and settles the edited list, while a failure
 * or a cancel puts the backup back. Settling writes to the store shared with the composting home,
 * so unsettled ticks are lost when the screen closes.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showOkAlert } from '@/components/alerts';
import { BlurOverlay } from '@/components/BlurOverlay';
import { DefaultButton } from '@/components/DefaultButton';
import { useBusy } from '@/hooks/useBusy';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { useTokenStore } from '@/stores/useTokenStore';

import { DestinationRows } from './DestinationRows';
import { useKeptCompostInfo } from './keptAnswer';
import { tickedIds, withTick, type CompostDestination } from './records';
import { changeDestinations } from './requests';

/** The household changes what it does with its biowaste: locked, or editing with a backup. */
export function ChangeBioWasteDestinations({
  route,
}: HomeStackScreenProps<'ChangeBioWasteDestinations'>) {
  const { t } = useTranslation();
  // The params are read only on mounting, so a later change to the kept list does not disturb the
  // ticks here. Missing params give an empty list.
  const [destinations, setDestinations] = useState<CompostDestination[]>(
    () => route.params?.compostsdestiny ?? [],
  );
  const [editing, setEditing] = useState(false);
  const [backup, setBackup] = useState<CompostDestination[]>([]);
  const { busy, during } = useBusy();
  const { run: sendChange } = useLatestRequest(changeDestinations);
  const settle = useKeptCompostInfo((state) => state.settle);

  const startEditing = () => {
    // A copy of every entry: later ticks must not reach it.
    setBackup(destinations.map((destination) => ({ ...destination })));
    setEditing(true);
  };

  // Needs the backup made by `startEditing`: it begins empty, and restoring before then would wipe
  // the rows. Save and cancel are offered only while editing, which keeps that order.
  const restore = () => {
    setDestinations(backup);
    settle(backup);
  };

  const cancel = () => {
    restore();
    setEditing(false);
  };

  // Sends and settles the list as it stood when the button was pressed; the answer's own data is
  // not used. `during` covers the whole exchange, and `busy` shows the overlay.
  const save = () =>
    during(async () => {
      const settled = await sendChange({
        token: useTokenStore.getState().token,
        destiny: tickedIds(destinations),
      });
      // Left before the answer came: nothing is settled.
      if (!settled) return;
      if ('data' in settled) {
        settle(destinations);
      } else {
        showOkAlert({ title: 'Ops', message: 'ocorreu-erro' });
        restore();
      }
      // Success and failure both end locked, so another try starts with a new backup.
      setEditing(false);
    });

  // Works from the newest list, so two ticks in quick succession both count.
  const tick = (id: CompostDestination['id'], selected: boolean) =>
    setDestinations((list) => withTick(list, id, selected));

  return (
    <>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <DestinationRows destinations={destinations} onTick={tick} disabled={!editing} />
        {editing ? (
          <View style={styles.actions}>
            <DefaultButton
              testID="destinations-save"
              label={t('save')}
              action={() => void save()}
              customStyles={styles.action}
            />
            <DefaultButton
              testID="destinations-cancel"
              label={t('cancel')}
              action={cancel}
              customStyles={styles.action}
            />
          </View>
        ) : (
          <DefaultButton testID="destinations-change" label={t('change')} action={startEditing} />
        )}
      </ScrollView>
      {busy ? <BlurOverlay /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    padding: 20,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 10,
  },
  action: {
    minWidth: 100,
  },
});
