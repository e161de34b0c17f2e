import { Pressable, StyleSheet } from 'react-native';
import { AppIcon, type IconName } from '../core/icons';
import { THEME_RED } from '../core/theme';

interface Props {
  onPress?: () => void;
  icon?: IconName;
  testID: string;
  accessibilityLabel: string;
}

/** A small theme-red square with a white symbol: the back arrow of the screens without a title bar. */
export function RedSquareButton({ onPress, icon = 'arrow-left', testID, accessibilityLabel }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel}
      disabled={!onPress}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    width: 34,
    height: 34,
    borderRadius: 6,
    backgroundColor: THEME_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
