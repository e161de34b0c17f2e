/*
 * Follows a session from start to end: the route the app opens on, how the store loads and writes,
 * what log-out clears, and what happens when the backend refuses a token. In-memory stores and a
 * recording navigator take the place of the device, so the tests compare end states and lists of
 * moves. The two ways out differ: log-out also forgets the remembered login, while a refused
 * session keeps it and passes the phone on to the login screen.
 */
import { memorySession, FakeNavigator, noticeRecorder } from '../../test/fakes';
import { startUp } from '../main/startup';
import { endRefusedSession, logOut, SERVER_LOG_OUT_WAIT_MS } from './logout';
import { ControllerRegistry } from './registry';
import { SessionStore } from './sessionStore';
import { MemoryPreferences, MemorySecureStore } from '../../test/fakes';

describe('first route', () => {
  // Only the presence of a token counts at start-up, not whether the backend would still accept
  // it: 'expired-or-not' opens `/home`.
  it.each([
    ['no stored token', {}, '/login'],
    ['an empty token', { token: '' }, '/login'],
    ['any non-empty token', { token: 'expired-or-not' }, '/home'],
  ])('%s → %s', async (_name, prefs, route) => {
    const session = new SessionStore(new MemoryPreferences(prefs), new MemorySecureStore());
    expect(await startUp(session)).toEqual({ initialRoute: route });
  });

  it('starts at the login screen when the preferences store cannot be read', async () => {
    const broken = new MemoryPreferences();
    // Makes reading fail for this one store. `startUp` has to turn that into a route instead of
    // rejecting.
    broken.readAll = async () => {
      throw new Error('disk unavailable');
    };
    expect(await startUp(new SessionStore(broken, new MemorySecureStore()))).toEqual({ initialRoute: '/login' });
  });
});

describe('session store', () => {
  it('loads once: a second open during the first waits for the same load', async () => {
    const prefs = new MemoryPreferences({ token: 'abc' });
    let reads = 0;
    // Taken before the method is replaced: a call to `prefs.readAll` inside the replacement would
    // call itself without end.
    const readAll = prefs.readAll.bind(prefs);
    prefs.readAll = async (keys) => {
      reads++;
      return readAll(keys);
    };
    const session = new SessionStore(prefs, new MemorySecureStore());
    // The second `open` starts while the first is still waiting for its read, so a count of one
    // means that both share one load.
    await Promise.all([session.open(), session.open()]);
    expect(reads).toBe(1);
    expect(session.token).toBe('abc');
  });

  it('a write that fails on the device leaves memory unchanged', async () => {
    const prefs = new MemoryPreferences();
    prefs.write = async () => {
      throw new Error('quota');
    };
    const session = new SessionStore(prefs, new MemorySecureStore());
    await session.open();
    await expect(session.setString('token', 'x')).rejects.toThrow('quota');
    // Memory may follow only after the device has stored the value; otherwise the app would work
    // with a token that is gone at the next start.
    expect(session.token).toBeUndefined();
  });
});

describe('log-out', () => {
  it('clears token, phone, choice and remembered password, drops member data, and leaves only the login screen', async () => {
    const { session, preferences, credentials } = await memorySession(
      { token: 'tok', phone: '017', rememberMe: 'true' },
      { password: 'pw' },
    );
    const controllers = new ControllerRegistry();
    class MyPosts {}
    class Doctors {}
    const owner = Symbol('screen');
    // Both controllers are registered with `keep`, so `endsWithSession` is the only difference
    // between the one that goes and the one that stays.
    controllers.obtain(MyPosts, () => new MyPosts(), owner, { keep: true, endsWithSession: true });
    controllers.obtain(Doctors, () => new Doctors(), owner, { keep: true });
    const nav = new FakeNavigator();

    await logOut({ session, controllers, nav });

    expect([...preferences.values.keys()]).toEqual([]);
    expect(credentials.values.size).toBe(0);
    expect(session.token).toBeUndefined();
    expect(controllers.find(MyPosts)).toBeUndefined();
    expect(controllers.find(Doctors)).toBeDefined();
    expect(nav.moves).toEqual([{ move: 'replaceAllNamed', target: '/login' }]);
  });

  describe('on the server', () => {
    // Fake timers would otherwise stay on for the tests that follow, even after a failure.
    afterEach(() => jest.useRealTimers());

    // Starts a log-out and hands its promise back inside an object. Returned bare from an async
    // function, the promise would be awaited along with it, and a caller could not look at the
    // session while the log-out is still waiting.
    async function logOutWith(endOnServer: (token: string) => Promise<unknown>) {
      const { session, preferences } = await memorySession({ token: 'tok', phone: '017' });
      const nav = new FakeNavigator();
      const done = logOut({ session, controllers: new ControllerRegistry(), nav, endOnServer });
      return { done, session, preferences, nav };
    }

    // The answers are functions, so a rejected promise comes into being only when the log-out asks
    // for it. One created with the table would be rejected before anything handles it.
    it.each([
      ['ends', () => Promise.resolve({ status: 'success' })],
      [
        'answers 404 (a backend without it)',
        () => Promise.reject(new Error('Exception: Failed to log out. Code: 404')),
      ],
      ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ])('sends the token and logs out on the device when the backend %s', async (_case, answer) => {
      const tokens: string[] = [];
      const { done, session, nav } = await logOutWith((token) => {
        tokens.push(token);
        return answer();
      });
      await done;
      // The backend gets the token once, although the device no longer holds it afterwards.
      expect(tokens).toEqual(['tok']);
      expect(session.token).toBeUndefined();
      expect(nav.moves).toEqual([{ move: 'replaceAllNamed', target: '/login' }]);
    });

    it('a backend that refuses the log-out itself (the session had ended) makes it no ended session', async () => {
      const { session } = await memorySession({ token: 'tok', phone: '017' });
      const nav = new FakeNavigator();
      const { shown, notify } = noticeRecorder();
      const refused: string[] = [];
      const endOnServer = async (token: string) => {
        refused.push(token);
        // Reports the refusal from within the log-out's own call, when both could end the same
        // session. The expectations allow one move, the log-out's, and no notice asking the member
        // to log in again.
        await endRefusedSession(token, { session, nav, notify });
        throw new Error('Exception: Failed to log out. Code: 401');
      };
      await logOut({ session, controllers: new ControllerRegistry(), nav, endOnServer });
      expect(refused).toEqual(['tok']);
      expect(nav.moves).toEqual([{ move: 'replaceAllNamed', target: '/login' }]);
      expect(shown).toEqual([]);
    });

    it('waits for a backend that does not answer only a moment', async () => {
      // Has to come before the log-out starts, so that its time limit runs on the fake clock.
      jest.useFakeTimers();
      // This promise never settles, so only the time limit can let the log-out go on.
      const { done, session, nav } = await logOutWith(() => new Promise(() => {}));
      // Stops one millisecond short of the limit, where the token must still be there; the next
      // step of 1 reaches it. The async variant also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(SERVER_LOG_OUT_WAIT_MS - 1);
      expect(session.token).toBe('tok');
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(session.token).toBeUndefined();
      expect(nav.moves).toEqual([{ move: 'replaceAllNamed', target: '/login' }]);
    });

    it('asks nothing of the backend without a stored token', async () => {
      const { session } = await memorySession({ phone: '017' });
      const endOnServer = jest.fn(() => Promise.resolve());
      await logOut({ session, controllers: new ControllerRegistry(), nav: new FakeNavigator(), endOnServer });
      expect(endOnServer).not.toHaveBeenCalled();
    });
  });
});

