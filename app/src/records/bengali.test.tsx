/*
 * Renders the donation history, my posts, profile, thalassemia club, about and hospital screens
 * with the app set to Bengali, and checks that no English text is left in what was drawn. Where a
 * screen is fed by a controller, the test builds it on an in-memory session and a fake backend,
 * provides it before rendering, and waits for its first load before looking. The scan is repeated
 * after dialogs and sheets open, because their texts are not in the tree until then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AboutPage } from '../info/about/AboutPage';
import { HospitalListScreen } from '../info/affiliated/HospitalListScreen';
import { MembersController } from '../thalassemia/MembersController';
import { ThalassemiaScreen } from '../thalassemia/ThalassemiaScreen';
import { ThalassemiaRegisterScreen } from '../thalassemia/register/ThalassemiaRegisterScreen';
import { FakeDialer } from '../../test/fakeDevices';
import { chooseLanguage } from '../../test/chooseLanguage';
import { englishLeft } from '../../test/englishLeft';
import { FakeNavigator, memorySession, noticeRecorder } from '../../test/fakes';
import { renderProfile } from '../../test/renderProfile';
import { provide, renderScreen } from '../../test/renderScreen';
import { DonationHistoryController } from './donation_history/DonationHistoryController';
import { DonationHistoryPage } from './donation_history/DonationHistoryPage';
import { MyPostController } from './mypost/MyPostController';
import { MyPostScreen } from './mypost/MyPostScreen';

// Jest hoists this above the imports, so the screens load with the replaced `navigation`. The rest
// of the module stays real; only `push` and `back` become mocks that go nowhere.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual('../core/navigation'),
  navigation: { push: jest.fn(), back: jest.fn() },
}));

/**
 * A function and not a constant, so each call scans the tree as it stands at that moment, after
 * the latest press or typing.
 */
const englishTexts = () => englishLeft(screen.toJSON());

// The language is set once for the whole file, so a test added here has to expect Bengali texts
// and digits.
beforeAll(() => chooseLanguage('bn'));
afterAll(() => chooseLanguage('en'));

// what members typed and the backend sent is shown as it comes: here it is Bengali, so any English
// on the screens is the app's own
const offline = async () => {
  // The same error that React Native's `fetch` rejects with when there is no connection.
  throw new TypeError('Network request failed');
};

it('the donation history, its question and its removal read in Bengali', async () => {
  const { session } = await memorySession({ token: 'tok' });
  const c = provide(
    DonationHistoryController,
    new DonationHistoryController({
      session,
      notify: noticeRecorder().notify,
      api: {
        // The second record lacks a hospital, which brings out the fallback text, and its
        // `confirmed: '0'` makes the controller's `asksWord` true. The first has a hospital and no
        // `confirmed`, so it shows neither.
        getDonationHistory: async () => ({
          status: 'success',
          data: [
            { donation_id: '1', pat_name: 'রহিম', hospital: 'ঢাকা মেডিকেল', phone: '০১৭১১' },
            { donation_id: '2', pat_name: 'করিম', phone: '০১৮১১', confirmed: '0' },
          ],
        }),
        hideDonation: offline,
        confirmDonation: offline,
      },
    }),
  );
  await renderScreen(<DonationHistoryPage />);
  // Waiting inside `act` lets the state changes of the load reach the screen before the queries
  // below run.
  await act(async () => c.started);
  expect(screen.getByText('হাসপাতাল জানা নেই')).toBeTruthy();
  // The press only opens the question. The scan below runs while it is open, so the dialog's own
  // texts are covered.
  await act(async () => fireEvent.press(screen.getAllByTestId('donation-remove')[0]));
  expect(screen.getByTestId('remove-donation-dialog')).toBeTruthy();
  expect(englishTexts()).toEqual([]);
});

