import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { notices, type NoticeQueue } from '../core/notices';
import { useStore } from '../core/store';
import { noticeTitle } from '../core/texts';
import { colors, fontSize, radius } from '../core/tokens';

/** How far from the top of the window the member last pressed. */
let lastPressY: number | undefined;

/** Notes every press in `children` (and lets it go on to whatever was pressed). */
export function PressTracker({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.tracker}
      onStartShouldSetResponderCapture={(event) => {
        lastPressY = event.nativeEvent.pageY;
        return false;
      }}
    >
      {children}
    </View>
  );
}

/** Room kept for a notice of up to three lines, and between it and the press that raised it. */
const NOTICE_ROOM = 96;
const PRESS_CLEARANCE = 36;

/**
 * Where a bottom notice stands: 24 above the bottom edge, unless the button just pressed is there
 * (a form's last button on a short screen); then it stands clear above that button.
 */
export function bottomOffset(windowHeight: number, insetBottom: number, pressY: number | undefined): number {
  const usual = insetBottom + 24;
  if (pressY === undefined) return usual;
  const pressFromBottom = windowHeight - pressY;
  return pressFromBottom < usual + NOTICE_ROOM + PRESS_CLEARANCE ? pressFromBottom + PRESS_CLEARANCE : usual;
}

/**
 * Shows the current notice over whatever screen is on top. It sits above the navigator, never in
 * the stack, so going back is never held up by it. Taps go through it to the screen under it (the
 * menu button, the back arrows), all but those on its own action button.
 */
export function NoticeHost({ queue = notices }: { queue?: NoticeQueue }) {
  useStore(queue);
  const notice = queue.current;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => queue.dismiss(notice.id), notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice, queue]);

  if (!notice) return null;
  const place =
    notice.position === 'bottom'
      ? { bottom: bottomOffset(height, insets.bottom, lastPressY) }
      : { top: insets.top + 12 };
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
              {noticeTitle(notice.title)}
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
}

const styles = StyleSheet.create({
  tracker: { flex: 1 },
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
  actionLabel: { color: colors.red100, fontWeight: '700', fontSize: fontSize.body },
  title: { color: colors.white, fontWeight: '700', fontSize: fontSize.md, marginBottom: 2 },
  body: { color: colors.white, fontSize: fontSize.body },
});
