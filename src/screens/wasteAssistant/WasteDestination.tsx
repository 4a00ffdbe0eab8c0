/*
 * Shows the entries passed in the route's params as a two-column list and reports how the user
 * leaves it. The leaving ref links the ways out: the two navigation listeners and the card
 * footer's handler each set it before they post, and the listeners read it first, so a removal
 * that follows a hand-off or a blur posts nothing more. A card opens its notes from its upper part
 * and passes its entry up from its footer; the handler then puts the destination id in the map's
 * search store, closes the list and opens the map.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '@/components/AppText';
import type { WasteAssistantStackScreenProps } from '@/navigation/routes';
import { fontSizes, raisedShadow, theme } from '@/theme';

import { useWasteContainerSearchStore } from '@/screens/map/stores';

import { sendSuccessTelemetry, type WasteDestinationEntry } from './requests';
import { WasteContainerIcon } from './WasteContainerIcon';

/**
 * Compared exactly: an entry with any other text, even an empty one, gets a state line on its
 * card.
 */
const NO_STATE = 'N/A';

/**
 * Telemetry is sent without waiting; this handler keeps a failed post from becoming an unhandled
 * rejection.
 */
const ignore = () => undefined;

/**
 * The destinations of the wastes a search found, two cards a row. A destination that is a kind of
 * place hands that kind to the map. Every way out of the list is told to the platform once.
 */
export function WasteDestination({
  navigation,
  route,
}: WasteAssistantStackScreenProps<'WasteDestination'>) {
  // Taken once, when the screen is first shown: the list is never reloaded.
  const [entries] = useState(() => route.params.wasteDestinationInfo);
  const { searchWord } = route.params;
  // How the user leaves: set by the first way out, so no other one posts again.
  const leaving = useRef<'handOff' | 'posted' | null>(null);

  // A change of the dependencies subscribes again, but the ref outlives that, so a way out already
  // recorded stays recorded.
  useEffect(() => {
    // The ref is set before the request starts, so an event fired while the post is still under
    // way already finds it taken.
    const postLeaving = () => {
      leaving.current = 'posted';
      sendSuccessTelemetry({ keyword: searchWord }).catch(ignore);
    };
    // Reads the stack's state at the moment of the call. A screen also blurs when it is removed,
    // and then its key is gone from the routes.
    const stillInStack = () =>
      navigation.getState().routes.some((shown) => shown.key === route.key);
    // Back (the header's arrow, the system's), or the assistant's tab pressed again.
    const offRemove = navigation.addListener('beforeRemove', () => {
      if (leaving.current === null) postLeaving();
    });
    // Another tab: the list closes, so the assistant shows its search when the user comes back.
    const offBlur = navigation.addListener('blur', () => {
      // The second test keeps the pop below from running for a screen that has already left the
      // stack, where it would act on another one.
      if (leaving.current !== null || !stillInStack()) return;
      postLeaving();
      // The pop fires beforeRemove in turn, which finds 'posted' and stays quiet; popping before
      // posting would let that listener post first.
      navigation.pop();
    });
    return () => {
      offRemove();
      offBlur();
    };
  }, [navigation, route.key, searchWord]);

  const handOff = (entry: WasteDestinationEntry) => {
    // The footer takes presses even when its entry is not filterable, so this guard is what makes
    // such a press do nothing. The second test also narrows the id's type for the calls below.
    if (!entry.filterable || entry.idDestino === undefined) return;
    // Must come before goBack, whose beforeRemove would otherwise post a second success with the
    // keyword alone.
    leaving.current = 'handOff';
    // A missing waste id goes as null because JSON drops undefined fields: the body then holds
    // "idWaste":null instead of lacking the field.
    sendSuccessTelemetry({
      keyword: searchWord,
      idWaste: entry.idResiduo ?? null,
      idDestino: entry.idDestino,
    }).catch(ignore);
    // The id is stored before the navigation starts, so it is already there when the map gets the
    // focus.
    useWasteContainerSearchStore.getState().setWasteContainerToSearch(entry.idDestino);
    // Closing the list first leaves the assistant's search on its stack for when the user returns
    // to that tab.
    navigation.goBack();
    navigation.navigate('Map');
  };

  return (
    <FlatList
      testID="destination-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.row}
      numColumns={2}
      data={entries}
      // The server's ids may repeat across entries (one waste, several destinations).
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item, index }) => (
        <DestinationCard entry={item} testID={`destination-${index}`} onHandOff={handOff} />
      )}
    />
  );
}