it('my posts, their donors and the donor dialog read in Bengali, counts in Bengali digits', async () => {
  const { session } = await memorySession({ token: 'tok' });
  const c = provide(
    MyPostController,
    new MyPostController({
      session,
      notify: noticeRecorder().notify,
      api: {
        // Three answers give the count ৩: user 10 counts although already a donor, and user 12
        // although without a phone. Donor 11 has `confirmed: '0'` and so carries the waiting note
        // in the donors' line, while donor 10 does not.
        getMyPosts: async () => ({
          status: 'success',
          data: [
            {
              id: 1,
              hospital: 'ঢাকা মেডিকেল',
              pat_name: 'রহিম',
              disease: 'থ্যালাসেমিয়া',
              blood_group: 'B+',
              donors: [
                { id: '10', name: 'করিম' },
                { id: '11', name: 'সালমা', confirmed: '0' },
              ],
              answers: [
                { user_id: '10', name: 'করিম', phone: '০১৭১১' },
                { user_id: '12', name: 'রুমা' },
                { user_id: '13', name: 'নাসির', phone: '০১৯১১' },
              ],
            },
          ],
        }),
        searchUsers: async () => ({ status: 'success', data: [{ id: 14, name: 'জামাল' }] }),
        addDonorsToPosts: offline,
      },
    }),
  );
  await renderScreen(<MyPostScreen />);
  await act(async () => c.started);
  expect(screen.getByTestId('my-post-answers')).toHaveTextContent('৩ জন রক্তদাতা সাড়া দিয়েছেন');
  expect(screen.getByTestId('my-post-donors')).toHaveTextContent('রক্তদাতা: করিম, সালমা (নিশ্চিত করার অপেক্ষায়)');
  expect(englishTexts()).toEqual([]);

  await act(async () => fireEvent.press(screen.getByTestId('my-post-update')));
  // A separate `act` from the press above: the dialog has to be drawn before its search field can
  // be found.
  await act(async () => fireEvent.changeText(screen.getByTestId('donor-search'), 'জা'));
  expect(screen.getByTestId('donor-results')).toBeTruthy();
  expect(englishTexts()).toEqual([]);
});

it('the profile, with a day in Bengali, and its photo sheet read in Bengali', async () => {
  await renderProfile({
    profile: { name: 'রহিম', kyc_status: 'not_applied', next_donation_date: '2026-03-07', available: '0' },
    // A fixed day before the next donation date keeps the sentence independent of the real clock.
    // The stored `2026-03-07` is then shown as ৭ মার্চ, ২০২৬, without the leading zero.
    today: () => '2026-01-10',
  });
  expect(screen.getByTestId('profile-next-donation')).toHaveTextContent('৭ মার্চ, ২০২৬ থেকে আবার রক্ত দিতে পারবেন');
  expect(screen.getByTestId('kyc-badge')).toHaveTextContent('আবেদন হয়নি');
  await act(async () => fireEvent.press(screen.getByTestId('profile-photo-change')));
  expect(screen.getByTestId('photo-source-sheet')).toBeTruthy();
  expect(englishTexts()).toEqual([]);
});

it('the club list, its fallbacks and the club registration read in Bengali', async () => {
  const { session } = await memorySession({ token: 'tok' });
  const c = provide(
    MembersController,
    new MembersController({
      session,
      notify: noticeRecorder().notify,
      dialer: new FakeDialer(),
      nav: new FakeNavigator(),
      api: {
        // Only page 1 has members, so asking for a further page gets an empty list. The empty
        // object stands for a member with every field missing and still has to get a card.
        getThalassemiaPatients: async (page: number) => ({
          status: 'success',
          data: page === 1 ? [{ name: 'রহিম', phone: '০১৭১১', blood_group: 'O-' }, {}] : [],
        }),
      },
    }),
  );
  await renderScreen(<ThalassemiaScreen />);
  await act(async () => c.started);
  expect(screen.getAllByTestId('member-card')).toHaveLength(2);
  expect(screen.getAllByText('জানা নেই')).toHaveLength(2);
  expect(englishTexts()).toEqual([]);

  // `screen` follows the latest render, so the scan below reads the registration and no longer the
  // list.
  await renderScreen(<ThalassemiaRegisterScreen />);
  expect(englishTexts()).toEqual([]);
});

it('the about page and the affiliated hospitals read in Bengali, and the search finds Bengali names', async () => {
  await renderScreen(<AboutPage />);
  expect(screen.getByText('১ হাজার+')).toBeTruthy();
  expect(englishTexts()).toEqual([]);

  await renderScreen(<HospitalListScreen />);
  // Three hospitals share this number, hence three matches.
  expect(screen.getAllByText('০১৮ ৯০০৩৪৮৪৩')).toHaveLength(3);
  expect(englishTexts()).toEqual([]);
  await act(async () => fireEvent.changeText(screen.getByTestId('hospitals-search'), 'সিলেট'));
  expect(screen.getAllByTestId('hospital-card')).toHaveLength(2);
  // a name typed in English letters finds it too
  await act(async () => fireEvent.changeText(screen.getByTestId('hospitals-search'), 'square'));
  // The query was English, yet the card found still shows its Bengali name.
  expect(screen.getByText('স্কয়ার হাসপাতাল লিমিটেড')).toBeTruthy();
});
