/*
 * Renders the home, alerts, request details and request form screens with the language set to
 * Bengali, and checks both that chosen Bengali texts appear and that no English is left. The
 * second check goes through englishWords, which reads the rendered tree and leaves out what
 * members typed, so an empty list means that nothing untranslated was found. The alerts and
 * details tests build their controllers with fake sessions and api objects and register them with
 * provide before rendering. The language is set once for all the tests and put back after them;
 * the last test reads a model's text without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../core/json';
import { bloodRequestOf } from '../models/bloodRequest';
import { Post } from '../models/post';
import { chooseLanguage } from '../../test/chooseLanguage';
import { englishLeft } from '../../test/englishLeft';
import { FakeNavigator, memorySession, noticeRecorder } from '../../test/fakes';
import { renderHome } from '../../test/renderHome';
import { provide, renderScreen } from '../../test/renderScreen';
import { AlertBellController } from './alerts/AlertBellController';
import { AlertChanges } from './alerts/alertChanges';
import { AlertsController } from './alerts/AlertsController';
import { AlertsScreen } from './alerts/AlertsScreen';
import { RequestedPostController } from './post/RequestedPostController';
import { RequestedPostDetails } from './post/RequestedPostDetails';
import { BloodRequestScreen } from './request_blood/BloodRequestScreen';

// Jest lifts jest.mock calls above the imports, so the screens already get this stub when they
// load. The date picker renders null here, so none of its text reaches englishWords.
jest.mock('react-native-paper-dates', () => ({ en: {}, registerTranslation: () => {}, DatePickerModal: () => null }));
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  navigation: { push: jest.fn(), back: jest.fn(), replaceAll: jest.fn(), replaceAllNamed: jest.fn() },
}));

/**
 * A fixed instant that both the alert times and the controller's clock are taken from, so the
 * expected ages do not depend on when the tests run.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');

/** What members typed: shown as it came, in whatever script they typed it. */
const typed = { title: 'Blood for surgery', hospital: 'Dhaka Medical', pat_name: 'Rina Begum', contact_name: 'Karim' };
const DATA = [...Object.values(typed), '01711111111'];

/** The English words among the screen's texts, once what members typed and the blood groups are left out. */
const englishWords = () => englishLeft(screen.toJSON(), [...DATA, 'AB+', 'AB-']);

beforeAll(() => chooseLanguage('bn'));
afterAll(() => chooseLanguage('en'));

