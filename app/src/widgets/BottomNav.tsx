/*
 * Draws a bar floating over the bottom of the screen, with two tab items and a separate call
 * button. The bar holds no selection of its own: the parent passes the current index, a tap
 * reports an index back, and the new index then moves the highlight. Each item keeps just an
 * animated value for fading its background.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, type IconName } from '../core/icons';
import { t } from '../core/texts';
import { colors, fontSize, radius, space } from '../core/tokens';
import { MIN_TOUCH } from './touchArea';

interface Props {
  /** The highlighted item: 0 Home, 1 Profile. */
  currentIndex: number;
  /**
   * Also runs for the item already highlighted, so the host must accept a repeated index.
   */
  onTap: (index: number) => void;
  /** The round button's emergency call (the host's controller places it). */
  onCall: () => void;
}

/** The red bottom bar (Home, Profile) with the round emergency call button above its centre. */
export function BottomNav({ currentIndex, onTap, onCall }: Props) {
  // The layer and the call button's holder span the full width, so both use box-none: they take no
  // touches themselves. Without it the layer would block the screen behind its empty areas, and
  // the holder, drawn after the bar, would cover much of Home and Profile.
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="bottom-nav">
      <View style={styles.bar} role="tablist" aria-label={t('nav.sections')}>
        <NavItem id="home" icon="home" label={t('nav.home')} index={0} selected={currentIndex === 0} onTap={onTap} />
        <NavItem
          id="profile"
          icon="account"
          label={t('nav.profile')}
          index={1}
          selected={currentIndex === 1}
          onTap={onTap}
        />
      </View>
      <View style={styles.callHolder} pointerEvents="box-none">
        <Pressable
          testID="emergency-call"
          accessibilityRole="button"
          accessibilityLabel={t('nav.emergencyCall')}
          android_ripple={{ color: colors.red100, borderless: true, radius: 30 }}
          onPress={onCall}
          style={({ pressed }) => [styles.call, pressed && styles.callPressed]}
        >
          <AppIcon name="phone" size={28} color={colors.black} />
        </Pressable>
      </View>
    </View>
  );
}

function NavItem({
  id,
  icon,
  label,
  index,
  selected,
  onTap,
}: {
  /** Names its test id ("bottom-nav-home"), whatever the language. */
  id: string;
  icon: IconName;
  label: string;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  // Starts at the end that matches the first selection, so an item mounted as selected appears
  // highlighted at once instead of fading in. The ref keeps the same value across renders.
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver can't animate a background colour, so this runs in JavaScript. A change in
    // mid-fade carries on from the colour reached so far.
    Animated.timing(shown, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [selected, shown]);
  const background = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.tabHighlightOff, colors.tabHighlight],
  });
  // Only the background fades; the icon's size and colour and the label's weight switch at once
  // with the selection.
  return (
    <Pressable
      testID={`bottom-nav-${id}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      onPress={() => onTap(index)}
      style={styles.touch}
    >
      <Animated.View style={[styles.item, { backgroundColor: background }]}>
        <AppIcon name={icon} size={selected ? 24 : 20} color={selected ? colors.white : colors.grey300} />
        <Animated.Text
          style={[
            styles.label,
            { color: selected ? colors.white : colors.grey300, fontWeight: selected ? '700' : '400' },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Measured from the bottom, the bar covers 20 to 80 and the call button 40 to 100, so the button
 * rises 20 above the bar and just reaches the top of the 100-high layer. Change these numbers
 * together.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100 },
  bar: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    bottom: 20,
    height: 60,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  touch: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    borderRadius: 20,
  },
  label: { fontSize: fontSize.body },
  callHolder: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  call: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 10,
  },
  callPressed: { backgroundColor: colors.red50 },
});
