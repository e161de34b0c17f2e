import { FakeDialer } from '../../../test/fakeDevices';
import { FakeNavigator } from '../../../test/fakes';
import { openEmergencyDialer } from '../../widgets/BottomNav';
import { dispatchMenu, MENU_SCREENS } from './menuDispatch';
import { openScreen } from './openScreen';

function actions() {
  const done: string[] = [];
  return {
    done,
    actions: {
      open: (screen: string) => void done.push(`open ${screen}`),
      showReferralCode: () => void done.push('referral'),
      askLogOut: () => void done.push('ask'),
    },
  };
}

it.each([
  ['hospital', 'open HospitalListScreen'],
  ['post', 'open MyPostScreen'],
  ['donationHistory', 'open DonationHistoryPage'],
  ['foreignTreatment', 'open ForeignTreatmentScreen'],
  ['booking', 'open DoctorListScreen'],
  ['appointments', 'open MyAppointmentsScreen'],
  ['create_profile', 'open ProfileScreen'],
  ['refer', 'referral'],
  ['logout', 'ask'],
])('"%s" → %s', (key, expected) => {
  const { done, actions: a } = actions();
  dispatchMenu(key, a);
  expect(done).toEqual([expected]);
});

it.each(['settings', 'Hospital', 'toString', ''])('"%s" does nothing', (key) => {
  const { done, actions: a } = actions();
  dispatchMenu(key, a);
  expect(done).toEqual([]);
});

it('"Profile" opens the profile screen, not the donor form', () => {
  expect(MENU_SCREENS.create_profile).toBe('ProfileScreen');
});

it('a screen the app does not have yet opens nothing', () => {
  const nav = new FakeNavigator();
  openScreen('AboutPage', nav, () => false);
  openScreen('BloodRequestScreen', nav, (name) => name === 'BloodRequestScreen');
  expect(nav.moves).toEqual([{ move: 'push', target: 'BloodRequestScreen', params: undefined }]);
});

it.each([
  [true, ['tel:1234567890']],
  [false, []],
])('the emergency call (dialler available: %p) opens %p and never throws', async (available, opened) => {
  const dialer = new FakeDialer(available);
  await openEmergencyDialer(dialer);
  expect(dialer.opened).toEqual(opened);
});
