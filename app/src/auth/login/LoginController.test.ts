/*
 * Exercises the login controller without a screen, on an in-memory session and with fakes for
 * navigation, notices, the request and the waiting. The tests cover three stages: restoring a
 * saved login, which the constructor starts; the outcomes of login(); and what a successful login
 * writes or removes. Most tests go through setUp, which returns only after restoring has settled,
 * while those about timing build the controller themselves so they can act in the middle.
 */
import { ApiException } from '../../api/send';
import type { JsonObject } from '../../core/json';
import { setLogSink } from '../../core/log';
import { answering, deferred, FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { LoginController } from './LoginController';
import { shortNameOf } from '../../core/memberData';

/**
 * Builds a controller over the given stored values and one prepared answer. An Error as the answer
 * stands for a request that fails. Without options nothing is stored and the request succeeds with
 * neither token nor message.
 */
async function setUp(
  opts: {
    prefs?: Record<string, string>;
    secure?: Record<string, string>;
    answer?: JsonObject | Error;
    keptPhone?: string;
  } = {},
) {
  const { session, preferences, credentials } = await memorySession(opts.prefs, opts.secure);
  const nav = new FakeNavigator();
  const { shown, notify } = noticeRecorder();
  const api = answering(opts.answer ?? { status: 'success' });
  // The fake wait notes the requested milliseconds and resolves at once, so a test can check the
  // 500 ms delay without spending it.
  const waits: number[] = [];
  const c = new LoginController(
    {
      session,
      nav,
      notify,
      makeApi: () => ({ userLogin: api.reply }),
      wait: async (ms) => void waits.push(ms),
    },
    { keptPhone: opts.keptPhone },
  );
  // Restoring fills empty fields after an asynchronous read. Waiting here keeps it from mixing
  // with the texts a test sets next.
  await c.restored;
  return { c, session, preferences, credentials, nav, shown, api, waits };
}

function fill(c: LoginController, phone = '01711111111', password = 'secret123') {
  c.phoneController.setText(phone);
  c.passwordController.setText(password);
}

describe('login outcomes', () => {
  // Each row gives the answer and the single notice it must lead to. Only the exact status
  // 'success' counts. Two rows end in a TypeError yet differ: the failed network request gets the
  // connection notice, while the one raised for the message 42 is shown with its own text.
  it.each<[string, JsonObject | Error, { title: string; body: string }]>([
    [
      'success with message',
      { status: 'success', message: 'Welcome back', user: { token: 't'.repeat(64) } },
      { title: 'Success', body: 'Welcome back' },
    ],
    [
      'success without message',
      { status: 'success', user: { token: 'abc' } },
      { title: 'Success', body: 'Login successful' },
    ],
    [
      'refused with message',
      { status: 'error', message: 'Invalid phone or password' },
      { title: 'Error', body: 'Invalid phone or password' },
    ],
    ['refused without message', { status: 'error' }, { title: 'Error', body: 'Login failed' }],
    ['capital-S Success is a refusal', { status: 'Success', message: 'nope' }, { title: 'Error', body: 'nope' }],
    ['no status at all', {}, { title: 'Error', body: 'Login failed' }],
    [
      'message that is not a text',
      { status: 'error', message: 42 },
      { title: 'Error', body: "Something went wrong: TypeError: The answer's message is not a text: 42" },
    ],
    [
      'HTTP 500',
      new ApiException('Failed to login. Code: ', 500),
      { title: 'Error', body: 'The service is not answering right now. Please try again in a moment.' },
    ],
    [
      'network failure',
      new TypeError('Network request failed'),
      { title: 'Error', body: 'No connection. Check your internet and try again.' },
    ],
  ])('%s', async (_name, answer, notice) => {
    const { c, shown, nav } = await setUp({ answer });
    fill(c);
    await c.login();
    expect(shown).toEqual([notice]);
    expect(c.isLoading).toBe(false);
    // The expected move follows from the expected notice: a success replaces the whole stack with
    // HomeScreen, and any other row must leave navigation untouched.
    expect(nav.moves).toEqual(
      notice.title === 'Success' ? [{ move: 'replaceAll', target: 'HomeScreen', params: undefined }] : [],
    );
  });

  it.each([
    ['', 'secret'],
    ['01711111111', ''],
  ])('refuses empty fields (phone %p, password %p) without a request', async (phone, password) => {
    const { c, shown, api } = await setUp();
    fill(c, phone, password);
    await c.login();
    expect(shown).toEqual([{ title: 'Error', body: 'Please fill in all fields' }]);
    // The check comes before makeApi is used, so the recorder must stay empty.
    expect(api.calls).toHaveLength(0);
  });

  it('sends the password first and the texts exactly as typed (a space counts as filled)', async () => {
    const { c, api } = await setUp({ answer: { status: 'error' } });
    fill(c, ' 017 ', ' ');
    await c.login();
    // The recorder keeps each call's arguments as a list, in the order userLogin(password, phone).
    // Both values are texts, so swapping them would compile and only a check like this would
    // notice.
    expect(api.calls).toEqual([[' ', ' 017 ']]);
  });

  it('reads a phone typed in Bengali digits as the same number, and remembers it so', async () => {
    const { c, api, session } = await setUp({ answer: { status: 'success', user: { token: 't' } } });
    fill(c, '০১৭১১১১১১১১', 'secret123');
    c.toggleRememberMe(true);
    await c.login();
    // Only the phone passes through asciiDigits; the password goes out as typed. The converted
    // number is also the one stored, so the next restore shows ASCII digits.
    expect(api.calls).toEqual([['secret123', '01711111111']]);
    expect(session.getString('phone')).toBe('01711111111');
  });

  // The success notice is given before the token's type is checked. The number 12 then raises an
  // error inside runOperation, which turns it into the second notice, and the steps after it,
  // storing and navigating, do not run.
  it('a token that is not a text shows the success notice, then the failure, and stays', async () => {
    const { c, shown, nav, session } = await setUp({ answer: { status: 'success', user: { token: 12 } } });
    fill(c);
    await c.login();
    expect(shown.map((n) => n.title)).toEqual(['Success', 'Error']);
    expect(nav.moves).toEqual([]);
    expect(session.token).toBeUndefined();
  });

  it('success without a token leaves the stored token as it was', async () => {
    const { c, session } = await setUp({ answer: { status: 'success' } });
    fill(c);
    await c.login();
    expect(session.token).toBeUndefined();
  });

  // The request hangs on a promise the test resolves itself, which holds the controller in its
  // loading state for as long as needed.
  it('keeps the loading flag up while the request runs and ignores a second tap', async () => {
    const pending = deferred<JsonObject>();
    const { session } = await memorySession();
    const calls: unknown[] = [];
    const c = new LoginController({
      session,
      nav: new FakeNavigator(),
      notify: () => {},
      // The comma expression records the arguments and then returns the pending promise.
      makeApi: () => ({ userLogin: (...args: unknown[]) => (calls.push(args), pending.promise) }),
    });
    await c.restored;
    fill(c);
    const first = c.login();
    // No await stands between the call and this check: the flag must go up in the synchronous part
    // of login(), or a second tap could slip in before it.
    expect(c.isLoading).toBe(true);
    // This call returns at the isLoading guard, so awaiting it does not hang on the pending
    // request.
    await c.login();
    expect(calls).toHaveLength(1);
    pending.resolve({ status: 'error' });
    await first;
    expect(c.isLoading).toBe(false);
  });
});

describe('remember me', () => {
  it('ticked: stores token, phone, password (secure store only) and the choice, in that order', async () => {
    const { c, preferences, credentials } = await setUp({
      answer: { status: 'success', user: { token: 'tok-123456789' } },
    });
    fill(c, '01711111111', 'pw-secret');
    c.toggleRememberMe(true);
    await c.login();
    // The password is written between the phone and the choice, but to the credential store, so it
    // is absent from this list. The choice comes last: true is stored only once the phone and the
    // password are in place.
    expect(preferences.writes).toEqual([
      'set token=tok-123456789',
      `set member=${shortNameOf('01711111111')}`,
      'set phone=01711111111',
      'set rememberMe=true',
    ]);
    expect(credentials.values.get('password')).toBe('pw-secret');
    expect([...preferences.values.values()]).not.toContain('pw-secret');
  });

  it('not ticked: removes a remembered phone and password and stores false; the number stays in memory', async () => {
    const { c, session, preferences, credentials } = await setUp({
      prefs: { phone: '01700000000', rememberMe: 'true' },
      secure: { password: 'old' },
      answer: { status: 'success', user: { token: 'tok' } },
    });
    fill(c);
    c.toggleRememberMe(false);
    await c.login();
    expect(preferences.values.get('phone')).toBeUndefined();
    expect(credentials.values.has('password')).toBe(false);
    expect(preferences.values.get('rememberMe')).toBe('false');
    // memberPhone is set on every successful login, remembered or not. It holds the new number,
    // not the 01700000000 that was stored before.
    expect(session.memberPhone).toBe('01711111111');
  });

  // A missing value counts as false, not as a flip of the current state. The choice reaches the
  // preferences only through a successful login.
  it('toggleRememberMe without a value turns it off and writes nothing', async () => {
    const { c, preferences } = await setUp();
    c.toggleRememberMe(true);
    c.toggleRememberMe();
    expect(c.rememberMe).toBe(false);
    expect(preferences.writes).toEqual([]);
  });
});

// The columns after the name are the stored preferences, the expected phone, the expected password
// and the kept phone.
describe('restoring the saved login', () => {
  it.each([
    ['remembered', { phone: '01799999999', rememberMe: 'true' }, '01799999999', 'pw', undefined],
    ['not remembered', { phone: '01799999999', rememberMe: 'false' }, '', '', undefined],
    ['nothing stored', {}, '', '', undefined],
    // the server ended the session: the number comes back, the password stays to be typed
    ['a kept phone, not remembered', {}, '01755555555', '', '01755555555'],
    [
      'a kept phone under a remembered login',
      { phone: '01799999999', rememberMe: 'true' },
      '01799999999',
      'pw',
      '01755555555',
    ],
  ])('%s', async (_name, prefs, phone, password, keptPhone) => {
    // The secure store holds a password in every row, so the rows that expect none show that
    // reading it is not enough: the stored choice must be true. The kept phone fills the field
    // only if the remembered login has left it empty.
    const { c } = await setUp({ prefs, secure: { password: 'pw' }, keptPhone });
    expect(c.phoneController.text).toBe(phone);
    expect(c.passwordController.text).toBe(password);
  });

  // The constructor starts restoring and gives control back at the password read, so the next
  // lines run before the fields are filled. Afterwards the typed phone is no longer empty and
  // stays, the untouched password becomes 'pw', and the cleared tick is not overwritten by the
  // stored true.
  it('what the member types or chooses while the remembered login is read stays; an untouched field is filled', async () => {
    const { session } = await memorySession({ phone: '01799999999', rememberMe: 'true' }, { password: 'pw' });
    const c = new LoginController({ session, nav: new FakeNavigator(), notify: () => {} });
    // the screen takes input at once; the secure store answers later
    c.phoneController.setText('01711111111');
    c.toggleRememberMe(false);
    await c.restored;
    expect([c.phoneController.text, c.passwordController.text, c.rememberMe]).toEqual(['01711111111', 'pw', false]);
  });

  it.each([
    [
      'a stored token forwards after 500 ms',
      { token: 'abc' },
      [500],
      [{ move: 'replaceAll', target: 'HomeScreen', params: undefined }],
    ],
    ['an empty token stays', { token: '' }, [], []],
    ['no token stays', {}, [], []],
  ])('%s', async (_name, prefs, waits, moves) => {
    const setup = await setUp({ prefs });
    expect(setup.waits).toEqual(waits);
    expect(setup.nav.moves).toEqual(moves);
  });

  it('logs the saved token masked', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      await setUp({ prefs: { token: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6' } });
    } finally {
      // The sink is shared by the whole module, so the earlier one goes back even when setUp
      // throws; otherwise later tests would log into this list.
      setLogSink(previous);
    }
    // The line must exist before its content is checked, or a missing line would hide a lost log
    // call.
    const line = lines.find((l) => l.startsWith('🔑 Saved Token: '));
    expect(line).toBeDefined();
    expect(line).not.toContain('a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6');
  });
});

it('the eye flips visibility without touching the password', async () => {
  const { c } = await setUp();
  c.passwordController.setText('pw');
  c.togglePasswordVisibility();
  expect(c.isPasswordVisible).toBe(true);
  c.togglePasswordVisibility();
  expect(c.isPasswordVisible).toBe(false);
  expect(c.passwordController.text).toBe('pw');
});