describe('a session the backend refused', () => {
  // Prepares a session with a remembered password and one controller that ends with it. `deps`
  // holds the same objects that are returned beside it, so whatever `endRefusedSession` does can
  // be read from them. `MyPosts` is returned as well because the registry finds entries by class.
  async function refused(prefs: Record<string, string>, memberPhone?: string) {
    const { session, preferences, credentials } = await memorySession(prefs, { password: 'pw' });
    session.memberPhone = memberPhone;
    const controllers = new ControllerRegistry();
    class MyPosts {}
    controllers.obtain(MyPosts, () => new MyPosts(), Symbol('screen'), { keep: true, endsWithSession: true });
    const nav = new FakeNavigator();
    const { shown, notify } = noticeRecorder();
    const deps = { session, controllers, nav, notify };
    return { session, preferences, credentials, controllers, MyPosts, nav, shown, deps };
  }

  it('ends once, however many calls it refused, keeping the remembered login', async () => {
    const t = await refused({ token: 'tok', phone: '01711', rememberMe: 'true' });
    // Two refusals arrive together and a third after the session has ended. All three together may
    // cause one move and one notice.
    await Promise.all([endRefusedSession('tok', t.deps), endRefusedSession('tok', t.deps)]);
    await endRefusedSession('tok', t.deps);

    expect(t.session.token).toBeUndefined();
    // Of the stored values only the token goes; the password in the secure store stays too.
    expect(Object.fromEntries(t.preferences.values)).toEqual({ phone: '01711', rememberMe: 'true' });
    expect(t.credentials.values.get('password')).toBe('pw');
    expect(t.controllers.find(t.MyPosts)).toBeUndefined();
    expect(t.nav.moves).toEqual([{ move: 'replaceAll', target: 'LoginPage', params: { phone: '01711' } }]);
    expect(t.shown).toEqual([{ title: 'Info', body: 'Please log in again' }]);
  });

  // The stored phone comes before `memberPhone`: with both known, '01711' is passed on and not
  // '01899'. With neither, `params` is undefined and not an object without a phone.
  it.each([
    ['the remembered phone', { token: 'tok', phone: '01711' }, '01899', { phone: '01711' }],
    ["this run's member, not remembered", { token: 'tok' }, '01899', { phone: '01899' }],
    ['none known', { token: 'tok' }, undefined, undefined],
  ])('the login screen is given %s', async (_case, prefs, memberPhone, params) => {
    const t = await refused(prefs, memberPhone);
    await endRefusedSession('tok', t.deps);
    expect(t.nav.moves).toEqual([{ move: 'replaceAll', target: 'LoginPage', params }]);
  });

  it('a refusal of an older token leaves the new session alone', async () => {
    const t = await refused({ token: 'new-token' });
    // A call sent before a new log-in can be refused after it. The refused token differs from the
    // current one, so nothing is cleared, moved or shown.
    await endRefusedSession('old-token', t.deps);
    expect(t.session.token).toBe('new-token');
    expect(t.nav.moves).toEqual([]);
    expect(t.shown).toEqual([]);
  });
});
