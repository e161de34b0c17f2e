import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { colors } from '../core/tokens';
import { useBackCloses } from './useBackCloses';

interface Props {
  visible: boolean;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** true for the confirm button; false for cancel, a tap outside or the back button. */
  onAnswer: (confirmed: boolean) => void;
  testID: string;
}

/** A yes-or-no question over the current screen. */
export function ConfirmDialog({ visible, title, text, cancelLabel, confirmLabel, onAnswer, testID }: Props) {
  useBackCloses(visible, () => onAnswer(false));
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID={testID} style={styles.dialog}>
        {/* the toolkit's dialog says nothing of itself to a screen reader: this names it */}
        <View role="alertdialog" aria-modal aria-label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID={`${testID}-cancel`} textColor={colors.primary} onPress={() => onAnswer(false)}>
              {cancelLabel}
            </Button>
            <Button testID={`${testID}-confirm`} textColor={colors.primary} onPress={() => onAnswer(true)}>
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, maxWidth: 420, alignSelf: 'center', width: '86%' },
});