describe('the blood screens in Bengali', () => {
  it('home: the header, the cards (their statuses and fallbacks) and the empty group', async () => {
    await renderHome([{ ...typed, blood_group: 'B+', status: 'Pending' }, { status: 'Managed' }, {}]);
    // the reference backend's statuses read in Bengali; a fallback too
    for (const text of ['অপেক্ষমাণ', 'ব্যবস্থা হয়েছে', 'বিস্তারিত', 'শিরোনাম নেই'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(englishWords()).toEqual([]);

    // None of the three loaded requests has the group AB- (one is B+, two have none), so selecting
    // this chip leaves the list empty and brings up the text for an empty group.
    await act(async () => fireEvent.press(screen.getByTestId('blood-chip-AB-')));
    expect(screen.getByText('AB- গ্রুপের কোনো অনুরোধ পাওয়া যায়নি।')).toBeTruthy();
    expect(englishWords()).toEqual([]);
  });

  it('home: the feed and the pictures that could not be loaded', async () => {
    await renderHome([], [], { feedStatus: 'failed', slidersFailed: true });
    expect(screen.getByText('রক্তের অনুরোধগুলো লোড করা যায়নি।')).toBeTruthy();
    expect(englishWords()).toEqual([]);
  });

  it('alerts: the headline, how long ago in Bengali digits, the day, and the answers given', async () => {
    const { session } = await memorySession({ token: 'tok' });
    // The age is counted back from NOW: 180 minutes gives 09:00 UTC on the same day, read as three
    // hours ago. Since more is spread last, a row can replace the default distance or answer.
    const minutesAgo = (id: number, minutes: number, more: JsonObject = {}): JsonObject => ({
      id,
      request_id: 100 + id,
      blood_group: 'A+',
      hospital: typed.hospital,
      distance_km: 2.5,
      created_at: new Date(NOW - minutes * 60_000).toISOString(),
      answer: '',
      ...more,
    });
    const page = [
      minutesAgo(9, 0),
      minutesAgo(8, 12, { distance_km: null }),
      minutesAgo(7, 180, { answer: 'yes' }),
      minutesAgo(6, 3 * 24 * 60, { answer: 'no' }),
    ];
    const api = { getMyAlerts: async () => ({ status: 'success', data: page }) };
    const alertChanges = new AlertChanges();
    const bell = provide(AlertBellController, new AlertBellController({ api, session, alertChanges }));
    provide(
      AlertsController,
      new AlertsController({ api, session, alertChanges, bell, nav: new FakeNavigator(), now: () => NOW }),
    );
    await renderScreen(<AlertsScreen />);
    // An empty act lets promises still pending from the first load settle and their state updates
    // render before the headlines are read.
    await act(async () => {});
    const headlines = screen.getAllByTestId('alert-headline').map((node) => node.props.children);
    // The second alert has a null distance_km, so its headline says nearby instead of giving
    // kilometres; the others show 2.5 in Bengali digits.
    expect(headlines).toEqual([
      '২.৫ কিমি দূরে A+ রক্ত প্রয়োজন',
      'আপনার কাছাকাছি A+ রক্ত প্রয়োজন',
      '২.৫ কিমি দূরে A+ রক্ত প্রয়োজন',
      '২.৫ কিমি দূরে A+ রক্ত প্রয়োজন',
    ]);
    // Ages of 0, 12 and 180 minutes read as relative times, while 4320 minutes, three days, is
    // shown as the date 17 December 2026.
    for (const text of [
      'এইমাত্র',
      '১২ মিনিট আগে',
      '৩ ঘণ্টা আগে',
      '১৭ ডিসেম্বর, ২০২৬',
      'আপনি রক্ত দিতে পারবেন',
      'এবার নয়',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(englishWords()).toEqual([]);
  });

  it('request details: the contact, the day needed, the question and the thanks', async () => {
    const answerRequest = jest.fn(async () => ({ status: 'success' }));
    const { session } = await memorySession({ token: 'tok' });
    const request = bloodRequestOf({
      ...typed,
      id: 4,
      blood_group: 'O-',
      contact_number: '01711111111',
      needed_by: '2026-12-25',
      answer: '',
    });
    provide(
      RequestedPostController,
      new RequestedPostController(
        { request },
        {
          session,
          notify: noticeRecorder().notify,
          loadAtStart: false,
          api: { getBloodRequest: jest.fn(), answerRequest, getBloodRequests: jest.fn() },
        },
      ),
    );
    await renderScreen(<RequestedPostDetails />);
    expect(screen.getByTestId('details-needed-by')).toHaveTextContent('রক্ত লাগবে: ২৫ ডিসেম্বর, ২০২৬');
    expect(screen.getByTestId('details-contact')).toHaveTextContent('যোগাযোগ: 01711111111 (Karim)');
    expect(englishWords()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('details-answer-yes')));
    // The id was given as the number 4 but is sent as the string '4', together with the session's
    // token.
    expect(answerRequest).toHaveBeenCalledWith('4', 'yes', 'tok');
    expect(screen.getByTestId('details-thanks')).toHaveTextContent(/^ধন্যবাদ!/);
    expect(englishWords()).toEqual([]);
  });

  it('the request form', async () => {
    await renderScreen(<BloodRequestScreen />);
    await act(async () => {});
    expect(screen.getAllByText('রোগীর নাম').length).toBeGreaterThan(0);
    expect(englishWords()).toEqual([]);
  });

  it('writes counts in Bengali digits, also where the English text has a plural and the Bengali none', () => {
    const answers = [1, 2, 3].map((n) => ({ user_id: n, name: `Donor ${n}`, phone: '' }));
    expect(Post.fromJson({ id: 1, answers }).answersText).toBe('৩ জন রক্তদাতা সাড়া দিয়েছেন');
    expect(Post.fromJson({ id: 1, answers: answers.slice(0, 1) }).answersText).toBe('১ জন রক্তদাতা সাড়া দিয়েছেন');
  });
});
