/*
 * Runs WaitingRequest against switchable answers for "signed in" and "stack up", and records the
 * ids it opens in order. The tests flip those answers and call openNow() themselves, since a
 * change of state alone opens nothing.
 */
import { memorySession, FakeNavigator } from '../../test/fakes';
import { logOut } from './logout';
import { ControllerRegistry } from './registry';
import { WaitingRequest } from './waitingRequest';

/**
 * The closures read `state` at each call, so a test can change it after the request was asked for.
 */
function opener({ signedIn = false, ready = true } = {}) {
  const state = { signedIn, ready };
  const opened: string[] = [];
  const waiting = new WaitingRequest({
    signedIn: () => state.signedIn,
    ready: () => state.ready,
    open: (id) => opened.push(id),
  });
  return { waiting, opened, state };
}

describe('a request asked for by a tapped alert', () => {
  it('opens at once while someone is signed in and the stack is up', () => {
    const { waiting, opened } = opener({ signedIn: true });
    waiting.asked('12');
    waiting.openNow();
    expect(opened).toEqual(['12']);
  });

  it.each([
    ['nobody signed in', { signedIn: false, ready: true }],
    ['the stack not up yet', { signedIn: true, ready: false }],
  ])('with %s, opens once when it can, and not at a later log-in', (_case, start) => {
    const { waiting, opened, state } = opener(start);
    waiting.asked('12');
    waiting.openNow();
    expect(opened).toEqual([]);
    Object.assign(state, { signedIn: true, ready: true });
    waiting.openNow();
    // The first call cleared the id before opening, so this one finds nothing and '12' is listed
    // once.
    waiting.openNow();
    expect(opened).toEqual(['12']);
    // logged out and in again: nothing opens again
    state.signedIn = false;
    waiting.openNow();
    state.signedIn = true;
    waiting.openNow();
    expect(opened).toEqual(['12']);
  });

  it('the latest tap wins; a kept request waits for the next log-in without opening now', () => {
    const { waiting, opened, state } = opener();
    waiting.asked('12');
    waiting.asked('13');
    state.signedIn = true;
    waiting.openNow();
    // Both conditions hold here, yet keep() only stores the id: the list stays ['13'] until the
    // next openNow().
    waiting.keep('14');
    expect(opened).toEqual(['13']);
    waiting.openNow();
    expect(opened).toEqual(['13', '14']);
  });

  it('is dropped by a log-out: the next member to log in lands on home', async () => {
    // With the stack down, asked() leaves '12' waiting, so the log-out has something to drop.
    const { waiting, opened, state } = opener({ signedIn: true, ready: false });
    waiting.asked('12');
    const { session } = await memorySession({ token: 'tok' });
    await logOut({ session, controllers: new ControllerRegistry(), nav: new FakeNavigator(), waiting });
    Object.assign(state, { signedIn: true, ready: true });
    waiting.openNow();
    expect(opened).toEqual([]);
  });
});
