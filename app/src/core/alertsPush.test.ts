/*
 * Runs AlertsPush against a fake push device, preferences and a session held in memory, and a
 * backend that records registrations. setUp wires one set of these together, and each test changes
 * only the conditions it is about. The first group follows the question to the member, from
 * askForAlerts through answer; the second follows the silent registration by sessionShown and
 * addressChanged. Results are read from alerts.explaining, the count in push.asked and the list in
 * server.registered.
 */
import { FakePush } from '../../test/fakeDevices';
import { MemoryPreferences, memorySession } from '../../test/fakes';
import type { PushPermission } from '../platform/pushTypes';
import { ALERTS_REFUSED, AlertsPush, type PushBackend } from './alertsPush';

/** A backend with push (its key), or without it (404: no key), recording what it was given. */
function backend(offersPush = true) {
  // The test reads the same array that register fills, so later registrations show up without
  // fetching it again.
  const registered: Array<{ kind: string; token: string; session: string }> = [];
  const api: PushBackend = {
    serverKey: async () => (offersPush ? 'server-key' : undefined),
    register: async (address, session) => {
      // Answering false differs from throwing: AlertsPush takes false as "no push here" and stops
      // asking this backend, while an error is only passed over.
      if (!offersPush) return false;
      registered.push({ ...address, session });
      return true;
    },
  };
  return { api, registered };
}

async function setUp(
  options: { permission?: PushPermission; kind?: 'expo' | 'web'; offersPush?: boolean; refused?: boolean } = {},
) {
  // "undetermined" is the default because it is the only permission from which askForAlerts can go
  // on to the explanation.
  const push = new FakePush(options.permission ?? 'undetermined', options.kind ?? 'expo');
  // The refusal is seeded as the string 'true', the exact value refusedBefore compares with.
  const prefs = new MemoryPreferences(options.refused ? { [ALERTS_REFUSED]: 'true' } : {});
  const { session } = await memorySession({ token: 'session-1' });
  const server = backend(options.offersPush ?? true);
  const alerts = new AlertsPush({ push, prefs, session, backend: () => server.api });
  return { push, prefs, session, server, alerts };
}

describe('the moment the member says they will give', () => {
  it('explains first, then the system asks, and the device is registered when allowed', async () => {
    const { alerts, push, server } = await setUp();
    await alerts.askForAlerts();
    expect(alerts.explaining).toBe(true);
    // The system's question must wait for the member's answer, so showing the sentence alone
    // leaves the count at 0.
    expect(push.asked).toBe(0);
    await alerts.answer(true);
    expect(alerts.explaining).toBe(false);
    expect(push.asked).toBe(1);
    expect(server.registered).toEqual([{ kind: 'expo', token: 'ExponentPushToken[device]', session: 'session-1' }]);
  });

  // The columns are the case, the member's answer, the system's answer and how often the system is
  // asked. In the first row the system would grant, so a count of 0 shows that "Not now" ended it
  // earlier.
  it.each<[string, boolean, PushPermission, number]>([
    ['"Not now"', false, 'granted', 0],
    ['the system’s refusal', true, 'denied', 1],
  ])('remembers %s and never asks again', async (_case, allow, systemAnswer, systemAsked) => {
    const { alerts, push, prefs, server } = await setUp();
    push.systemAnswer = systemAnswer;
    await alerts.askForAlerts();
    await alerts.answer(allow);
    expect(push.asked).toBe(systemAsked);
    expect(prefs.values.get(ALERTS_REFUSED)).toBe('true');
    expect(server.registered).toEqual([]);

    // the same device, another day: the switch turned on again
    if (systemAnswer === 'granted') push.state = 'undetermined';
    // A new instance over the same device and preferences acts as a restart: explaining and
    // registeredFor start afresh, and the stored refusal remains. After "Not now" the permission
    // is undetermined again, so that stored value is what keeps the sentence away.
    const later = new AlertsPush({
      push,
      prefs,
      session: (await memorySession({ token: 't' })).session,
      backend: () => server.api,
    });
    await later.askForAlerts();
    expect(later.explaining).toBe(false);
  });

  // Granted goes straight to register, denied and unsupported stop at the permission check, a
  // stored refusal stops after it, and a backend without a key stops last.
  it.each([
    ['alerts already allowed: registers without a word', { permission: 'granted' as PushPermission }, false, 1],
    ['refused for good in the system settings', { permission: 'denied' as PushPermission }, false, 0],
    ['no push on this device', { permission: 'unsupported' as PushPermission }, false, 0],
    ['refused here before', { refused: true }, false, 0],
    ['a backend without push', { offersPush: false }, false, 0],
  ])('%s', async (_case, options, explains, registrations) => {
    const { alerts, server, push } = await setUp(options);
    await alerts.askForAlerts();
    expect(alerts.explaining).toBe(explains);
    expect(push.asked).toBe(0);
    expect(server.registered).toHaveLength(registrations);
  });

  it('gives a browser’s subscription, made with the backend’s key', async () => {
    const { alerts, server } = await setUp({ kind: 'web' });
    await alerts.askForAlerts();
    await alerts.answer(true);
    // The key inside the token shows that register fetched it from the backend and passed it to
    // push.address, which it does only for the 'web' kind.
    expect(server.registered).toEqual([{ kind: 'web', token: '{"key":"server-key"}', session: 'session-1' }]);
  });
});

describe('a session begins', () => {
  it('registers once a session, again for a new one, and only when allowed', async () => {
    const { alerts, session, server, push } = await setUp({ permission: 'granted' });
    await alerts.sessionShown();
    // The second call finds its token in registeredFor and returns before looking at the
    // permission.
    await alerts.sessionShown();
    expect(server.registered.map((r) => r.session)).toEqual(['session-1']);
    await session.setString('token', 'session-2');
    await alerts.sessionShown();
    expect(server.registered.map((r) => r.session)).toEqual(['session-1', 'session-2']);

    push.state = 'undetermined';
    await session.setString('token', 'session-3');
    await alerts.sessionShown();
    // sessionShown registers only on "granted" and never opens the question, so the third session
    // adds nothing.
    expect(server.registered).toHaveLength(2);
    expect(alerts.explaining).toBe(false);
  });

  it('passes over a device or a backend that fails, and tries again later', async () => {
    const { alerts, server, push } = await setUp({ permission: 'granted' });
    let failing = true;
    const register = server.api.register;
    server.api.register = async (address, token) => {
      if (failing) throw new Error('Network request failed');
      return register(address, token);
    };
    push.address = async () => {
      if (failing) throw new Error('no token');
      return { kind: 'expo', token: 'ExponentPushToken[device]' };
    };
    await alerts.sessionShown();
    expect(server.registered).toEqual([]);
    failing = false;
    // addressChanged does not consult registeredFor, which the failed sessionShown has already
    // set, so it can register the same session.
    await alerts.addressChanged();
    expect(server.registered).toHaveLength(1);
  });
});
