import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AnchoredPopup, PopupRow } from './AnchoredPopup';
import { SelectField } from './SelectField';

interface Props {
  label: string;
  items: readonly string[];
  /** The chosen item, or "" for none. */
  value: string;
  onChange: (item: string) => void;
  testID: string;
  /** Shown in the open list while there is nothing to choose (the districts before a division). */
  emptyText?: string;
}

/** A plain selection list (no search box) under an outlined read-only field. */
export function Dropdown({ label, items, value, onChange, testID, emptyText = 'Nothing to choose yet' }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <AnchoredPopup
      visible={open}
      onDismiss={() => setOpen(false)}
      align="left"
      matchWidth
      testID={`${testID}-list`}
      label={label}
      anchor={<SelectField testID={testID} label={label} value={value} onPress={() => setOpen(true)} />}
    >
      {items.length === 0 ? (
        <Text
          testID={`${testID}-empty`}
          accessibilityRole="menuitem"
          accessibilityState={{ disabled: true }}
          style={styles.empty}
        >
          {emptyText}
        </Text>
      ) : null}
      {items.map((item) => (
        <PopupRow
          key={item}
          testID={`${testID}-item-${item}`}
          label={item}
          onPress={() => {
            setOpen(false);
            onChange(item);
          }}
        />
      ))}
    </AnchoredPopup>
  );
}

const styles = StyleSheet.create({
  empty: { color: '#5F5F5F', fontSize: 15, paddingHorizontal: 16, paddingVertical: 14 },
});
