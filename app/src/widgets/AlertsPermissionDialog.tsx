import { observer } from 'mobx-react-lite';
import { alertsPush, PERMISSION_TEXT, PERMISSION_TITLE, type AlertsPush } from '../core/alertsPush';
import { ConfirmDialog } from './ConfirmDialog';

/** The sentence that says why, before the system asks whether Blood Care may show alerts. */
export const AlertsPermissionDialog = observer(function AlertsPermissionDialog({
  push = alertsPush,
}: {
  push?: AlertsPush;
}) {
  return (
    <ConfirmDialog
      visible={push.explaining}
      title={PERMISSION_TITLE}
      text={PERMISSION_TEXT}
      cancelLabel="Not now"
      confirmLabel="Allow alerts"
      onAnswer={(allow) => void push.answer(allow)}
      testID="alerts-permission"
    />
  );
});
