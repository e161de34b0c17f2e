/*
 * Renders the shared widgets with Bengali chosen and searches the drawn tree for leftover Latin
 * words, in visible texts and in labels. The first test draws many widgets at once and opens the
 * emergency confirmation and the date picker before looking. The second drives a `PlaceChoice`
 * directly and compares what is shown with what would be sent. Both depend on the language being
 * chosen before the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { chooseLanguage } from '../../test/chooseLanguage';
import { FakeLocation } from '../../test/fakeDevices';
import { englishLeft } from '../../test/englishLeft';
import { noticeRecorder } from '../../test/fakes';
import { renderScreen } from '../../test/renderScreen';
import type { AlertsPush } from '../core/alertsPush';
import { AlertsPermissionDialog } from './AlertsPermissionDialog';
import { BottomNav } from './BottomNav';
import { DateField } from './DateField';
import { useEmergencyCall } from './EmergencyCall';
import { LoadFailed, LoadingSpinner } from './LoadFailed';
import { OfflineLine } from './OfflineLine';
import { PlaceChoice } from './PlaceChoice';
import { PlaceFields } from './PlaceFields';
import { ReferralCodePopup } from './ReferralCodePopup';
import { TitleBar } from './TitleBar';

// the calendar as it would draw its words: those of the locale it is given
jest.mock('react-native-paper-dates', () => {
  // Jest lifts this mock above the imports, so the factory fetches `Text` itself instead of using
  // an imported one.
  const { Text } = jest.requireActual('react-native');
  const words = new Map<string, () => Record<string, string>>();
  return {
    registerTranslation: (locale: string, texts: () => Record<string, string>) => words.set(locale, texts),
    DatePickerModal: ({ visible, locale, label, saveLabel }: Record<string, string>) => {
      // Looked up at each draw: a locale that was never registered leaves the first two words
      // empty, and the picker's expected text then fails.
      const texts = words.get(locale)?.();
      return visible ? (
        <Text testID="picker">{[texts?.selectSingle, texts?.close, label, saveLabel].join(' ')}</Text>
      ) : null;
    },
  };
});

/**
 * Joins the call button to its confirmation as a screen would: `ask` goes to the bar and the
 * dialog is drawn beside it. The dialling function does nothing.
 */
function EmergencyAsked() {
  const { ask, confirmation } = useEmergencyCall(async () => undefined);
  return (
    <>
      <BottomNav currentIndex={0} onTap={() => undefined} onCall={ask} />
      {confirmation}
    </>
  );
}

const place = () =>
  new PlaceChoice({
    location: new FakeLocation(),
    notify: noticeRecorder().notify,
    refused: { title: 'Error', text: '' },
    unreadable: 'staysOn',
  });

describe('the shared widgets in Bengali', () => {
  beforeEach(() => chooseLanguage('bn'));
  // The choice outlasts a single test, so English is put back for whatever runs next.
  afterEach(() => chooseLanguage('en'));

  it('draw no English word in the frame, the dialogs and the list states', async () => {
    const asking = { explaining: true, answer: jest.fn() } as unknown as AlertsPush;
    // Built from local time parts, so the offline line reads 10:42 in any time zone.
    const loadedAt = new Date(2026, 2, 7, 10, 42).getTime();
    const tree = await renderScreen(
      <>
        <TitleBar title="শিরোনাম" onBack={() => undefined} testID="bar" />
        <EmergencyAsked />
        <AlertsPermissionDialog push={asking} />
        <LoadFailed testID="failed" text="লোড করা যায়নি।" onRetry={() => undefined} />
        <LoadingSpinner testID="spinner" />
        <OfflineLine testID="offline" keptAt={loadedAt} onRetry={() => undefined} />
        <DateField
          testID="day"
          label="তারিখ"
          value="2026-03-07"
          onChange={() => undefined}
          first={new Date(2026, 0, 1)}
          last={new Date(2026, 11, 31)}
        />
        <ReferralCodePopup visible onDismiss={() => undefined} loadCode={async () => 'BC7KQ2XM'} />
      </>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('emergency-call')));
    await act(async () => fireEvent.press(screen.getByTestId('day')));
    expect(screen.getByTestId('picker')).toHaveTextContent('তারিখ বেছে নিন বন্ধ করুন ২০২৬ ঠিক আছে');
    expect(screen.getByText('৯৯৯ নম্বরে কল করবেন?')).toBeTruthy();
    expect(screen.getByText('৭ মার্চ, ২০২৬')).toBeTruthy();
    expect(screen.getByText('অফলাইন · ৭ মার্চ, ১০:৪২-এ লোড হওয়া তথ্য দেখানো হচ্ছে')).toBeTruthy();
    // The tree is read after both presses, so the opened dialogs are searched too. The referral
    // code must be excused: its runs "BC", "KQ" and "XM" would each count as a Latin word.
    expect(englishLeft(tree.toJSON(), ['BC7KQ2XM', 'B C 7 K Q 2 X M'])).toEqual([]);
  });

  it('names divisions and districts in Bengali and keeps the English names that are sent', async () => {
    // Created outside the component so that the test can select on it and later read `sent` from
    // the same object.
    const choice = place();
    const tree = await renderScreen(<PlaceFields place={choice} testIDPrefix="request" searchable />);
    await act(async () => {
      choice.selectDivision('Chattogram');
      choice.selectDistrict('Cox\u2019s Bazar');
    });
    expect(await screen.findByTestId('request-division-value')).toHaveTextContent('চট্টগ্রাম');
    expect(englishLeft(tree.toJSON())).toEqual([]);
    expect(screen.getByTestId('request-district-value')).toHaveTextContent('কক্সবাজার');
    // `toEqual` treats an undefined property like a missing one, so this accepts either for the
    // coordinates, but a division with a value would fail it.
    expect(choice.sent).toEqual({ latitude: undefined, longitude: undefined, district: 'Cox\u2019s Bazar' });
  });
});
