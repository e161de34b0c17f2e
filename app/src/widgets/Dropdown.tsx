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
  const shown = matching(items, query);
  const choose = (item: string) => {
    close();
    onChange(item);
  };
  const search = searchable ? (
    <TextInput
      testID={`${testID}-search`}
      accessibilityLabel={`Search ${label}`}
      placeholder="Search"
      placeholderTextColor={colors.grey700}
      value={query}
      onChangeText={setQuery}
      // Enter takes the first item that matches
      onSubmitEditing={() => (shown.length > 0 ? choose(shown[0]) : undefined)}
      returnKeyType="done"
      autoFocus
      autoCorrect={false}
      selectionColor={colors.primary}
      style={styles.search}
    />
  ) : undefined;
  const nothing = items.length === 0 ? emptyText : shown.length === 0 ? `No match for "${query.trim()}"` : undefined;
  return (
    <AnchoredPopup
      visible={open}
      onDismiss={close}
      align="left"
      matchWidth
      testID={`${testID}-list`}
      label={label}
      header={items.length === 0 ? undefined : search}
      anchor={<SelectField testID={testID} label={label} value={value} onPress={() => setOpen(true)} />}
    >
      {nothing !== undefined ? (
        <Text
          testID={`${testID}-empty`}
          accessibilityRole="menuitem"
          accessibilityState={{ disabled: true }}
          aria-disabled
          style={styles.empty}
        >
          {nothing}
        </Text>
      ) : null}
      {shown.map((item) => (
        <PopupRow key={item} testID={`${testID}-item-${item}`} label={item} onPress={() => choose(item)} />
      ))}
    </AnchoredPopup>
  );
}

/** Typed apostrophes and the table's (’ in "Cox’s Bazar") are one letter to the search. */
const folded = (text: string) => text.toLowerCase().replace(/[\u2018\u2019\u02BC\u0060\u00B4]/g, "'");

/** The items containing what is typed, whatever its case and whichever apostrophe it uses. */
export function matching(items: readonly string[], query: string): readonly string[] {
  const wanted = folded(query.trim());
  return wanted === '' ? items : items.filter((item) => folded(item).includes(wanted));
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
