/*
 * Loads a referral code each time the popup becomes visible, shows it character by character, and
 * copies it on request. `loadOwnReferralCode` and `copyReferralCode` are the defaults behind it
 * and work without the component. One `CodeState` decides what stands under the hint: spinner,
 * failure with a retry, a "none" text, or the code with its button. The popup closes itself only
 * after a copy that succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Api } from '../api/Api';
import { log } from '../core/log';
import { notify as defaultNotify, type Notify } from '../core/notices';
import { isSuccess, readToken } from '../core/request';
import { t } from '../core/texts';
import { sessionStore } from '../core/sessionStore';
import { colors, fontSize, radius, space } from '../core/tokens';
import { profileOf } from '../models/profile';
import { deviceClipboard, type ClipboardWriter } from '../platform/clipboard';
import { AppDialog } from './AppDialog';
import { LoadFailed, LoadingSpinner } from './LoadFailed';
import { PrimaryButton } from './PrimaryButton';

/** The signed-in member's own referral code, from their profile ("" when they have none). */
export async function loadOwnReferralCode(api: Pick<Api, 'getProfile'> = new Api()): Promise<string> {
  const token = readToken(sessionStore, 'absent');
  // Without a token no request is made. The popup treats this error like any other failed load:
  // its message goes to the log, and the member reads the general failure text.
  if (token === undefined) throw new Error('You must login first');
  const response = await api.getProfile(token);
  if (!isSuccess(response)) throw new Error('The profile could not be loaded');
  return profileOf(response.data).referCode;
}

/**
 * Puts `code` on the clipboard and says so in a plain line at the bottom. True when it is there;
 * where the device refuses, the line says "Copy failed" instead.
 */
export async function copyReferralCode(
  code: string,
  clipboard: ClipboardWriter = deviceClipboard,
  notify: Notify = defaultNotify,
): Promise<boolean> {
  // Starts as false so that a clipboard that throws ends like one that answers false: same notice,
  // same result. The caller never has to catch a refusal.
  let copied = false;
  try {
    copied = await clipboard.writeText(code);
  } catch (error) {
    log('📋 Clipboard refused: ', String(error));
  }
  notify('', copied ? t('referral.copied') : t('referral.copyFailed'), { position: 'bottom' });
  return copied;
}

/**
 * An empty `code` counts as loaded, not failed: the member has no code, so a retry is not offered.
 */
type CodeState = { kind: 'loading' } | { kind: 'loaded'; code: string } | { kind: 'failed' };

interface Props {
  visible: boolean;
  onDismiss: () => void;
  loadCode?: () => Promise<string>;
  /**
   * When left out, this and `notify` reach `copyReferralCode` as undefined, and its own defaults
   * step in.
   */
  clipboard?: ClipboardWriter;
  notify?: Notify;
}

/** "Refer Others": the member's own referral code, one character after another, and a button that copies it. */
export function ReferralCodePopup({ visible, onDismiss, loadCode = loadOwnReferralCode, clipboard, notify }: Props) {
  const [state, setState] = useState<CodeState>({ kind: 'loading' });
  // Counts retries. Its value is shown nowhere; a new number is what makes the effect below run
  // again while `visible` stays true.
  const [attempt, setAttempt] = useState(0);
  // Holds the newest `loadCode` without making it a dependency of the effect. Otherwise a parent
  // passing an inline function would start a new load at every render.
  const load = useRef(loadCode);
  load.current = loadCode;

  useEffect(() => {
    if (!visible) return;
    // Belongs to this run of the effect alone. Closing, unmounting or retrying sets it to false,
    // so a late answer from an older load cannot overwrite the state of a newer one.
    let current = true;
    setState({ kind: 'loading' });
    // Success and failure are handled in one `then`. A failure is logged even when the popup has
    // closed meanwhile, but changes the state only while this run is current.
    load.current().then(
      (code) => current && setState({ kind: 'loaded', code }),
      (error: unknown) => {
        log('❌ Referral code: ', String(error));
        if (current) setState({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [visible, attempt]);

  const onCopy = async (code: string) => {
    // A refused copy leaves the popup open, so the code can still be read or copied again.
    if (await copyReferralCode(code, clipboard, notify)) onDismiss();
  };
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      label={t('referral.title')}
      style={styles.dialog}
      testID="referral-popup"
    >
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('referral.title')}
        </Text>
        <Text style={styles.hint}>{t('referral.hint')}</Text>
        {state.kind === 'loading' ? <LoadingSpinner testID="referral-loading" style={styles.digits} /> : null}
        {state.kind === 'failed' ? (
          <LoadFailed testID="referral-failed" text={t('referral.failed')} onRetry={() => setAttempt((n) => n + 1)} />
        ) : null}
        {state.kind === 'loaded' && state.code === '' ? (
          <Text testID="referral-none" style={[styles.hint, styles.digits]}>
            {t('referral.none')}
          </Text>
        ) : null}
        {state.kind === 'loaded' && state.code !== '' ? (
          <>
            <View
              style={styles.digits}
              accessible
              accessibilityLabel={t('referral.codeLabel', { code: state.code.split('').join(' ') })}
            >
              {state.code.split('').map((character, i) => (
                <Text key={i} testID="referral-digit" style={styles.digit}>
                  {character}
                </Text>
              ))}
            </View>
            <PrimaryButton testID="referral-copy" label={t('referral.copy')} onPress={() => void onCopy(state.code)} />
          </>
        ) : null}
      </View>
    </AppDialog>
  );
}

/**
 * `digits` places the spinner and the "none" text as well as the characters, so its margins affect
 * all three; `flexWrap` lets a long code run onto a second row.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: radius.sheet, maxWidth: 420, width: '86%', paddingVertical: 0 },
  body: { padding: space.xl, alignItems: 'center' },
  title: { fontSize: fontSize.heading, fontWeight: '700', color: colors.ink },
  hint: { marginTop: 10, fontSize: fontSize.body, color: colors.grey700, textAlign: 'center' },
  digits: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 18 },
  digit: { marginHorizontal: 5, fontSize: fontSize.code, fontWeight: '700', color: colors.primary },
});
