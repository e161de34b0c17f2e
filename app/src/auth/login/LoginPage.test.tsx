/*
 * Renders the login page over a real controller with a fake session and request, and checks what
 * the member sees and presses: the eye, the loading state and the check box. The controller is
 * registered before rendering, so the page picks it up and a test can read its state directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../../core/json';
import { deferred, FakeNavigator, memorySession, noticeRecorder } from '../../../test/fakes';
import { provide, renderScreen } from '../../../test/renderScreen';
import { LoginController } from './LoginController';
import { LoginPage } from './LoginPage';

async function renderLogin(userLogin: (password: string, phone: string) => Promise<JsonObject>) {
  const { session } = await memorySession();
  const c = provide(
    LoginController,
    new LoginController({
      session,
      nav: new FakeNavigator(),
      notify: noticeRecorder().notify,
      makeApi: () => ({ userLogin }),
    }),
  );
  // Restoring is finished before the first render, so it cannot change the fields in the middle of
  // a test.
  await c.restored;
  await renderScreen(<LoginPage />);
  return c;
}

it('the eye shows and hides the password without losing it', async () => {
  await renderLogin(async () => ({}));
  await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByTestId('login-password-eye'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('login-password').props.value).toBe('secret');
});

it('while logging in the button is disabled and shows a spinner; one request goes out', async () => {
  const pending = deferred<JsonObject>();
  let calls = 0;
  // Counts each request and leaves it open, so the page stays in its loading state until the test
  // resolves it.
  await renderLogin(() => (calls++, pending.promise));
  await fireEvent.changeText(screen.getByTestId('login-phone'), '01711111111');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  await fireEvent.press(screen.getByTestId('login-submit'));
  // The second press must have no effect, whether the disabled button or the controller's own
  // guard stops it.
  await fireEvent.press(screen.getByTestId('login-submit'));
  expect(calls).toBe(1);
  expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
  expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ disabled: true });
  // act lets the answer run through the controller and the resulting redraw finish before the
  // spinner is looked for. The refusal keeps the member on the page, where the label returns.
  await act(async () => pending.resolve({ status: 'error' }));
  expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  expect(screen.getByText('Login')).toBeTruthy();
});

it('"Remember Me" follows the check box', async () => {
  const c = await renderLogin(async () => ({}));
  await fireEvent.press(screen.getByTestId('login-remember'));
  expect(c.rememberMe).toBe(true);
  await fireEvent.press(screen.getByTestId('login-remember'));
  expect(c.rememberMe).toBe(false);
});
