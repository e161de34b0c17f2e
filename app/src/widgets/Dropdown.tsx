import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { SelectField } from './SelectField';

interface Props {
  label: string;
  items: readonly string[];
  /** The chosen item, or "" for none. */
  value: string;
  onChange: (item: string) => void;
  testID: string;
}

/** A plain selection list (no search box) under an outlined read-only field. */
export function Dropdown({ label, items, value, onChange, testID }: Props) {
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  return (
    <View>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={<SelectField testID={testID} label={label} value={value} onPress={() => setOpen(true)} />}
      >
        <ScrollView style={{ maxHeight: Math.min(320, height * 0.45) }} testID={`${testID}-list`}>
          {items.map((item) => (
            <Menu.Item
              key={item}
              testID={`${testID}-item-${item}`}
              title={item}
              onPress={() => {
                setOpen(false);
                onChange(item);
              }}
              style={styles.item}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: '#FFFFFF', minWidth: 220 },
  item: { maxWidth: '100%' },
});
