/*
 * Draws a screen's top bar as one row: the back button, the title or an empty filler, then
 * whatever the caller passes as `right`. It keeps no state; a press on the arrow goes straight to
 * the caller's `onBack`, which decides where back leads.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../core/icons';
import { useScale } from '../core/scale';
import { t } from '../core/texts';
import { colors, fontSize, space } from '../core/tokens';

interface Props {
  /** Left out on screens whose bar holds only the back arrow. */
  title?: string;
  onBack: () => void;
  /** Drawn at the bar's right end. */
  right?: ReactNode;
  /**
   * The back button's own id is built from this one ("bar" gives "bar-back"); without it neither
   * has an id.
   */
  testID?: string;
}

/** The white, flat title bar: a theme-red back arrow, then the title, not centred. */
export function TitleBar({ title, onBack, right, testID }: Props) {
  const { fs } = useScale();
  // The title and the filler both take `flex: 1`, so `right` stays at the far end either way. An
  // empty title counts as none.
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        testID={testID ? `${testID}-back` : undefined}
        accessibilityRole="button"
        accessibilityLabel={t('nav.back')}
        onPress={onBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <AppIcon name="arrow-left" size={24} color={colors.primary} />
      </Pressable>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { fontSize: fs(fontSize.heading) }]} numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: space.xs,
    backgroundColor: colors.white,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  title: { flex: 1, marginLeft: space.sm, color: colors.black, fontWeight: '500' },
  spacer: { flex: 1 },
});
