/*
 * Lays out a full-screen backdrop in paint order: the two absolutely placed images come first, so
 * the scrolling logo and card are drawn over them. The children sit inside a scroll view within
 * KeyboardRoom, so a form taller than the space left can still be reached. Image sizes, paddings
 * and the card's corners pass through the scale functions on each render, while the fixed styles
 * stay in the sheet.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useScale } from '../core/scale';
import { colors, radius, space } from '../core/tokens';
import logo from '../../assets/logo.png';
import spot from '../../assets/spot.png';
import topSpot from '../../assets/top_spot.png';
import { KeyboardRoom } from './KeyboardRoom';
import { t } from '../core/texts';

/**
 * The frame shared by the log-in, sign-up, donor-profile and KYC screens: the red background with
 * its two corner spots, the logo, and a white card (90 % of the width) holding the screen's form.
 */
export function AuthBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  const { s, vs } = useScale();
  return (
    <View style={styles.root} testID={testID}>
      <Image source={spot} style={[styles.spot, { width: s(200), height: s(200) }]} resizeMode="contain" />
      <Image source={topSpot} style={[styles.topSpot, { width: s(200), height: s(200) }]} resizeMode="contain" />
      <KeyboardRoom style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingVertical: vs(40) }]}
          keyboardShouldPersistTaps="handled"
        >
          <Image
            source={logo}
            style={{ width: s(120), height: s(120), marginBottom: vs(space.xxl) }}
            resizeMode="contain"
            accessibilityLabel={t('app.logo')}
          />
          <View style={[styles.card, { padding: s(space.xl), borderRadius: s(radius.sheet) }]}>{children}</View>
        </ScrollView>
      </KeyboardRoom>
    </View>
  );
}

/**
 * With flexGrow, short content fills the scroll view and is centred, while taller content grows
 * past it and scrolls. The card stops widening at 480: a 400-wide screen gives 360, a 600-wide one
 * 480 instead of 540.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.authBackground, overflow: 'hidden' },
  fill: { flex: 1 },
  spot: { position: 'absolute', left: 0, bottom: 0 },
  topSpot: { position: 'absolute', right: 0, top: 0 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '90%',
    maxWidth: 480,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
