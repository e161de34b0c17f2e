import { observer } from 'mobx-react-lite';
import { alertsPush, type AlertsPush } from '../core/alertsPush';
import { t } from '../core/texts';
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
      title={t('alertsPermission.title')}
      text={t('alertsPermission.text')}
      cancelLabel={t('alertsPermission.notNow')}
      confirmLabel={t('alertsPermission.allow')}
      onAnswer={(allow) => void push.answer(allow)}
      testID="alerts-permission"
    />
  );
});
