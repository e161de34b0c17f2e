/*
 * Checks that a push is dropped when it would show what is already on top, and that going back
 * then leaves the right screen. A case mounts a fake stack of HomeScreen and one more route, moves
 * through the shared `navigation` object, and reads the outcome from the array the driver changes.
 * The attached driver is module state, so a case must detach its own even when an expectation
 * throws.
 */
import { attachStack, navigation, type Route, type StackDriver } from './navigation';

/** A stack of routes standing in for the mounted navigator. */
function stackOf(routes: Route[]) {
  const driver: StackDriver = {
    current: () => routes.at(-1),
    canGoBack: () => routes.length > 1,
    push: (route) => void routes.push(route),
    back: () => void routes.pop(),
    // Splices in place because the driver and the caller share this array; a new array would leave
    // the returned `routes` stale.
    reset: (next) => void routes.splice(0, routes.length, ...next),
  };
  const detach = attachStack(driver);
  return { routes, detach };
}

const feedRequest = { id: '12', title: 'Blood for surgery' };

describe('push', () => {
  it.each<[string, Route, Route, number]>([
    ['a second tap on a menu entry opens nothing more', { name: 'AboutPage' }, { name: 'AboutPage' }, 2],
    ['another screen goes on top', { name: 'AboutPage' }, { name: 'ProfileScreen' }, 3],
    [
      "another request's details go on top of a request's",
      { name: 'RequestedPostDetails', params: { id: '12' } },
      { name: 'RequestedPostDetails', params: { id: '13' } },
      3,
    ],
    [
      'the same request, by its id, over its details from the feed, opens nothing more',
      { name: 'RequestedPostDetails', params: { request: feedRequest, related: [], id: '12' } },
      { name: 'RequestedPostDetails', params: { id: '12' } },
      2,
    ],
    [
      'a second tap on a feed card opens nothing more',
      { name: 'RequestedPostDetails', params: { request: feedRequest, related: [], id: '12' } },
      { name: 'RequestedPostDetails', params: { request: feedRequest, related: [], id: '12' } },
      2,
    ],
  ])('%s', (_case, top, pushed, height) => {
    const { routes, detach } = stackOf([{ name: 'HomeScreen' }, top]);
    try {
      navigation.push(pushed.name, pushed.params as never);
      expect(routes).toHaveLength(height);
      // Height 3 means the push went on top; height 2 means it was dropped, so `back` lands on
      // HomeScreen.
      expect(routes.at(-1)).toEqual(height === 3 ? pushed : top);
      navigation.back();
      expect(routes.at(-1)).toEqual(height === 3 ? top : { name: 'HomeScreen' });
    } finally {
      detach();
    }
  });
});
