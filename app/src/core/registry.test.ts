/*
 * Checks the controller registry without React: plain symbols stand in for mounted screens, and a
 * small class with a `dispose` flag stands in for a controller. Each test builds its own registry,
 * so no entry carries over to the next.
 */
import { ControllerRegistry } from './registry';

class Feed {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

it('hands back the registered instance and drops the new one', () => {
  const r = new ControllerRegistry();
  const first = r.obtain(Feed, () => new Feed(), Symbol('a'));
  const created: Feed[] = [];
  // The factory records what it builds, so an empty `created` shows that `obtain` returned the
  // held instance without calling it.
  const second = r.obtain(Feed, () => (created.push(new Feed()), created[0]), Symbol('b'));
  expect(second).toBe(first);
  expect(created).toEqual([]);
});

it.each([
  ['an ordinary instance goes with its screen', {}, true],
  ['a kept instance outlives its screen', { keep: true }, false],
])('%s', (_name, options, released) => {
  const r = new ControllerRegistry();
  const owner = Symbol('screen');
  const feed = r.obtain(Feed, () => new Feed(), owner, options);
  // A symbol that registered nothing must change nothing: `releaseOwner` skips entries whose owner
  // set did not hold it.
  r.releaseOwner(Symbol('another screen'));
  expect(r.find(Feed)).toBe(feed);
  r.releaseOwner(owner);
  expect(r.find(Feed) === undefined).toBe(released);
  expect(feed.disposed).toBe(released);
});

it('replacing the whole stack releases every screen controller but the kept ones', () => {
  const r = new ControllerRegistry();
  class Kept {}
  r.obtain(Feed, () => new Feed(), Symbol('a'));
  r.obtain(Kept, () => new Kept(), Symbol('b'), { keep: true });
  r.releaseScreens();
  expect(r.find(Feed)).toBeUndefined();
  expect(r.find(Kept)).toBeDefined();
});

it('a handed-over controller passes to the next screen of its kind instead of going with the first', () => {
  const r = new ControllerRegistry();
  const first = Symbol('login standing alone');
  const second = Symbol('login in the stack');
  const login = r.obtain(Feed, () => new Feed(), first);
  r.handOverScreens();
  // The owner set is empty now, yet the entry stays because `handedOver` is set. The next `obtain`
  // clears that flag, so releasing `second` drops it.
  r.releaseOwner(first);
  expect(r.obtain(Feed, () => new Feed(), second)).toBe(login);
  r.releaseOwner(second);
  expect(r.find(Feed)).toBeUndefined();
});
