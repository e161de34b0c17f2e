import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import logo from '../../../assets/logo.png';

/** The figures the about page shows, in order. */
export const ABOUT_FIGURES = [
  { figure: '200+', label: 'Total Hospitals' },
  { figure: '1k+', label: 'Total Donors' },
  { figure: '5k+', label: 'Total Blood Donations' },
] as const;

/** The service in three figures, its logo and its promise. */
export function AboutPage() {
  const { s, vs, fs } = useScale();
  return (
    <SafeAreaView style={styles.root} testID="about-page">
      <ScrollView contentContainerStyle={[styles.column, { paddingVertical: vs(32) }]}>
        {ABOUT_FIGURES.map(({ figure, label }) => (
          <View key={label} style={[styles.entry, { marginBottom: vs(24) }]}>
            <Text style={[styles.figure, { fontSize: fs(fontSize.figure) }]}>{figure}</Text>
            <Text style={[styles.label, { fontSize: fs(fontSize.lg) }]}>{label}</Text>
          </View>
        ))}
        <Image
          source={logo}
          style={{ width: s(110), height: s(110), tintColor: colors.primary, marginVertical: vs(12) }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Blood Care logo"
        />
        <Text style={[styles.promise, { fontSize: fs(fontSize.title) }]}>Your Health, Our Priority!</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  entry: { alignItems: 'center' },
  figure: { fontWeight: '800', color: colors.ink },
  label: { color: colors.grey700 },
  promise: { fontWeight: '700', color: colors.ink },
});

export default AboutPage;
