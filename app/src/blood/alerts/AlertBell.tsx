import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../core/icons';
import { useController } from '../../core/registry';
import { onReconnect } from '../../platform/connectivity';
import { colors, fontSize } from '../../core/tokens';
import { widenedTouch } from '../../widgets/touchArea';
import { useOnScreen } from '../../widgets/useOnScreen';
import { ALERT_CHECK_MS, AlertBellController } from './AlertBellController';

/** Kept while the member is signed in: the home header's bell and the "Alerts" screen share it. */
export function useAlertBell(): AlertBellController {
  return useController(AlertBellController, () => new AlertBellController(), { keep: true, endsWithSession: true });
}

/**
 * Runs `check` while the screen is on view: at once, then every `ALERT_CHECK_MS` and as soon as
 * the connection comes back (a phone in the background, or another screen on top, asks nothing).
 */
export function useWhileOnScreen(check: () => void): void {
  const onScreen = useOnScreen();
  useEffect(() => {
    if (!onScreen) return;
    check();
    const timer = setInterval(check, ALERT_CHECK_MS);
    const stopListening = onReconnect(check);
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [onScreen, check]);
}

/** The home header's bell, with the number of unread alerts; gone where the backend has no alerts. */
export const AlertBellButton = observer(function AlertBellButton({
  bell,
  onOpen,
}: {
  bell: AlertBellController;
  onOpen: () => void;
}) {
  if (!bell.offered) return null;
  const badge = bell.badge;
  return (
    <View style={styles.place}>
      <Pressable
        testID="home-alerts"
        accessibilityRole="button"
        accessibilityLabel={bell.label}
        onPress={onOpen}
        style={widenedTouch(28, 28)}
      >
        {({ pressed }) => (
          <View style={[styles.bell, pressed && styles.pressed]}>
            <AppIcon name={badge ? 'bell-ring-outline' : 'bell-outline'} size={24} color={colors.primary} />
            {badge ? (
              <View style={styles.badge} testID="home-alerts-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  place: { marginRight: 14 },
  bell: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.primary,
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSize.xxs, fontWeight: '800' },
});
