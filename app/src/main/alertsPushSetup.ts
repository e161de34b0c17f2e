import { useEffect } from 'react';
import { Api, isMissingEndpoint } from '../api';
import { alertsPush, setPushBackend, type PushBackend } from '../core/alertsPush';
import { navigation } from '../core/navigation';
import { devicePush } from '../platform/push';
import { routesForAddress, signedIn } from './linking';

/** The backend's push calls; a 404 or an answer that is not JSON means it offers no push. */
export function pushBackend(api: Api = new Api()): PushBackend {
  const absentOn404 = async <T>(work: () => Promise<T>, absent: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (isMissingEndpoint(error)) return absent;
      throw error;
    }
  };
  return {
    serverKey: (token) =>
      absentOn404(async () => {
        const answer = await api.pushKey(token);
        return answer.status === 'success' && typeof answer.key === 'string' ? answer.key : undefined;
      }, undefined),
    register: (address, token) =>
      absentOn404(async () => {
        await api.registerPush(address.kind, address.token, token);
        return true;
      }, false),
  };
}

/**
 * A tapped alert opens its request's details; where the app has no address for them, the Alerts
 * screen; signed out, the app just opens (the details load after log-in).
 */
export function openAlert(requestId: string): void {
  if (!signedIn()) return;
  const routes = routesForAddress(`/request/${requestId}`, true) ?? routesForAddress('/alerts', true);
  const target = routes?.at(-1);
  if (!target || target.name === 'HomeScreen') return;
  navigation.push(target.name, target.params);
}

/** Push for the mounted stack: the backend's calls, a new device address, a tapped alert. */
export function useAlertsPush(): void {
  useEffect(() => {
    setPushBackend(pushBackend());
    const stopAddress = devicePush.onAddressChange(() => void alertsPush.addressChanged());
    const stopOpened = devicePush.onAlertOpened(openAlert);
    return () => {
      stopAddress();
      stopOpened();
      setPushBackend(undefined);
    };
  }, []);
}
