import { Pressable, StyleSheet, View } from 'react-native';
import { MIN_TOUCH } from './touchArea';
import { colors, radius } from '../core/tokens';

interface Props {
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** What a screen reader calls the switch ("Nearby"). */
  label: string;
  testID: string;
  disabled?: boolean;
}

const TRACK_ON = colors.red200;
const TRACK_OFF = colors.grey500;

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
  track: { width: 40, height: 20, borderRadius: radius.lg, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: 22,
    height: 22,
    borderRadius: 11,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  thumbOn: { right: -1, backgroundColor: colors.primary },
  thumbOff: { left: -1, backgroundColor: colors.grey50 },
  disabled: { opacity: 0.5 },
});
