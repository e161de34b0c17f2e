import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutRectangle,
} from 'react-native';
import { AppIcon } from '../core/icons';
import { t } from '../core/texts';
import { colors, fontSize, radius, space } from '../core/tokens';
import { menuKeys } from '../platform/menuKeys';
import { useBackCloses } from './useBackCloses';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The element the popup opens just below. */
  anchor: ReactNode;
  /** Which edge of the anchor the popup lines up with. */
  align: 'left' | 'right';
  /** As wide as the anchor (a dropdown's list) instead of `minWidth`. */
  matchWidth?: boolean;
  minWidth?: number;
  testID?: string;
  /** What a screen reader calls the open popup (the field's label for a dropdown). */
  label?: string;
  /** Drawn above the list and outside its menu role (a dropdown's search box). */
  header?: ReactNode;
  children: ReactNode;
}

const MARGIN = 8;

/**
 * A popup list that opens just below its anchor (above it when the screen ends too soon), over everything, and closes on a tap outside it
 * or the back button. It is a plain modal, so it needs no portal host and no measuring loop.
 */
export function AnchoredPopup({
  visible,
  onDismiss,
  anchor,
  align,
  matchWidth = false,
  minWidth = 220,
  testID,
  label = t('menu.menu'),
  header,
  children,
}: Props) {
  const anchorRef = useRef<View>(null);
  const [place, setPlace] = useState<LayoutRectangle>();
  const window = useWindowDimensions();
  useBackCloses(visible, onDismiss);
  const { moreBelow, scrolled } = useMoreBelow();

  useEffect(() => {
    if (!visible) {
      setPlace(undefined);
      return;
    }
    anchorRef.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  }, [visible]);

  let position;
  if (place) {
    const width = Math.min(matchWidth ? place.width : Math.max(minWidth, place.width), window.width - 2 * MARGIN);
    const rawLeft = align === 'left' ? place.x : place.x + place.width - width;
    const left = Math.max(MARGIN, Math.min(rawLeft, window.width - width - MARGIN));
    const below = window.height - (place.y + place.height) - MARGIN;
    const above = place.y - MARGIN;
    // near the bottom edge a long list opens upwards instead of squeezing into the last strip
    position =
      below < 240 && above > below
        ? { left, width, bottom: window.height - place.y, maxHeight: above }
        : { left, width, top: place.y + place.height, maxHeight: below };
  }

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor}
      <Modal
        transparent
        visible={visible && position !== undefined}
        onRequestClose={onDismiss}
        animationType="fade"
        aria-label={label}
      >
        {/* out of the keyboard's way: the focus starts in the list, Escape closes it */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel={t('popup.close', { name: label.toLowerCase() })}
        />
        {position ? (
          <View testID={testID} style={[styles.popup, position]}>
            {header}
            <ScrollView
              bounces={false}
              accessibilityRole="menu"
              aria-label={label}
              {...menuKeys}
              onLayout={(event) => scrolled({ shown: event.nativeEvent.layout.height })}
              onContentSizeChange={(_width, height) => scrolled({ whole: height })}
              onScroll={(event) => scrolled({ offset: event.nativeEvent.contentOffset.y })}
              scrollEventThrottle={50}
            >
              {children}
            </ScrollView>
            {moreBelow ? <MoreBelow /> : null}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/** Whether a list goes on below what it shows, from its scroll metrics as they come. */
function useMoreBelow() {
  const metrics = useRef({ shown: 0, whole: 0, offset: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const scrolled = (change: Partial<typeof metrics.current>) => {
    const m = Object.assign(metrics.current, change);
    setMoreBelow(m.shown > 0 && m.whole - m.offset - m.shown > 1);
  };
  return { moreBelow, scrolled };
}

/**
 * The foot of a list that goes on below (a side menu on a small phone): its last row fades out
 * over a chevron, so a member sees there is more to scroll to. It lets touches through.
 */
function MoreBelow() {
  return (
    <View
      testID="popup-more-below"
      style={styles.moreBelow}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {FADE.map((opacity) => (
        <View key={opacity} style={[styles.fadeStep, { opacity }]} />
      ))}
      <View style={styles.moreBelowIcon}>
        <AppIcon name="chevron-down" size={20} color={colors.mutedText} />
      </View>
    </View>
  );
}

const FADE = [0.2, 0.45, 0.7, 0.9];

interface RowProps {
  label: string;
  onPress: () => void;
  testID?: string;
  leading?: ReactNode;
}

/** One entry of a popup list: a line of black text, 48 high. */
export function PopupRow({ label, onPress, testID, leading }: RowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <Text style={styles.rowText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  popup: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: radius.sm,
    paddingVertical: space.xs,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
    overflow: 'hidden',
  },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg },
  moreBelow: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  fadeStep: { height: 7, backgroundColor: colors.white },
  moreBelowIcon: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  pressed: { backgroundColor: colors.pressed },
  leading: { marginRight: space.md },
  rowText: { color: colors.black, fontSize: fontSize.lg, flexShrink: 1 },
});
