/*
 * Drives StartedApp through signed-out, signed-in and failed-load starts, with the idle hook, the
 * service worker and the rest of the app mocked. startApp finishes start-up over an in-memory
 * session before it renders, idle() plays the moment the page goes quiet, and the mocked stack
 * prints its initial routes so that a test can read where it opened. The mocks share module-level
 * state, which is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memorySession } from '../../test/fakes';
import { beginStartUp, StartedApp } from './App';
import { startUp } from './startup';

/**
 * Callbacks waiting for an idle moment; they run when a test calls idle().
 */
const mockIdle: (() => void)[] = [];
const mockRestAsked = jest.fn();
let mockRestFailures = 0;
jest.mock('../platform/idle', () => ({
  afterPaintWhenIdle: (run: () => void) => {
    mockIdle.push(run);
    return () => mockIdle.splice(mockIdle.indexOf(run), 1);
  },
}));
const mockRegisterWorker = jest.fn(async () => {});
jest.mock('../platform/serviceWorker', () => ({
  SERVICE_WORKER_WAIT_MS: 0,
  // The arrow delays reading mockRegisterWorker until the call: jest.mock is hoisted, and this
  // factory runs while App is being imported, before the constant has its value.
  registerServiceWorker: () => mockRegisterWorker(),
}));
jest.mock('./rest', () => {
  const { Text } = jest.requireActual('react-native');
  const Stack = ({ initialRoutes }: { initialRoutes: { name: string }[] }) => (
    <Text testID="stack">{initialRoutes.map((r) => r.name).join(' > ')}</Text>
  );
  return {
    loadRest: async () => {
      mockRestAsked();
      // Counts down, so a value of 1 makes the first load fail and the next one succeed.
      if (mockRestFailures > 0) {
        mockRestFailures--;
        throw new Error('offline');
      }
      return Stack;
    },
  };
});

/** The app over a preferences store holding `stored`, once its start-up has found what it holds. */
async function startApp(stored: Record<string, string> = {}) {
  const { session } = await memorySession(stored);
  const starting = beginStartUp(() => startUp(session));
  // the bundle ends before React's first render: the store's answer is in by then
  await starting.done;
  await render(<StartedApp starting={starting} />);
  await settled();
}

/** Lets what the last step set going (the login's restore, a load of the rest) finish. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const idle = async () => {
  // splice(0) empties the queue before running it, so a callback queued meanwhile, such as the
  // worker's after a load, waits for the next idle().
  await act(async () => mockIdle.splice(0).forEach((run) => run()));
  await settled();
};

beforeEach(() => {
  mockIdle.length = 0;
  mockRestAsked.mockClear();
  mockRegisterWorker.mockClear();
  mockRestFailures = 0;
});

describe('a signed-out start', () => {
  it('shows the login at once and fetches the rest only once the login has painted and gone idle', async () => {
    await startApp();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(mockRestAsked).not.toHaveBeenCalled();
    await idle();
    expect(mockRestAsked).toHaveBeenCalledTimes(1);
    // loaded, but the login stays until its first move
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('stack')).toBeNull();
  });

  it('fetches the rest at the first touch, before the phone has gone idle', async () => {
    await startApp();
    // The event climbs from the login page to the handler on the view around it, which asks for
    // the rest.
    await fireEvent(screen.getByTestId('login-page'), 'startShouldSetResponderCapture');
    await settled();
    expect(mockRestAsked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it("opens the stack with the login's first move already made", async () => {
    await startApp();
    await fireEvent.press(screen.getByTestId('tab-signup'));
    expect(await screen.findByTestId('stack')).toHaveTextContent('LoginPage > SignupPage');
  });

  it('says so when the rest fails to load, and tries again at the next move', async () => {
    mockRestFailures = 1;
    await startApp();
    await fireEvent.press(screen.getByTestId('tab-signup'));
    expect(await screen.findByText('The app could not load. Please check your connection and try again.')).toBeTruthy();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // The failed load set restWanted back to false, so this press can turn it on again and start a
    // second load.
    await fireEvent.press(screen.getByTestId('tab-signup'));
    expect(await screen.findByTestId('stack')).toHaveTextContent('LoginPage > SignupPage');
  });
});

it('a signed-in start goes straight to the stack, without waiting for an idle moment', async () => {
  await startApp({ token: 'a-session-token' });
  expect(await screen.findByTestId('stack')).toHaveTextContent('HomeScreen');
  // only the service worker waits: its files are fetched once the page is idle, never before
  expect(mockRegisterWorker).not.toHaveBeenCalled();
  // Runs the queued callback, whose timer of 0 ms then fires while idle() settles.
  await idle();
  expect(mockRegisterWorker).toHaveBeenCalledTimes(1);
});
