/*
 * Renders the two-tab shell with both tab screens replaced by small mocks, so that only the
 * shell's own switching is tested. Each mock logs its mount and unmount to one shared list and
 * shows whether it was drawn inside the shell. The test presses the tabs in turn and reads the
 * screen and that list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/renderScreen';
import { MainScreen } from './MainScreen';

const mockMounts: string[] = [];
/** A stand-in tab screen that records when it is built and closed. */
function mockScreen(name: string) {
  // Required here because Jest lifts the mock calls above the imports, so a factory can run before
  // this file's imports are ready.
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { useInTabShell } = jest.requireActual('../widgets/tabShell');
  return function Screen() {
    // inside the shell a screen leaves out its own bottom bar and back arrow
    const inShell = useInTabShell();
    useEffect(() => {
      mockMounts.push(name);
      return () => void mockMounts.push(`${name} closed`);
    }, []);
    return <Text testID={`${name}-screen`}>{inShell ? `${name} in the shell` : name}</Text>;
  };
}
jest.mock('../blood/home/HomeScreen', () => mockScreen('home'));
jest.mock('../records/profile/ProfileScreen', () => mockScreen('profile'));

it('opens on Home and shows one tab at a time, built anew when chosen again', async () => {
  await renderScreen(<MainScreen />);
  expect(screen.getByText('Bottom Navigation Example')).toBeTruthy();
  expect(screen.getByTestId('home-screen')).toHaveTextContent('home in the shell');
  expect(screen.getByTestId('main-tab-home')).toBeSelected();

  await fireEvent.press(screen.getByTestId('main-tab-profile'));
  expect(screen.getByTestId('profile-screen')).toBeTruthy();
  expect(screen.queryByTestId('home-screen')).toBeNull();
  expect(screen.getByTestId('main-tab-profile')).toBeSelected();
  expect(screen.getByTestId('main-tab-home')).not.toBeSelected();

  await fireEvent.press(screen.getByTestId('main-tab-home'));
  // React runs the old screen's cleanup before the new one's effect, so "home closed" comes before
  // "profile".
  expect(mockMounts).toEqual(['home', 'home closed', 'profile', 'profile closed', 'home']);
  // not pushed: no back button of its own
  expect(screen.queryByTestId('main-back')).toBeNull();
});
