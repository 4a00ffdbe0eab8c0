/*
 * Renders the map's two choice dialogs, each in a `BackdropModal` sized from the window's height.
 * Both are controlled from outside: visibility, ticks and the active map type come in as props,
 * and a press merely calls back, so the picture changes once the caller passes new props.
 */
import { Checkbox } from 'expo-checkbox';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText } from '@/components/AppText';
import { BackdropModal } from '@/components/BackdropModal';
import { DefaultButton } from '@/components/DefaultButton';
import type { MapType } from '@/platform/map';
import { fontSizes, theme } from '@/theme';

import type { SelectableType } from './points';

/**
 * The checkbox colour of a kind that is not ticked; a ticked one takes the theme colour.
 */
const UNTICKED = '#a9a9a9';

/** The filter of the points of interest by kind: tick kinds, then apply or clear them. */
export function FilterDialog({
  visible,
  types,
  onToggle,
  onApply,
  onClear,
  onClose,
}: {
  visible: boolean;
  /**
   * The order matters: a row's place in this list is what `onToggle` reports.
   */
  types: readonly SelectableType[];
  /**
   * Receives the index and not the id, since ids may repeat. The row and its checkbox both call
   * it, and as the innermost touchable takes the press, one tap toggles once.
   */
  onToggle: (index: number) => void;
  /**
   * The dialog does not close itself on apply; the caller does that by changing `visible`.
   */
  onApply: () => void;
  /**
   * Clearing leaves the dialog open too, so other kinds can be ticked straight away.
   */
  onClear: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // Read through the hook, so the box follows a rotation or resize: a window 800 high gives a box
  // of 560.
  const { height } = useWindowDimensions();
  return (
    <BackdropModal
      visible={visible}
      onClose={onClose}
      testID="map-filter-dialog"
      boxStyle={[styles.filterBox, { height: height * 0.7 }]}
    >
      <View style={styles.filterButtons}>
        <DefaultButton
          testID="map-filter-apply"
          label={t('aplicar-filtro')}
          action={onApply}
          customStyles={styles.filterButton}
        />
        <DefaultButton
          testID="map-filter-clear"
          label={t('limpar-tudo')}
          action={onClear}
          customStyles={styles.filterButton}
        />
      </View>
      <ScrollView style={styles.list}>
        {types.map((type, index) => (
          // Keyed by place: an id may come twice, or as 7 beside "7".
          <Pressable
            key={index}
            testID={`map-filter-type-${type.id}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: type.select }}
            onPress={() => onToggle(index)}
            style={styles.row}
          >
            <Checkbox
              value={type.select}
              onValueChange={() => onToggle(index)}
              color={type.select ? theme.color : UNTICKED}
              style={styles.checkbox}
            />
            <AppText style={styles.typeName}>{type.nome}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </BackdropModal>
  );
}

/** The choice of map: satellite or standard, the active one in the theme colour. */
export function MapTypeDialog({
  visible,
  mapType,
  onChoose,
  onClose,
}: {
  visible: boolean;
  mapType: MapType;
  /**
   * Called for the active choice as well, so the caller has to accept the value it already has.
   */
  onChoose: (mapType: MapType) => void;
  onClose: () => void;
}) {
  // The box takes a tenth of the window: 80 in a window 800 high.
  const { height } = useWindowDimensions();
  // Builds one choice. `value` feeds the test id, the selected state and the highlight alike, so
  // these cannot disagree; `label` is shown as given, without translation.
  const choice = (value: MapType, label: string) => (
    <Pressable
      testID={`map-layer-${value}`}
      accessibilityRole="button"
      accessibilityState={{ selected: mapType === value }}
      onPress={() => onChoose(value)}
      style={styles.layer}
    >
      <AppText style={[styles.layerText, mapType === value && styles.layerActive]}>{label}</AppText>
    </Pressable>
  );
  return (
    <BackdropModal
      visible={visible}
      onClose={onClose}
      testID="map-layers-dialog"
      boxStyle={[styles.layersBox, { height: height / 10 }]}
    >
      {choice('satellite', 'Satellite')}
      {choice('standard', 'Standard')}
    </BackdropModal>
  );
}

/**
 * `flexShrink` on `typeName` lets a long name wrap inside its row instead of running past the
 * edge, and `minWidth` keeps the two map choices from being squeezed together.
 */
const styles = StyleSheet.create({
  filterBox: { width: '90%', borderRadius: 10, padding: 10 },
  filterButtons: { flexDirection: 'row', gap: 10 },
  filterButton: { flex: 1 },
  list: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  checkbox: { width: 20, height: 20 },
  typeName: { fontSize: fontSizes.captionTitle, color: theme.titles, flexShrink: 1 },
  layersBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderRadius: 10,
    minWidth: 240,
  },
  layer: { padding: 10 },
  layerText: { color: 'grey', fontSize: fontSizes.body },
  layerActive: { color: theme.color, fontWeight: 'bold' },
});