/**
 * The testID is also the prefix for the card's parts: 'destination-0' gives 'destination-0-footer'
 * and 'destination-0-notes'.
 */
type CardProps = {
  entry: WasteDestinationEntry;
  testID: string;
  onHandOff: (entry: WasteDestinationEntry) => void;
};

function DestinationCard({ entry, testID, onHandOff }: CardProps) {
  const [notesShown, setNotesShown] = useState(false);
  // Missing and empty notes both count as none: the card then has no info icon and its upper part
  // is a plain view that takes no press.
  const hasNotes = Boolean(entry.observations);

  // Built once and placed in either wrapper below, so cards with and without notes share the same
  // content.
  const upper = (
    <>
      {hasNotes ? (
        <MaterialIcons
          testID={`${testID}-info`}
          name="info-outline"
          size={22}
          color={theme.color}
          style={styles.info}
        />
      ) : null}
      <WasteContainerIcon width={40} height={40} />
      <AppText style={styles.name}>{entry.nomeResiduo}</AppText>
      {entry.estado !== NO_STATE ? (
        <AppText testID={`${testID}-state`} style={styles.state}>
          {entry.estado}
        </AppText>
      ) : null}
    </>
  );

  return (
    <View testID={testID} style={styles.card}>
      {hasNotes ? (
        <Pressable
          testID={`${testID}-upper`}
          accessibilityRole="button"
          style={styles.upper}
          onPress={() => setNotesShown(true)}
        >
          {upper}
        </Pressable>
      ) : (
        <View style={styles.upper}>{upper}</View>
      )}
      <Pressable
        testID={`${testID}-footer`}
        accessibilityRole="button"
        accessibilityState={{ disabled: !entry.filterable }}
        style={styles.footer}
        onPress={() => onHandOff(entry)}
      >
        {entry.filterable ? (
          <MaterialIcons
            testID={`${testID}-directions`}
            name="directions"
            size={20}
            color="white"
          />
        ) : null}
        <AppText style={styles.destination}>{entry.destino}</AppText>
      </Pressable>
      {notesShown && entry.observations ? (
        <NotesTooltip
          text={entry.observations}
          testID={`${testID}-notes`}
          onClose={() => setNotesShown(false)}
        />
      ) : null}
    </View>
  );
}

/** The waste's notes, half the screen wide, above everything; a tap anywhere closes them. */
function NotesTooltip({
  text,
  testID,
  onClose,
}: {
  text: string;
  testID: string;
  onClose: () => void;
}) {
  // The hook renders the notes again when the window changes, as on rotation: a window 400 wide
  // gives notes 200 wide.
  const { width } = useWindowDimensions();
  // The notes sit inside the backdrop's Pressable and handle no touch themselves, so a tap on them
  // closes too. On Android the back button reaches onRequestClose, which closes the notes and
  // leaves the list open.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable testID={`${testID}-backdrop`} style={styles.backdrop} onPress={onClose}>
        <View testID={testID} style={[styles.notes, { width: width / 2 }]}>
          <AppText style={styles.notesText}>{text}</AppText>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Cards have a fixed width, so a row of two takes 150 + 12 + 150 = 312 and is centred in what the
 * screen leaves.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
  },
  content: {
    paddingVertical: 10,
  },
  row: {
    justifyContent: 'center',
    gap: 12,
  },
  card: {
    width: 150,
    marginVertical: 8,
    backgroundColor: 'white',
    borderRadius: 10,
    justifyContent: 'space-between',
    ...raisedShadow,
  },
  upper: {
    alignItems: 'center',
    padding: 10,
    gap: 4,
  },
  info: {
    alignSelf: 'flex-end',
  },
  name: {
    fontSize: 15,
    color: theme.color,
    textAlign: 'center',
  },
  state: {
    fontSize: 11,
    color: 'black',
    textAlign: 'center',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 8,
    backgroundColor: theme.color,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
  destination: {
    fontSize: 12,
    color: 'white',
    textAlign: 'center',
    flexShrink: 1,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notes: {
    backgroundColor: theme.color,
    borderRadius: 8,
    padding: 10,
  },
  notesText: {
    color: 'white',
    fontSize: fontSizes.captionBody,
  },
});
