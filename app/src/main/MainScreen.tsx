/*
 * Draws a title bar, one tab's screen and a bottom tab bar, and switches between tabs with local
 * state instead of navigation. Pressing a tab stores its index; the next render picks the screen
 * from that index and highlights the matching tab. The chosen screen is drawn inside a shell
 * context, which lets it know that the bars are already there. Since a switch pushes nothing onto
 * the stack, the back arrow depends only on how the shell itself was opened.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import HomeScreen from '../blood/home/HomeScreen';
import { AppIcon, type IconName } from '../core/icons';
import { navigation } from '../core/navigation';
import { t, type TextKey } from '../core/texts';
import { colors, fontSize } from '../core/tokens';
import { InTabShell } from '../widgets/tabShell';
import ProfileScreen from '../records/profile/ProfileScreen';

/**
 * The order matters: the body shows the home screen for index 0 and the profile for every other
 * index, so a third entry here would also open the profile until that choice is extended.
 */
const TABS: { id: string; label: TextKey; icon: IconName }[] = [
  { id: 'home', label: 'nav.home', icon: 'home' },
  { id: 'profile', label: 'nav.profile', icon: 'account' },
];

/** The two-tab shell: the home screen or the profile, one at a time, under a title bar. */
export function MainScreen() {
  // Lives only as long as this component, so a newly mounted shell starts on index 0, home.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw; the fallback then hides the arrow.
  const canGoBack = useContext(NavigationContext)?.canGoBack() ?? false;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="main-screen">
      <View style={styles.appBar}>
        {canGoBack ? (
          <Pressable
            testID="main-back"
            accessibilityRole="button"
            accessibilityLabel={t('nav.back')}
            onPress={navigation.back}
            style={styles.back}
          >
            <AppIcon name="arrow-left" size={24} color={colors.ink} />
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {t('main.title')}
        </Text>
      </View>
      {/* only the chosen tab's screen exists: the other one is built anew when chosen again */}
      <View style={styles.body}>
        <InTabShell.Provider value>{selectedIndex === 0 ? <HomeScreen /> : <ProfileScreen />}</InTabShell.Provider>
      </View>
      <View style={styles.bar} role="tablist" aria-label={t('main.tabs')}>
        {TABS.map(({ id, label, icon }, index) => {
          // With index 1 selected, home gets the muted colour and weight 400, and profile the
          // primary colour and weight 700.
          const selected = index === selectedIndex;
          const color = selected ? colors.primary : colors.mutedText;
          return (
            <Pressable
              key={id}
              testID={`main-tab-${id}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={t(label)}
              onPress={() => setSelectedIndex(index)}
              style={styles.tab}
            >
              <AppIcon name={icon} size={24} color={color} />
              <Text style={[styles.tabLabel, { color, fontWeight: selected ? '700' : '400' }]}>{t(label)}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey400,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: fontSize.heading, color: colors.ink, marginHorizontal: 12 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    height: 64,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey400,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabLabel: { fontSize: fontSize.xs },
});

export default MainScreen;
