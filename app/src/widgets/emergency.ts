import { emergencyNumber } from '../core/config';
import { log } from '../core/log';
import { deviceDialer } from '../platform/deviceDialer';
import { dial, type Dialer } from '../platform/dialer';

/** Dials the emergency number (a build setting, 999 by default); a device without a dialler only logs it. */
export async function callEmergency(dialer: Dialer = deviceDialer): Promise<void> {
  const outcome = await dial(emergencyNumber(), dialer);
  if (outcome.dialled) return;
  log('📞 Could not open dialer', outcome.reason === 'failed' ? `: ${String(outcome.error)}` : '');
}
