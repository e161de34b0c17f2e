import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { notices, type NoticeQueue } from '../core/notices';
import { colors, fontSize, radius } from '../core/tokens';

/**
 * Shows the current notice over whatever screen is on top. It sits above the navigator, never in
 * the stack, so going back is never held up by it. Taps go through it to the screen under it (the
 * menu button, the back arrows), all but those on its own action button.
 */
export const NoticeHost = observer(function NoticeHost({ queue = notices }: { queue?: NoticeQueue }) {
  const notice = queue.current;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => queue.dismiss(notice.id), notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice, queue]);

  if (!notice) return null;
  const place = notice.position === 'bottom' ? { bottom: insets.bottom + 24 } : { top: insets.top + 12 };
  return (
    <View style={[styles.layer, styles.passThrough, place]}>
      <View
        key={notice.id}
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.card, styles.passThrough]}
      >
        <View style={[styles.texts, styles.untouchable]}>
          {notice.title ? (
            <Text testID="notice-title" style={styles.title}>
              {notice.title}
            </Text>
          ) : null}
          <Text testID="notice-body" style={styles.body}>
            {notice.body}
          </Text>
        </View>
        {notice.action ? (
          <Pressable
            testID="notice-action"
            accessibilityRole="button"
            onPress={() => {
              notice.action?.onPress();
              queue.dismiss(notice.id);
            }}
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{notice.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  card: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.noticeBackground,
    borderRadius: radius.lg,
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  passThrough: { pointerEvents: 'box-none' },
  untouchable: { pointerEvents: 'none' },
  texts: { flex: 1 },
  action: { marginLeft: 12, minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionLabel: { color: colors.red100, fontWeight: '700', fontSize: fontSize.body, textTransform: 'uppercase' },
  title: { color: colors.white, fontWeight: '700', fontSize: fontSize.md, marginBottom: 2 },
  body: { color: colors.white, fontSize: fontSize.body },
});
