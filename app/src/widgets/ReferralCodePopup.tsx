import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { log } from '../core/log';
import { useBackCloses } from './useBackCloses';
import { notify as defaultNotify, type Notify } from '../core/notices';
import { colors, fontSize, radius, space } from '../core/tokens';
import { deviceClipboard, type ClipboardWriter } from '../platform/clipboard';
import { PrimaryButton } from './PrimaryButton';

/** The one referral code of the service, the same for every member. */
export const REFERRAL_CODE = '161016';

/**
 * Puts the code on the clipboard and says so in a plain line at the bottom. True when it is
 * there; where the device refuses, the line says "Copy failed" instead.
 */
export async function copyReferralCode(
  clipboard: ClipboardWriter = deviceClipboard,
  notify: Notify = defaultNotify,
): Promise<boolean> {
  let copied = false;
  try {
    copied = await clipboard.writeText(REFERRAL_CODE);
  } catch (error) {
    log('📋 Clipboard refused: ', String(error));
  }
  notify('', copied ? 'Referral code copied!' : 'Copy failed', { position: 'bottom' });
  return copied;
}

interface Props {
  visible: boolean;
  onDismiss: () => void;
  clipboard?: ClipboardWriter;
  notify?: Notify;
}

/** "Refer Others": the six-digit referral code and a button that copies it. */
export function ReferralCodePopup({ visible, onDismiss, clipboard, notify }: Props) {
  useBackCloses(visible, onDismiss);
  const onCopy = async () => {
    if (await copyReferralCode(clipboard, notify)) onDismiss();
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="referral-popup">
        <View style={styles.body}>
          <Text accessibilityRole="header" style={styles.title}>
            Referral Code
          </Text>
          <Text style={styles.hint}>&quot;Copy Your 6-Digit Referral Code Below To Get Rewards!&quot;</Text>
          <View
            style={styles.digits}
            accessible
            accessibilityLabel={`Referral code ${REFERRAL_CODE.split('').join(' ')}`}
          >
            {REFERRAL_CODE.split('').map((digit, i) => (
              <Text key={i} testID="referral-digit" style={styles.digit}>
                {digit}
              </Text>
            ))}
          </View>
          <PrimaryButton testID="referral-copy" label="Copy" onPress={() => void onCopy()} />
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    borderRadius: radius.sheet,
    maxWidth: 420,
    width: '86%',
    alignSelf: 'center',
  },
  body: { padding: space.xl, alignItems: 'center' },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.ink },
  hint: { marginTop: 10, fontSize: fontSize.body, color: colors.grey700, textAlign: 'center' },
  digits: { flexDirection: 'row', justifyContent: 'center', marginVertical: 18 },
  digit: { marginHorizontal: 5, fontSize: fontSize.code, fontWeight: '700', color: colors.primary },
});
