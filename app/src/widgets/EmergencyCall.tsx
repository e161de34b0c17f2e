import { useCallback, useState, type ReactElement } from 'react';
import { emergencyNumber } from '../core/config';
import { localDigits, t } from '../core/texts';
import { ConfirmDialog } from './ConfirmDialog';

/**
 * "SOS" and the round call button ask before they dial: a tap in a pocket must not call the
 * emergency services. `ask` opens the question; `confirmation` is the dialog to render.
 */
export function useEmergencyCall(call: () => Promise<void>): { ask: () => void; confirmation: ReactElement } {
  const [asking, setAsking] = useState(false);
  const ask = useCallback(() => setAsking(true), []);
  const number = emergencyNumber();
  const confirmation = (
    <ConfirmDialog
      testID="emergency-dialog"
      visible={asking}
      title={t('emergency.title', { number: localDigits(number) })}
      text={t('emergency.text')}
      cancelLabel={t('emergency.cancel')}
      confirmLabel={t('emergency.call')}
      onAnswer={(yes) => {
        setAsking(false);
        if (yes) void call();
      }}
    />
  );
  return { ask, confirmation };
}
