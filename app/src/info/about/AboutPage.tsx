/*
 * Draws a fixed page from top to bottom: one entry for each item of ABOUT_FIGURES, then the logo
 * and the promise. The list holds text keys, not texts, and t looks them up during rendering, so
 * another figure needs just a new pair of keys in the catalogue and the list.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import logo from '../../../assets/logo.png';
import { t } from '../../core/texts';

/** The figures the about page shows, in order (the keys of their texts). */
export const ABOUT_FIGURES = [
  { figure: 'about.hospitalsFigure', label: 'about.hospitals' },
  { figure: 'about.donorsFigure', label: 'about.donors' },
  { figure: 'about.donationsFigure', label: 'about.donations' },
] as const;

/** The service in three figures, its logo and its promise. */
export function AboutPage() {
  // Sizes that depend on the screen come from these helpers and are set inline; the style sheet
  // below is built once at load and holds the fixed part.
  const { s, vs, fs } = useScale();
  return (
    <SafeAreaView style={styles.root} testID="about-page">
      <ScrollView contentContainerStyle={[styles.column, { paddingVertical: vs(32) }]}>
        {ABOUT_FIGURES.map(({ figure, label }) => (
          <View key={label} style={[styles.entry, { marginBottom: vs(24) }]}>
            <Text style={[styles.figure, { fontSize: fs(fontSize.figure) }]}>{t(figure)}</Text>
            <Text style={[styles.label, { fontSize: fs(fontSize.lg) }]}>{t(label)}</Text>
          </View>
        ))}
        <Image
          source={logo}
          style={{ width: s(110), height: s(110), tintColor: colors.primary, marginVertical: vs(12) }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t('records.logo')}
        />
        <Text style={[styles.promise, { fontSize: fs(fontSize.title) }]}>{t('about.promise')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the column fill the screen, so short content sits in the middle, yet it can still
 * grow taller and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  entry: { alignItems: 'center' },
  figure: { fontWeight: '800', color: colors.ink },
  label: { color: colors.grey700 },
  promise: { fontWeight: '700', color: colors.ink },
});

export default AboutPage;
