/*
 * Tests the referral popup through what a member sees and presses, with the code's source, the
 * clipboard and the notices replaced by fakes. `renderPopup` mounts it already visible and hands
 * back the recorded notices and the dismiss mock. The cases cover a loaded code, a good and a
 * refused copy, a failed load with its retry, and an empty code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { noticeRecorder } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';
import type { ClipboardWriter } from '../platform/clipboard';
import { ReferralCodePopup } from './ReferralCodePopup';

class FakeClipboard implements ClipboardWriter {
  readonly written: string[] = [];
  /**
   * True accepts the text and records it, false refuses it, and an `Error` makes the write reject;
   * `written` therefore holds accepted texts only.
   */
  constructor(private readonly answer: boolean | Error) {}
  async writeText(text: string) {
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer) this.written.push(text);
    return this.answer;
  }
}

async function renderPopup(clipboard: FakeClipboard, loadCode: () => Promise<string> = async () => 'BC7KQ2XM') {
  const { shown, notify } = noticeRecorder();
  const onDismiss = jest.fn();
  await renderScreen(
    <ReferralCodePopup visible onDismiss={onDismiss} loadCode={loadCode} clipboard={clipboard} notify={notify} />,
  );
  return { shown, onDismiss };
}

it("shows the member's own code from the profile, one character after another", async () => {
  await renderPopup(new FakeClipboard(true));
  expect(screen.getAllByTestId('referral-digit').map((d) => d.props.children)).toEqual([...'BC7KQ2XM'.split('')]);
  expect(screen.getByText('"Copy Your 6-Digit Referral Code Below To Get Rewards!"')).toBeTruthy();
});

it('"Copy" puts that code alone on the clipboard, says so at the bottom and closes', async () => {
  const clipboard = new FakeClipboard(true);
  const { shown, onDismiss } = await renderPopup(clipboard);
  // The async `act` lets the clipboard's promise settle, so the notice and the dismissal have
  // happened before the checks.
  await act(async () => fireEvent.press(screen.getByTestId('referral-copy')));
  expect(clipboard.written).toEqual(['BC7KQ2XM']);
  expect(shown).toEqual([{ title: '', body: 'Referral code copied!', position: 'bottom' }]);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

// Both ways a copy can fail, an answer of false and a rejection, must end the same for the member.
it.each([false, new Error('NotAllowedError')])(
  'a refused copy (%p) says "Copy failed" and the popup stays',
  async (answer) => {
    const { shown, onDismiss } = await renderPopup(new FakeClipboard(answer));
    await act(async () => fireEvent.press(screen.getByTestId('referral-copy')));
    expect(shown).toEqual([{ title: '', body: 'Copy failed', position: 'bottom' }]);
    expect(onDismiss).not.toHaveBeenCalled();
  },
);

it('a code that could not be loaded says so, offers nothing to copy, and loads again on "Try again"', async () => {
  // One answer per load: opening takes the rejection, "Try again" takes 'BC000111', hence the 8
  // characters expected below. A third load would find the array empty and get undefined instead
  // of a promise.
  const answers = [Promise.reject(new Error('offline')), Promise.resolve('BC000111')];
  await renderPopup(new FakeClipboard(true), () => answers.shift()!);
  expect(screen.getByTestId('referral-failed')).toHaveTextContent(/^Your referral code could not be loaded\./);
  expect(screen.queryByTestId('referral-copy')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('referral-failed-retry')));
  expect(screen.getAllByTestId('referral-digit')).toHaveLength(8);
});

it('a member without a code is told so and offered nothing to copy', async () => {
  await renderPopup(new FakeClipboard(true), async () => '');
  expect(screen.getByTestId('referral-none')).toHaveTextContent('You have no referral code yet.');
  expect(screen.queryByTestId('referral-copy')).toBeNull();
});
