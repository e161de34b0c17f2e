/*
 * Checks how the push backend sorts failures, using a fake API whose two calls share one prepared
 * outcome. An endpoint that is missing resolves to an "absent" value, while a server error still
 * rejects.
 */
import type { Api } from '../api';
import { ApiException } from '../api';
import { pushBackend } from './alertsPushSetup';

// the screen table loads every screen; the calendar's module is ESM that jest does not load
jest.mock('react-native-paper-dates', () => ({ en: {}, registerTranslation: () => {}, DatePickerModal: () => null }));

/**
 * Throwing inside the async function gives a rejected promise, as a failed request would.
 */
const answering = (result: object | Error) => async () => {
  if (result instanceof Error) throw result;
  return result as never;
};

const apiThat = (result: object | Error) =>
  ({ pushKey: answering(result), registerPush: answering(result) }) as unknown as Api;

const address = { kind: 'expo' as const, token: 'ExponentPushToken[x]' };

describe('the backend’s push', () => {
  it.each([
    ['a 404', new ApiException('Failed. Code: ', 404)],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <')],
  ])('is absent after %s, without a failure', async (_case, failure) => {
    const backend = pushBackend(apiThat(failure));
    await expect(backend.serverKey('t')).resolves.toBeUndefined();
    // The absent value differs by call: undefined for the key, false for a registration.
    await expect(backend.register(address, 't')).resolves.toBe(false);
  });

  it('fails on other failures, which may pass', async () => {
    const backend = pushBackend(apiThat(new ApiException('Failed. Code: ', 500)));
    await expect(backend.serverKey('t')).rejects.toThrow('500');
    await expect(backend.register(address, 't')).rejects.toThrow('500');
  });

  it('reads the key and takes a registration', async () => {
    const backend = pushBackend(apiThat({ status: 'success', message: 'ok', key: 'BKEY' }));
    // The key is returned only when the status is "success" and the key is a string; a
    // registration counts once its call resolves.
    await expect(backend.serverKey('t')).resolves.toBe('BKEY');
    await expect(backend.register(address, 't')).resolves.toBe(true);
  });
});
