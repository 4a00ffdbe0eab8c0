/*
 * Shows the accounts shared with the main account and lets the user remove one or move on to
 * adding another. A focus with a token in the store asks for the list, and a successful answer
 * replaces the rows on screen. A tap on a delete glyph only stores the row as chosen, which opens
 * the dialog; its yes runs the removal with the login credentials read at mount. Loading and
 * removing can overlap, so a ref of removed ids keeps a late list from bringing a removed row
 * back.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { outcomeOf, type Id } from '@/api';
import { showAlertFor, showOkAlert, type AlertSpec, type AlertTable } from '@/components/alerts';
import { AppText } from '@/components/AppText';
import { BackdropModal } from '@/components/BackdropModal';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import type { HomeStackScreenProps } from '@/navigation/routes';
import { readLoginCredentials, type LoginCredentials } from '@/session';
import { useTokenStore } from '@/stores/useTokenStore';
import { fontSizes, raisedShadow, theme } from '@/theme';

import { getSharedAccounts, removeSharedAccount, type SharedAccount } from './profileRequests';

const GLYPH = 30;

/**
 * Shared by the failure entries of the table below and by a removal that cannot start for want of
 * credentials, so both look the same to the user.
 */
const removalFailed: AlertSpec = { title: 'ocorreu-erro' };

/** A removal's answer: 200 removed; another success says nothing; any failure the error. */
const removalAlerts: AlertTable = {
  '200': { title: 'eliminado-sucesso' },
  '>=200': 'nothing',
  '>=300': removalFailed,
  default: removalFailed,
};

/**
 * The accounts shared with the household, for its main account: the list loads at every focus
 * (the rows shown before stay meanwhile), a row is removed after a confirmation, and the add glyph
 * opens the form for a new one.
 */
