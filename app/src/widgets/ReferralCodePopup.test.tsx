import { act, fireEvent, screen } from '@testing-library/react-native';
import { noticeRecorder } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';
import type { ClipboardWriter } from '../platform/clipboard';
import { ReferralCodePopup } from './ReferralCodePopup';

class FakeClipboard implements ClipboardWriter {
  readonly written: string[] = [];
  constructor(private readonly answer: boolean | Error) {}
  async writeText(text: string) {
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer) this.written.push(text);
    return this.answer;
  }
}

async function renderPopup(clipboard: FakeClipboard) {
  const { shown, notify } = noticeRecorder();
  const onDismiss = jest.fn();
  await renderScreen(<ReferralCodePopup visible onDismiss={onDismiss} clipboard={clipboard} notify={notify} />);
  return { shown, onDismiss };
}

it('shows the code as six separate digits', async () => {
  await renderPopup(new FakeClipboard(true));
  expect(screen.getAllByTestId('referral-digit').map((d) => d.props.children)).toEqual(['1', '6', '1', '0', '1', '6']);
  expect(screen.getByText('"Copy Your 6-Digit Referral Code Below To Get Rewards!"')).toBeTruthy();
});

it('"Copy" puts the code alone on the clipboard, says so at the bottom and closes', async () => {
  const clipboard = new FakeClipboard(true);
  const { shown, onDismiss } = await renderPopup(clipboard);
  await act(async () => fireEvent.press(screen.getByTestId('referral-copy')));
  expect(clipboard.written).toEqual(['161016']);
  expect(shown).toEqual([{ title: '', body: 'Referral code copied!', position: 'bottom' }]);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it.each([false, new Error('NotAllowedError')])(
  'a refused copy (%p) says "Copy failed" and the popup stays',
  async (answer) => {
    const { shown, onDismiss } = await renderPopup(new FakeClipboard(answer));
    await act(async () => fireEvent.press(screen.getByTestId('referral-copy')));
    expect(shown).toEqual([{ title: '', body: 'Copy failed', position: 'bottom' }]);
    expect(onDismiss).not.toHaveBeenCalled();
  },
);
