import { useCallback, useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize, radius, space } from '../core/tokens';
import { useBackCloses } from './useBackCloses';

interface Props {
  visible: boolean;
  /** A tap beside it, Escape, the back button and the browser's Back. */
  onDismiss: () => void;
  /** What a screen reader calls the dialog: its title. */
  label: string;
  testID?: string;
  /** A card in the middle of the screen, or a sheet along its bottom edge. */
  placement?: 'center' | 'bottom';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Every dialog and sheet of the app. It is a modal of the platform, so on the web it has the
 * dialog role and its name, takes the focus (its first field or button), keeps Tab inside it and
 * closes with Escape; on phones the back button closes it; everywhere going back closes it before
 * the screen under it.
 */
export function AppDialog({ visible, onDismiss, label, testID, placement = 'center', style, children }: Props) {
  useBackCloses(visible, onDismiss);
  const keepFocus = useFocusInside(visible);
  const sheet = placement === 'bottom';
  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onDismiss}
      animationType={sheet ? 'slide' : 'fade'}
      aria-label={label}
    >
      <View style={[styles.layer, sheet ? styles.atBottom : styles.centred]}>
        {/* a tap beside the dialog closes it; keyboards and screen readers have Escape and its own buttons */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          tabIndex={-1}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <View ref={keepFocus} testID={testID} style={[sheet ? styles.sheet : styles.card, style]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const TABBABLE = '[tabindex="0"], input:not([tabindex="-1"]), textarea:not([tabindex="-1"])';

/**
 * On the web, the dialog's content may arrive after it opened (a code that loads): whenever it
 * changes while the focus is outside the dialog, the focus moves to its first control.
 */
function useFocusInside(visible: boolean): (node: View | null) => void {
  const watcher = useRef<MutationObserver | undefined>(undefined);
  const open = useRef(visible);
  open.current = visible;
  return useCallback((node: View | null) => {
    watcher.current?.disconnect();
    watcher.current = undefined;
    if (Platform.OS !== 'web' || node === null || typeof MutationObserver === 'undefined') return;
    const card = node as unknown as HTMLElement;
    const pull = () => {
      if (!open.current || card.contains(document.activeElement)) return;
      card.querySelector<HTMLElement>(TABBABLE)?.focus({ preventScroll: true });
    };
    watcher.current = new MutationObserver(pull);
    watcher.current.observe(card, { childList: true, subtree: true });
  }, []);
}

/** A dialog's title: a heading, so a screen reader can find it. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

/** The row of buttons at the foot of a dialog, at its right end. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.backdrop },
  centred: { alignItems: 'center', justifyContent: 'center', padding: space.lg },
  atBottom: { justifyContent: 'flex-end' },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.sheet + 12,
    width: '90%',
    maxWidth: 440,
    maxHeight: '90%',
    paddingVertical: space.xl,
    overflow: 'hidden',
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet + 4,
    borderTopRightRadius: radius.sheet + 4,
    width: '100%',
    maxWidth: 560,
    maxHeight: '85%',
    alignSelf: 'center',
    paddingTop: space.xl,
    paddingBottom: space.xxl + 4,
  },
  title: {
    fontSize: fontSize.display,
    color: colors.ink,
    paddingHorizontal: space.xxl,
    marginBottom: space.lg,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
});