export function SharedAccounts({ navigation }: HomeStackScreenProps<'SharedAccounts'>) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  // Subscribed so that a cleared token blanks the screen at once; the focus effect reads the store
  // itself instead.
  const token = useTokenStore((state) => state.token);
  const { run: loadList } = useLatestRequest(getSharedAccounts);
  // True until the first focus and not set back afterwards, so the rows are still there when the
  // user returns from the form.
  const [hidden, setHidden] = useState(true);
  const [rows, setRows] = useState<SharedAccount[]>([]);
  // Null until the read at mount finishes; a removal confirmed while it is null ends in the
  // failure alert and sends nothing.
  const [credentials, setCredentials] = useState<LoginCredentials | null>(null);
  // Doubles as the dialog's open state: a row here means the question is showing for that row,
  // null means it is closed.
  const [chosen, setChosen] = useState<SharedAccount | null>(null);
  // Rows removed since the list in flight was asked for: that list may still hold them.
  const removedSinceAsked = useRef<Id[]>([]);

  useEffect(() => {
    void readLoginCredentials().then(setCredentials);
  }, []);

  useFocusEffect(
    useCallback(() => {
      setHidden(false);
      // Read at focus time rather than taken from the render: as a dependency, the token would
      // give the callback a new identity and reload the list whenever it changed on a focused
      // screen.
      const focusToken = useTokenStore.getState().token;
      if (focusToken === null) return;
      // Emptied before the request goes out, so the ids added from here on are exactly those
      // removed while this answer is awaited.
      removedSinceAsked.current = [];
      void loadList({ token: focusToken }).then((settled) => {
        // A failure leaves the list as it was, without a word.
        if (!settled || !('data' in settled)) return;
        // Read when the answer lands, because remove assigns a new array each time and an earlier
        // copy would miss it. If row 2 is removed while a list of 1, 2 and 3 is on its way, the
        // screen ends up with 1 and 3.
        const removed = removedSinceAsked.current;
        setRows(settled.data.filter((row) => !removed.includes(row.id)));
      });
    }, [loadList]),
  );

  const remove = async (account: SharedAccount) => {
    // Closes the dialog before any waiting; the account lives on as the argument, so clearing the
    // state loses nothing.
    setChosen(null);
    if (!credentials) {
      showOkAlert(removalFailed);
      return;
    }
    let status: number;
    try {
      status = await removeSharedAccount({ credentials, nifCP: account.nifCP });
    } catch (error) {
      showAlertFor(outcomeOf(error), removalAlerts);
      return;
    }
    // Only an exact 200 drops the row. After a 204, for example, the row stays and the table keeps
    // silent.
    if (status === 200) {
      removedSinceAsked.current = [...removedSinceAsked.current, account.id];
      // The updater form works on the rows of that moment, since a new list may have landed during
      // the wait. Rows that share the id go together.
      setRows((shown) => shown.filter((row) => row.id !== account.id));
    }
    showAlertFor({ status }, removalAlerts);
  };

  // Has to stay below the hooks, which React must meet in the same order at every render.
  if (hidden || token === null) return null;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AppText style={styles.title}>{t('users')}</AppText>
      <View testID="shared-accounts" style={styles.card}>
        {rows.map((row, index) => (
          // Keyed by position: a server may send one id twice.
          <View
            key={index}
            testID="shared-account-row"
            style={[styles.row, index > 0 ? styles.separated : null]}
          >
            <View style={styles.person}>
              <FontAwesome name="user-circle-o" size={GLYPH} color={theme.color} />
              <AppText testID="shared-account-name" style={styles.name}>
                {row.name}
              </AppText>
            </View>
            <Pressable
              testID={`shared-account-remove-${index}`}
              accessibilityRole="button"
              accessibilityLabel={t('delete')}
              hitSlop={8}
              onPress={() => setChosen(row)}
            >
              <MaterialCommunityIcons name="delete-outline" size={GLYPH} color={theme.titles} />
            </Pressable>
          </View>
        ))}
        <Pressable
          testID="shared-account-add"
          accessibilityRole="button"
          accessibilityLabel={t('adicionar-conta-partilhada')}
          style={styles.add}
          onPress={() => navigation.navigate('NewSharedAccount')}
        >
          {/* The outline glyph of Ionicons' current names: the older "ios-" names draw "?". */}
          <Ionicons name="person-add-outline" size={GLYPH} color={theme.titles} />
        </Pressable>
      </View>
      <BackdropModal
        testID="shared-account-dialog"
        visible={chosen !== null}
        onClose={() => setChosen(null)}
        boxStyle={[styles.dialog, { height: height * 0.15 }]}
      >
        <AppText style={styles.question}>{t('confirmar-delete-user')}</AppText>
        <View style={styles.answers}>
          <Pressable
            testID="shared-account-yes"
            accessibilityRole="button"
            onPress={() => chosen && void remove(chosen)}
          >
            <AppText style={styles.answer}>{t('yes')}</AppText>
          </Pressable>
          <Pressable
            testID="shared-account-no"
            accessibilityRole="button"
            onPress={() => setChosen(null)}
          >
            <AppText style={styles.answer}>{t('no')}</AppText>
          </Pressable>
        </View>
      </BackdropModal>
    </ScrollView>
  );
}

/**
 * Both the person block and the name may shrink, so a long name gives way and leaves room for the
 * delete glyph at the row's end.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.background,
  },
  content: {
    padding: 20,
  },
  title: {
    fontSize: fontSizes.titles,
    color: theme.color,
    marginBottom: 20,
  },
  card: {
    backgroundColor: 'white',
    borderRadius: 20,
    padding: 15,
    ...raisedShadow,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  separated: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'grey',
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: 10,
  },
  name: {
    color: 'black',
    flexShrink: 1,
  },
  add: {
    alignSelf: 'center',
    marginTop: 10,
  },
  dialog: {
    width: 320,
    borderRadius: 10,
    padding: 20,
    justifyContent: 'space-between',
  },
  question: {
    color: 'black',
    textAlign: 'center',
  },
  answers: {
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  answer: {
    color: theme.color,
    fontSize: 20,
  },
});
