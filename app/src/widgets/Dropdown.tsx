import { useState } from 'react';
import { AnchoredPopup, PopupRow } from './AnchoredPopup';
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
  return (
    <AnchoredPopup
      visible={open}
      onDismiss={() => setOpen(false)}
      align="left"
      matchWidth
      testID={`${testID}-list`}
      anchor={<SelectField testID={testID} label={label} value={value} onPress={() => setOpen(true)} />}
    >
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
