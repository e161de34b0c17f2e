import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { THEME_RED } from '../core/colors';
import { AnchoredPopup, PopupRow } from './AnchoredPopup';
import { SelectField } from './SelectField';

interface Props {
  label: string;
  items: readonly string[];
  /** The chosen item, or "" for none. */
  value: string;
  onChange: (item: string) => void;
  testID: string;
  /** A search box above the items narrows them to those containing what is typed. */
  searchable?: boolean;
}

/** A selection list under an outlined read-only field; plain, or with a search box. */
export function Dropdown({ label, items, value, onChange, testID, searchable = false }: Props) {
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
      anchor={<SelectField testID={testID} label={label} value={value} onPress={() => setOpen(true)} />}
    >
      {searchable ? (
        <TextInput
          testID={`${testID}-search`}
          accessibilityLabel={`Search ${label}`}
          placeholder="Search"
          placeholderTextColor="#616161"
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          selectionColor={THEME_RED}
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
  search: {
    height: 44,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    fontSize: 15,
    color: '#1C1B1F',
  },
});
