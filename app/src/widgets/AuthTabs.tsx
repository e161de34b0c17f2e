import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScale } from '../core/scale';
import { colors, fontSize, segment, space } from '../core/tokens';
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
        style={[segment.option, styles.tab, { height: vs(42) }, active && segment.chosen]}
      >
        <Text style={[segment.label, styles.label, { fontSize: fs(fontSize.md) }, active && segment.chosenLabel]}>
          {label}
        </Text>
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
  tab: { flex: 1, borderWidth: 1.5 },
  label: { color: colors.black },
});
