import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/AppText';
import { showAlertFor, showOkAlert, type AlertTable } from '@/components/alerts';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { acceptLanguage } from '@/i18n';
import type { WasteAssistantStackScreenProps } from '@/navigation/routes';
import { theme } from '@/theme';

import { searchWastes, sendNoResultsTelemetry, type WasteSearchAnswer } from './requests';

const MASCOT = require('@/assets/robot_tilmo500x500.png') as number;

/** A failed search, whatever its status or lack of answer. */
const searchAlerts: AlertTable = { default: { title: 'Ops!', message: 'ocorreu-erro' } };
const noResults = { title: 'Ops!', message: 'no-results-for-search' };

const ignore = () => undefined;

/** The search in the language chosen now: read at each search, since the user may switch it. */
async function searchInStoredLanguage(
  keyword: string,
  { signal }: { signal: AbortSignal },
): Promise<WasteSearchAnswer> {
  const language = await acceptLanguage();
  return searchWastes({ keyword, language }, { signal });
}

/** Where does a waste go: the user types it, and the list of its destinations opens. */
export function WasteAssistant({
  navigation,
}: WasteAssistantStackScreenProps<'WasteAssistantStack'>) {
  const { t } = useTranslation();
  // Nothing typed since the screen opened or since the last search.
  const [keyword, setKeyword] = useState<string | undefined>(undefined);
  // The newest search wins: an older answer that comes after it is dropped.
  const search = useLatestRequest(searchInStoredLanguage);

  const handleSearch = async () => {
    // The server needs a keyword: an empty field asks nothing.
    if (keyword === undefined || keyword === '') return;
    const settled = await search.run(keyword);
    if (!settled) return;
    if ('outcome' in settled) {
      // The typed text stays, so the user can simply try again.
      showAlertFor(settled.outcome, searchAlerts);
      return;
    }
    const answer = settled.data;
    if (answer.kind === 'found') {
      navigation.navigate('WasteDestination', {
        wasteDestinationInfo: answer.entries,
        searchWord: keyword,
      });
    } else if (answer.kind === 'nothing') {
      sendNoResultsTelemetry({ keyword }).catch(ignore);
      showOkAlert(noResults);
    }
    setKeyword(undefined);
  };

  return (
    <Pressable style={styles.screen} onPress={Keyboard.dismiss} accessible={false}>
      <AppText style={styles.title}>{t('frase-assistente-titulo')}</AppText>
      <View style={styles.searchRow}>
        <Pressable
          testID="assistant-search"
          accessibilityRole="button"
          accessibilityLabel={t('search-waste')}
          hitSlop={6}
          onPress={() => void handleSearch()}
        >
          <MaterialIcons name="search" size={30} color={theme.color} />
        </Pressable>
        <AppTextInput
          testID="assistant-field"
          style={styles.field}
          value={keyword ?? ''}
          onChangeText={setKeyword}
          onSubmitEditing={() => void handleSearch()}
          placeholder={t('search-waste')}
          placeholderTextColor="grey"
          returnKeyType="search"
        />
      </View>
      <Image source={MASCOT} resizeMode="contain" style={styles.mascot} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    padding: 20,
  },
  title: {
    fontSize: 30,
    color: theme.color,
    marginTop: 20,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'lightgrey',
    borderRadius: 10,
    marginTop: 20,
    paddingHorizontal: 8,
    gap: 6,
  },
  field: {
    flex: 1,
    color: 'black',
    paddingVertical: 10,
  },
  mascot: {
    width: 350,
    height: 350,
    alignSelf: 'center',
    marginTop: 20,
  },
});
