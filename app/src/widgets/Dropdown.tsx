import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { AnchoredPopup, PopupRow } from './AnchoredPopup';
import { SelectField } from './SelectField';
import { t } from '../core/texts';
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
  /** How an item reads (a district's Bengali name); `onChange` still gets the item itself. */
  itemText?: (item: string) => string;
}

const asItIs = (item: string) => item;

/** A selection list under an outlined read-only field; plain, or with a search box. */
export function Dropdown({
  label,
  items,
  value,
  onChange,
  testID,
  emptyText = t('dropdown.nothingYet'),
  searchable = false,
  itemText = asItIs,
}: Props) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const shown = matching(items, query, itemText);
  const choose = (item: string) => {
    close();
    onChange(item);
  };
  const search = searchable ? (
    <TextInput
      testID={`${testID}-search`}
      accessibilityLabel={t('dropdown.searchIn', { label })}
      placeholder={t('dropdown.search')}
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
  const nothing =
    items.length === 0 ? emptyText : shown.length === 0 ? t('dropdown.noMatch', { query: query.trim() }) : undefined;
  return (
    <AnchoredPopup
      visible={open}
      onDismiss={close}
      align="left"
      matchWidth
      testID={`${testID}-list`}
      label={label}
      header={items.length === 0 ? undefined : search}
      anchor={
        <SelectField
          testID={testID}
          label={label}
          value={value === '' ? '' : itemText(value)}
          onPress={() => setOpen(true)}
        />
      }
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
        <PopupRow key={item} testID={`${testID}-item-${item}`} label={itemText(item)} onPress={() => choose(item)} />
      ))}
    </AnchoredPopup>
  );
}

/** Typed apostrophes and the table's (’ in "Cox’s Bazar") are one letter to the search. */
const folded = (text: string) => text.toLowerCase().replace(/[\u2018\u2019\u02BC\u0060\u00B4]/g, "'");

/**
 * The items containing what is typed, whatever its case and whichever apostrophe it uses, in the
 * words they read in or as they are (a district found by its Bengali or its English name).
 */
export function matching(
  items: readonly string[],
  query: string,
  itemText: (item: string) => string = asItIs,
): readonly string[] {
  const wanted = folded(query.trim());
  if (wanted === '') return items;
  return items.filter((item) => folded(itemText(item)).includes(wanted) || folded(item).includes(wanted));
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
