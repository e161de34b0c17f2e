/*
 * Checks what a sign-up sends, tells and does next, by running the controller against fakes in
 * place of navigation, notices and the API. `setUp` wires a controller to one canned answer and
 * `fill` types a form through the setters, as the page would. A test then awaits `signup()` and
 * compares the notices shown, the arguments the API was called with and the moves made. The
 * double-tap test builds its own API instead, since it has to hold the answer back.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { answering, deferred, FakeNavigator, noticeRecorder } from '../../../test/fakes';
import { SignupController } from './SignupController';

function setUp(answer: JsonObject | Error = { status: 'success' }) {
  const nav = new FakeNavigator();
  const { shown, notify } = noticeRecorder();
  const api = answering(answer);
  const c = new SignupController({ nav, notify, makeApi: () => ({ userReg: api.reply }) });
  return { c, nav, shown, api };
}

function fill(
  c: SignupController,
  values: Partial<Record<'name' | 'phone' | 'password' | 'confirmPassword' | 'referralCode', string>> = {},
) {
  // A form that passes both local checks. `values` is spread last, so a case names only the field
  // it changes, and an override of '' really empties it.
  const v = {
    name: 'Rahim',
    phone: '01711111111',
    password: 'secret1',
    confirmPassword: 'secret1',
    referralCode: '',
    ...values,
  };
  c.setName(v.name);
  c.setPhone(v.phone);
  c.setPassword(v.password);
  c.setConfirmPassword(v.confirmPassword);
  c.setReferralCode(v.referralCode);
}

// Each row gives the fields changed, the backend's answer, the one notice expected and whether a
// request goes out. "password empty" clears the confirmation too: the two then match, and only the
// required-fields check can stop it. An empty confirmation alone counts as a mismatch, not as a
// missing field.
it.each<[string, Parameters<typeof fill>[1], JsonObject | Error, { title: string; body: string }, boolean]>([
  [
    'name empty',
    { name: '' },
    { status: 'success' },
    { title: 'Error', body: 'Please fill all required fields' },
    false,
  ],
  [
    'phone empty',
    { phone: '' },
    { status: 'success' },
    { title: 'Error', body: 'Please fill all required fields' },
    false,
  ],
  [
    'password empty',
    { password: '', confirmPassword: '' },
    { status: 'success' },
    { title: 'Error', body: 'Please fill all required fields' },
    false,
  ],
  [
    'confirmation empty',
    { confirmPassword: '' },
    { status: 'success' },
    { title: 'Error', body: 'Passwords do not match' },
    false,
  ],
  [
    'confirmation differs',
    { confirmPassword: 'secret2' },
    { status: 'success' },
    { title: 'Error', body: 'Passwords do not match' },
    false,
  ],
  [
    'success with message',
    {},
    { status: 'success', message: 'Account created' },
    { title: 'Success', body: 'Account created' },
    true,
  ],
  ['success without message', {}, { status: 'success' }, { title: 'Success', body: 'Signup successful' }, true],
  [
    'refused',
    {},
    { status: 'error', message: 'Phone already registered' },
    { title: 'Error', body: 'Phone already registered' },
    true,
  ],
  ['refused without message', {}, { status: 'error' }, { title: 'Error', body: 'Signup failed' }, true],
  [
    'HTTP 500',
    {},
    new ApiException('Failed to login. Code: ', 500),
    { title: 'Error', body: 'The service is not answering right now. Please try again in a moment.' },
    true,
  ],
])('%s', async (_name, values, answer, notice, sent) => {
  const { c, shown, api, nav } = setUp(answer);
  fill(c, values);
  await c.signup();
  expect(shown).toEqual([notice]);
  expect(api.calls).toHaveLength(sent ? 1 : 0);
  // Only a success leaves the form; a local stop, a refusal or an exception must cause no move.
  expect(nav.moves).toEqual(
    notice.title === 'Success' ? [{ move: 'replaceAll', target: 'LoginPage', params: undefined }] : [],
  );
});

it.each([
  ['', undefined],
  ['REF42', 'REF42'],
])('referral code %p is passed as %p', async (code, expected) => {
  const { c, api } = setUp();
  fill(c, { referralCode: code });
  await c.signup();
  // The order is name, password, phone, referral code, which is not the order of the form.
  expect(api.calls).toEqual([['Rahim', 'secret1', '01711111111', expected]]);
});

it('sends a phone typed in Bengali digits as the same number', async () => {
  const { c, api } = setUp();
  fill(c, { phone: '০১৭১১১১১১১১' });
  await c.signup();
  expect(api.calls).toEqual([['Rahim', 'secret1', '01711111111', undefined]]);
});

it('a second tap on "Next" while the sign-up is on its way sends nothing', async () => {
  const held = deferred<JsonObject>();
  const nav = new FakeNavigator();
  const calls: unknown[][] = [];
  const userReg = (...args: unknown[]) => {
    calls.push(args);
    return held.promise;
  };
  const c = new SignupController({ nav, notify: noticeRecorder().notify, makeApi: () => ({ userReg }) });
  fill(c);
  // Not awaited: `signup()` has to be caught halfway, with `isLoading` already set before the call
  // returns its promise.
  const first = c.signup();
  expect(c.isLoading).toBe(true);
  // This returns at the `isLoading` guard. If it sent a request, it would wait for `held`, which
  // is resolved only on the next line, and the test would hang.
  await c.signup();
  held.resolve({ status: 'success' });
  await first;
  expect([calls.length, c.isLoading, nav.moves.length]).toEqual([1, false, 1]);
});

it('a refused sign-up keeps the form', async () => {
  const { c } = setUp({ status: 'error' });
  fill(c);
  await c.signup();
  expect([c.name, c.phone, c.password]).toEqual(['Rahim', '01711111111', 'secret1']);
});
