import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { AnchoredPopup, PopupRow } from './AnchoredPopup';
import { SelectField } from './SelectField';
import { colors, fontSize, radius, space } from '../core/tokens';

interface Props {
  label: string;
  items: readonly string[];
  /** The chosen item, or "" for none. */
  value: string;
  onChange: (item: string) => void;
  testID: string;
  /** Shown in the open list while there is nothing to choose (the districts before a division). */
  emptyText?: string;
  /** A search box above the items narrows them to those containing what is typed. */
  searchable?: boolean;
}

/** A selection list under an outlined read-only field; plain, or with a search box. */
export function Dropdown({
  label,
  items,
  value,
  onChange,
  testID,
  emptyText = 'Nothing to choose yet',
  searchable = false,
}: Props) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const wanted = query.trim().toLowerCase();
  const shown = wanted === '' ? items : items.filter((item) => item.toLowerCase().includes(wanted));
  return (
    <AnchoredPopup
      visible={open}
      onDismiss={close}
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
      {searchable ? (
        <TextInput
          testID={`${testID}-search`}
          accessibilityLabel={`Search ${label}`}
          placeholder="Search"
          placeholderTextColor={colors.grey700}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          selectionColor={colors.primary}
          style={styles.search}
        />
      ) : null}
      {shown.map((item) => (
        <PopupRow
          key={item}
          testID={`${testID}-item-${item}`}
          label={item}
          onPress={() => {
            close();
            onChange(item);
          }}
        />
      ))}
    </AnchoredPopup>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.mutedText, fontSize: fontSize.md, paddingHorizontal: space.lg, paddingVertical: 14 },
  search: {
    height: 44,
    marginHorizontal: space.sm,
    marginVertical: space.xs,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: colors.grey400,
    borderRadius: radius.md,
    fontSize: fontSize.md,
    color: colors.ink,
  },
});
