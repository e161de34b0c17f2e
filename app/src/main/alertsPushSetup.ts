import { useEffect } from 'react';
import { Api, isMissingEndpoint } from '../api';
import { alertsPush, setPushBackend, type PushBackend } from '../core/alertsPush';
import { waitingRequest } from '../core/waitingRequest';
import { devicePush } from '../platform/push';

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
 * A tapped alert opens its request's details: at once when someone is signed in, otherwise after
 * the next log-in (see `WaitingRequest`).
 */
export function openAlert(requestId: string): void {
  waitingRequest.asked(requestId);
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
