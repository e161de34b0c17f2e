/*
 * Checks how the two position helpers turn a location service's answers and failures into outcome
 * objects, with a fake in place of the device. The permission cases also compare the fake's log of
 * calls, so a needless or missing prompt fails a row even when its outcome is right.
 */
import { FakeLocation } from '../../test/fakeDevices';
import type { LocationPermission } from './location';
import { askLocationPermission, readPosition, type AskMode } from './position';

describe('askLocationPermission', () => {
  // The columns are the mode, the stored permission, what the prompt would answer, the expected
  // outcome and the expected calls in order.
  it.each<[AskMode, LocationPermission, LocationPermission, object, string[]]>([
    ['prompt', 'denied', 'granted', { granted: true }, ['request']],
    ['prompt', 'denied', 'denied', { granted: false, permission: 'denied' }, ['request']],
    ['checkFirst', 'granted', 'granted', { granted: true }, ['check']],
    ['checkFirst', 'denied', 'granted', { granted: true }, ['check', 'request']],
    ['checkFirst', 'denied', 'deniedForever', { granted: false, permission: 'deniedForever' }, ['check', 'request']],
    // refused for good: asking again would show nothing, so it is not asked
    ['checkFirst', 'deniedForever', 'granted', { granted: false, permission: 'deniedForever' }, ['check']],
  ])('%s from %s, prompt answers %s', async (mode, current, afterPrompt, outcome, calls) => {
    const location = new FakeLocation(current, afterPrompt);
    expect(await askLocationPermission(location, mode)).toEqual(outcome);
    expect(location.calls).toEqual(calls);
  });

  it('a platform that cannot tell gives its error, not a refusal', async () => {
    const location = new FakeLocation();
    // Replaced on this one instance, so other cases keep the fake's own method. The outcome
    // carries `error` and no `permission`, which is how a caller tells the two apart.
    location.requestPermission = () => Promise.reject(new Error('Location services unavailable'));
    expect(await askLocationPermission(location, 'prompt')).toEqual({
      granted: false,
      error: new Error('Location services unavailable'),
    });
  });
});

it.each([
  [{ latitude: 23.8, longitude: 90.4 }, { position: { latitude: 23.8, longitude: 90.4 } }],
  [
    new Error('Timed out waiting for a position'),
    { position: undefined, error: new Error('Timed out waiting for a position') },
  ],
])('readPosition: %p', async (answer, outcome) => {
  // A failed read resolves with its error; it does not reject.
  expect(await readPosition(new FakeLocation('granted', 'granted', answer))).toEqual(outcome);
});
