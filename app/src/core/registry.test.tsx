/*
 * Checks the controller registry at two levels: directly, with symbols as owners, and through
 * `useController` in rendered screens. The direct tests build a registry each, while the hook
 * tests share the module's `registry` and so have to clear it after every test. The hook registers
 * in an effect and releases in a microtask, which is why those tests render, settle and only then
 * look at what the registry holds.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { ControllerRegistry, registry, useController } from './registry';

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
  r.releaseOwner(Symbol('another screen'));
  expect(r.find(Feed)).toBe(feed);
  r.releaseOwner(owner);
  expect(r.find(Feed) === undefined).toBe(released);
  expect(feed.disposed).toBe(released);
});

it('screens of one class showing different things keep their own controllers, each going with its screen', () => {
  const r = new ControllerRegistry();
  const first = Symbol('request 12');
  const second = Symbol('request 13');
  const again = Symbol('request 12 again');
  const twelve = r.obtain(Feed, () => new Feed(), first, { key: '12' });
  const thirteen = r.obtain(Feed, () => new Feed(), second, { key: '13' });
  expect(thirteen).not.toBe(twelve);
  // The key matches, so the factory is not called and `again` joins `first` as an owner. The entry
  // for '12' now needs two releases before it goes.
  expect(r.obtain(Feed, () => new Feed(), again, { key: '12' })).toBe(twelve);
  r.releaseOwner(second);
  expect([r.find(Feed, '13'), thirteen.disposed, r.find(Feed, '12')]).toEqual([undefined, true, twelve]);
  // This takes the owners of '12' from two to one and the entry stays; releasing `first` empties
  // the set and disposes the controller.
  r.releaseOwner(again);
  r.releaseOwner(first);
  expect([r.find(Feed, '12'), twelve.disposed]).toEqual([undefined, true]);
  r.obtain(Feed, () => new Feed(), first, { key: '1' });
  r.obtain(Feed, () => new Feed(), second, { key: '2' });
  // `discard` walks through the keys of the class and ignores owners, so both entries go although
  // neither screen has released its own.
  r.discard(Feed);
  expect([r.find(Feed, '1'), r.find(Feed, '2')]).toEqual([undefined, undefined]);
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
  r.releaseOwner(first);
  expect(r.obtain(Feed, () => new Feed(), second)).toBe(login);
  r.releaseOwner(second);
  expect(r.find(Feed)).toBeUndefined();
});

describe('useController', () => {
  // Each render appends, so `shown.at(-1)` is the controller of the latest render, however often
  // React rendered before it.
  const shown: Feed[] = [];
  const shownBy = new Map<string, Feed>();
  function FeedScreen({ keep = false, name = '' }: { keep?: boolean; name?: string }) {
    const controller = useController(Feed, () => new Feed(), { keep });
    shown.push(controller);
    shownBy.set(name, controller);
    return null;
  }
  // Lets pending effects and microtasks finish, among them the release that `useController` queues
  // on unmount. Looking at the registry sooner could still find a controller that is about to go.
  const settle = () => act(async () => {});

  afterEach(() => {
    registry.clear();
    shown.length = 0;
    shownBy.clear();
  });

  it.each([
    ['an ordinary controller goes with its screen', false],
    ['a kept controller outlives its screen', true],
  ])('under StrictMode %s, and the screen keeps one controller meanwhile', async (_name, keep) => {
    // StrictMode runs the effect, its cleanup and the effect again. By the time the queued release
    // runs, `mounted` is true once more, so it does nothing and the entry survives.
    const view = await render(
      <StrictMode>
        <FeedScreen keep={keep} />
      </StrictMode>,
    );
    await settle();
    const controller = shown.at(-1)!;
    expect(registry.find(Feed)).toBe(controller);
    await view.rerender(
      <StrictMode>
        <FeedScreen keep={keep} />
      </StrictMode>,
    );
    await settle();
    expect(shown.at(-1)).toBe(controller);
    expect(registry.find(Feed)).toBe(controller);

    await view.unmount();
    await settle();
    expect(registry.find(Feed)).toBe(keep ? controller : undefined);
    expect(controller.disposed).toBe(!keep);
  });

  it('a screen that takes the place of one of its kind in the same commit keeps the shared controller', async () => {
    const view = await render(<FeedScreen key="first" />);
    await settle();
    const controller = shown.at(-1)!;
    // The changed key makes React unmount one screen and mount the other in a single commit. The
    // cleanup only queues its release, so the new screen's effect adds its owner first, and the
    // release then leaves one owner instead of none.
    await view.rerender(<FeedScreen key="second" />);
    await settle();
    expect(shown.at(-1)).toBe(controller);
    expect(registry.find(Feed)).toBe(controller);
    expect(controller.disposed).toBe(false);
    await view.unmount();
    await settle();
    expect(registry.find(Feed)).toBeUndefined();
  });

  it('two screens of one kind share one controller, which goes when the last of them leaves', async () => {
    // Both screens render before either effect runs, so each creates its own `Feed`. The first
    // effect registers its instance; the second gets that one back from `obtain`, swaps it in and
    // renders again.
    const view = await render(
      <>
        <FeedScreen key="a" name="a" />
        <FeedScreen key="b" name="b" />
      </>,
    );
    await settle();
    const shared = shownBy.get('a');
    expect(shownBy.get('b')).toBe(shared);
    // One owner is left after this, which is enough to keep the entry.
    await view.rerender(<FeedScreen key="b" name="b" />);
    await settle();
    expect(registry.find(Feed)).toBe(shared);
    await view.unmount();
    await settle();
    expect(registry.find(Feed)).toBeUndefined();
  });
});
