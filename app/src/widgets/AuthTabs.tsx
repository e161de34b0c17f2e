import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScale } from '../core/scale';
import { colors, fontSize, radius, space } from '../core/tokens';
import { t } from '../core/texts';

type Tab = 'login' | 'signup';

/**
 * The "Log In" / "Sign Up" pair at the top of both account cards. The current screen's button is
 * filled and does nothing; the other one opens its screen.
 */
export function AuthTabs({
  current,
  onLogin,
  onSignup,
}: {
  current: Tab;
  onLogin?: () => void;
  onSignup?: () => void;
}) {
  const { vs, fs } = useScale();
  const tab = (key: Tab, label: string, onPress?: () => void) => {
    const active = key === current;
    return (
      <Pressable
        testID={`tab-${key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        onPress={active ? undefined : onPress}
        style={[styles.tab, { height: vs(42) }, active && styles.active]}
      >
        <Text style={[styles.label, { fontSize: fs(fontSize.md) }, active && styles.activeLabel]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View accessibilityRole="tablist" style={[styles.row, { marginBottom: vs(space.xl) }]}>
      {tab('login', t('auth.tabLogin'), onLogin)}
      {tab('signup', t('auth.tabSignup'), onSignup)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md },
  tab: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  active: { backgroundColor: colors.primary },
  label: { color: colors.black, fontWeight: '600' },
  activeLabel: { color: colors.white },
});
