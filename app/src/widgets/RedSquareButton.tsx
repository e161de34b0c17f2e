/*
 * Draws a fixed 34 by 34 square around an icon, inside a touch area made by `widenedTouch`. The
 * `Pressable` takes the press while the inner `View` carries the colour and the pressed look.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, type IconName } from '../core/icons';
import { colors, radius } from '../core/tokens';
import { widenedTouch } from './touchArea';

interface Props {
  /**
   * Without it the square is a mere picture: it takes no press and has the role of an image.
   */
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
      style={styles.touch}
    >
      {({ pressed }) => (
        <View style={[styles.square, pressed && styles.pressed]}>
          <AppIcon name={icon} size={20} color={colors.white} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The 34s given to `widenedTouch` repeat the size of `square`; change them together.
 */
const styles = StyleSheet.create({
  touch: widenedTouch(34, 34),
  square: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
