import { Pressable, StyleSheet, View } from 'react-native';
import { THEME_RED } from '../core/colors';
import { MIN_TOUCH } from './touchArea';

interface Props {
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** What a screen reader calls the switch ("Nearby"). */
  label: string;
  testID: string;
  disabled?: boolean;
}

const TRACK_ON = '#EF9A9A';
const TRACK_OFF = '#9E9E9E';

/**
 * An on/off switch in the theme red, drawn 40 × 20 inside a 44 × 44 touch area. Drawn here rather
 * than taken from the toolkit: the browser's switch ignores the colours handed to it.
 */
export function ToggleSwitch({ value, onValueChange, label, testID, disabled = false }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.touch, disabled && styles.disabled]}
    >
      <View style={[styles.track, { backgroundColor: value ? TRACK_ON : TRACK_OFF }]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  track: { width: 40, height: 20, borderRadius: 10, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: 22,
    height: 22,
    borderRadius: 11,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  thumbOn: { right: -1, backgroundColor: THEME_RED },
  thumbOff: { left: -1, backgroundColor: '#FAFAFA' },
  disabled: { opacity: 0.5 },
});
