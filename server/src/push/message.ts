import type { DueAlert } from '../db/push';

/** What a lock screen shows of an alert: the group, how far, the hospital. Never the patient or a number. */
export function alertMessage(alert: Pick<DueAlert, 'blood_group' | 'distance_km' | 'hospital' | 'request_id'>) {
  const km = Math.max(1, Math.round(alert.distance_km));
  return {
    title: `${alert.blood_group} blood needed ${km} km from you`,
    body: alert.hospital,
    data: { request_id: alert.request_id },
  };
}
