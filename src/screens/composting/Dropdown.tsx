/*
 * Wraps the dropdown library as a controlled single-choice field. The caller owns the chosen value
 * through `option` and `setOption`; only the open state and the list of items live here. A pick
 * passes through `setValue`, which turns it into a plain string before the caller hears of it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

export type DropdownOption = { label: string; value: string };

type Props = {
  option: string | null;
  setOption: (value: string) => void;
  options: DropdownOption[];
  placeholder: string;
  /** Stacking order of the open list. */
  zindex?: number;
  disabled?: boolean;
  testID?: string;
};

const unscaled = { allowFontScaling: false };

/** A single-choice picker that keeps its own open state and the choices it was first given. */
export function Dropdown({
  option,
  setOption,
  options,
  placeholder,
  zindex = 1000,
  disabled = false,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);
  const [items] = useState<ItemType<string>[]>(() => options);
  return (
    <DropDownPicker<string>
      testID={testID}
      open={open}
      setOpen={setOpen}
      value={option}
      setValue={(next) => {
        // The library may hand over a value or an updater; an updater is resolved against the
        // current `option`. A null result is dropped, so `setOption` receives strings only.
        const value = typeof next === 'function' ? next(option) : next;
        if (value !== null) setOption(value);
      }}
      items={items}
      multiple={false}
      placeholder={placeholder}
      disabled={disabled}
      zIndex={zindex}
      dropDownDirection="BOTTOM"
      listMode="SCROLLVIEW"
      labelProps={unscaled}
      containerStyle={styles.container}
    />
  );
}

const styles = StyleSheet.create({
  container: {
    marginBottom: 15,
  },
});
