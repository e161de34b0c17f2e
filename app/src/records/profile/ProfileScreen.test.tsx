/*
 * Renders the profile screen through a shared helper and checks what a member sees: the start
 * values, the address the photo is drawn from, when the source sheet closes and what the bottom
 * bar does. Navigation's `push` is replaced by a mock so that page changes can be counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakePictures } from '../../../test/fakeDevices';
import { renderProfile } from '../../../test/renderProfile';
import { colors } from '../../core/tokens';

/**
 * Jest lifts `jest.mock` above the imports, and its factory may name outer variables that begin
 * with `mock`. The arrow around `mockPush` delays reading it until a push happens, by when the
 * constant is set.
 */
const mockPush = jest.fn();
jest.mock('../../core/navigation', () => ({
  ...jest.requireActual('../../core/navigation'),
  navigation: { push: (...args: unknown[]) => mockPush(...args), back: jest.fn() },
}));

// The mock is shared by the whole file, and the last test counts its calls exactly.
beforeEach(() => mockPush.mockClear());

it('shows the start values until a profile has loaded', async () => {
  await renderProfile();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Your Name');
  expect(screen.getByTestId('profile-phone')).toHaveTextContent('-');
  expect(screen.getByTestId('profile-refer-code')).toHaveTextContent('-');
  expect(screen.getByTestId('kyc-badge-shape')).toHaveStyle({ backgroundColor: colors.grey700 });
  expect(screen.getByTestId('kyc-badge')).toHaveTextContent('');
  expect(screen.queryByTestId('profile-next-donation')).toBeNull();
  expect(screen.getByTestId('profile-photo').props.source).toBe(require('../../../assets/create_profile.jpg'));
});

it.each([
  ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
  ['/data/user/0/cache/IMG_1.jpg', 'file:///data/user/0/cache/IMG_1.jpg'],
  ['file:///dcim/IMG_1.jpg', 'file:///dcim/IMG_1.jpg'],
  ['blob:http://localhost/5b1c', 'blob:http://localhost/5b1c'],
])('draws the photo %j from %j', async (image, uri) => {
  const c = await renderProfile();
  await act(async () => {
    c.profileImage = image;
  });
  expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri });
});

it('closes the sheet once the pick has ended, before the upload answers', async () => {
  const pictures = new FakePictures([{ uri: 'file:///s.jpg', pickedUri: 'file:///p.jpg', fileName: 'p.jpg' }]);
  await renderProfile({ pictures });
  await fireEvent.press(screen.getByTestId('profile-photo-change'));
  expect(screen.getByTestId('photo-source-sheet')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('photo-gallery')));
  expect(screen.queryByTestId('photo-source-sheet')).toBeNull();
  expect(pictures.picks.map((p) => p.source)).toEqual(['gallery']);
});

it('"Home" in the bottom bar pushes a home screen and stays marked', async () => {
  await renderProfile();
  await fireEvent.press(screen.getByTestId('bottom-nav-home'));
  expect(mockPush).toHaveBeenCalledWith('HomeScreen');
  expect(screen.getByTestId('bottom-nav-home')).toHaveProp('accessibilityState', { selected: true });
  await fireEvent.press(screen.getByTestId('bottom-nav-profile'));
  // Still one push, the one for Home: the profile entry is marked without opening a page.
  expect(mockPush).toHaveBeenCalledTimes(1);
});
