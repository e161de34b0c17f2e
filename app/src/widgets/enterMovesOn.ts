import { useRef } from 'react';
import type { ReturnKeyTypeOptions } from 'react-native';

/** What one text field of a form needs to hand Enter on: spread it into the field. */
export interface FieldLink {
  ref: (field: { focus(): void } | null) => void;
  onSubmitEditing: () => void;
  returnKeyType: ReturnKeyTypeOptions;
  submitBehavior: 'submit' | 'blurAndSubmit';
}

/**
 * Enter (the keyboard's "next" or "go" key) in a form's field moves to the next field shown;
 * in the last one it submits. `count` is the number of fields; `link(i)` is the i-th one's part.
 */
export function useEnterMovesOn(count: number, submit: () => void): (index: number) => FieldLink {
  const fields = useRef<({ focus(): void } | null)[]>([]);
  const latestSubmit = useRef(submit);
  latestSubmit.current = submit;
  return (index) => ({
    ref: (field) => {
      fields.current[index] = field;
    },
    onSubmitEditing: () => {
      const next = fields.current.slice(index + 1, count).find((field) => field !== null && field !== undefined);
      if (next) next.focus();
      else latestSubmit.current();
    },
    returnKeyType: index < count - 1 ? 'next' : 'go',
    submitBehavior: index < count - 1 ? 'submit' : 'blurAndSubmit',
  });
}
