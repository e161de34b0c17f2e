/** On phones the picker's typed-date box is out of reach once editing is off: nothing to do. */
export function keepTypedDateBoxAway(): () => void {
  return () => {};
}
