import { useEffect, useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType, type NativeScrollEvent } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { THEME_RED } from '../core/theme';

export const GREEN = '#2E7D32';

/** How near the end of a list (logical pixels) its next page is asked for. */
export const LOAD_MORE_WITHIN = 200;

export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentOffset.y >= contentSize.height - layoutMeasurement.height - LOAD_MORE_WITHIN;
}
export const GREY_TEXT = '#616161';

const doctorPlaceholder = require('../../assets/doctor_placeholder.png');

/** A round picture of the doctor; the name beside it says who it is, so readers skip it. */
export function Avatar({
  uri,
  size,
  placeholder = doctorPlaceholder,
}: {
  uri: string | undefined;
  size: number;
  placeholder?: ImageSourcePropType;
}) {
  return (
    <Image
      source={uri ? { uri } : placeholder}
      defaultSource={typeof placeholder === 'number' ? placeholder : undefined}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: '#EEEEEE' }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

/** The small red button at the right of a title bar. */
export function BarButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <Text style={styles.barButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * While a dialog or sheet is open over the screen, going back (the browser's back, the back
 * button, a swipe) closes it instead of leaving the screen.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const nav = useContext(NavigationContext);
  useEffect(() => {
    if (!nav || !open) return;
    return nav.addListener('beforeRemove', (event) => {
      event.preventDefault();
      close();
    });
  }, [nav, open, close]);
}

const styles = StyleSheet.create({
  barButton: {
    backgroundColor: THEME_RED,
    borderRadius: 6,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  barButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  pressed: { opacity: 0.85 },
});
