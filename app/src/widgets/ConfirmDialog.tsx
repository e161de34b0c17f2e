import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { colors, space } from '../core/tokens';
import { AppDialog, DialogActions, DialogTitle } from './AppDialog';

interface Props {
  visible: boolean;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** true for the confirm button; false for cancel, a tap outside, Escape or going back. */
  onAnswer: (confirmed: boolean) => void;
  testID: string;
}

/** A yes-or-no question over the current screen; the focus starts on the cancel button. */
export function ConfirmDialog({ visible, title, text, cancelLabel, confirmLabel, onAnswer, testID }: Props) {
  return (
    <AppDialog visible={visible} onDismiss={() => onAnswer(false)} label={title} testID={testID} style={styles.dialog}>
      <DialogTitle>{title}</DialogTitle>
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
      <DialogActions>
        <Button testID={`${testID}-cancel`} textColor={colors.primary} onPress={() => onAnswer(false)}>
          {cancelLabel}
        </Button>
        <Button testID={`${testID}-confirm`} textColor={colors.primary} onPress={() => onAnswer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '86%' },
  text: { paddingHorizontal: space.xxl, marginBottom: space.lg },
});
