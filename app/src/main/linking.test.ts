import { routesForAddress, screenAt } from './linking';

// the screen table's components are not drawn here; the date picker alone does not load under jest
jest.mock('react-native-paper-dates', () => ({ en: {}, registerTranslation: () => {}, DatePickerModal: () => null }));

describe('the stack an address opens', () => {
  it.each([
    ['profile', true, ['HomeScreen', 'ProfileScreen']],
    ['/my_posts/', true, ['HomeScreen', 'MyPostScreen']],
    ['doctors?page=2', true, ['HomeScreen', 'DoctorListScreen']],
    ['home', true, ['HomeScreen']],
    // a request's details need the request, which an address carries only by its id
    ['request', true, ['HomeScreen']],
    ['alerts', true, ['HomeScreen', 'AlertsScreen']],
    ['request/12', false, ['LoginPage']],
    ['login', true, ['HomeScreen']],
    ['signup', false, ['LoginPage', 'SignupPage']],
    ['login', false, ['LoginPage']],
    // nobody signed in: no signed-in screen, whatever the address (Back after log-out)
    ['profile', false, ['LoginPage']],
    ['home', false, ['LoginPage']],
  ])('%s, signed in %p: %j', (address, signedIn, names) => {
    expect(routesForAddress(address, signedIn)?.map((r) => r.name)).toEqual(names);
  });

  it('an address with a request id opens its details over home', () => {
    expect(routesForAddress('/request/12/', true)).toEqual([
      { name: 'HomeScreen' },
      { name: 'RequestedPostDetails', params: { id: '12' } },
    ]);
  });

  it.each(['', '/', 'nowhere', 'profile/photo', 'profile/12', 'request/abc', 'request/12/x'])(
    '%j names no screen',
    (address) => {
      expect(screenAt(address)).toBeUndefined();
      expect(routesForAddress(address, true)).toBeUndefined();
    },
  );
});
