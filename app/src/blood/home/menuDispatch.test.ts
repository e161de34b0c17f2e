/*
 * Checks which action each side-menu key leads to, with recorded strings in place of navigation,
 * and then the emergency call of HomeController through a fake dialler. The dispatch cases compare
 * the whole record, so an extra action fails them as surely as a wrong one.
 */
import { FakeDialer } from '../../../test/fakeDevices';
import { memorySession } from '../../../test/fakes';
import type { ScreenName } from '../../core/navigation';
import { HomeController } from './HomeController';
import { dispatchMenu, MENU_SCREENS } from './menuDispatch';

/**
 * The three actions push onto one shared list, so `done` shows both which ran and how often.
 */
function actions() {
  const done: string[] = [];
  return {
    done,
    actions: {
      open: (screen: ScreenName) => void done.push(`open ${screen}`),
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

// 'toString' is inherited by plain objects, so a bare lookup in MENU_SCREENS would find a function
// and try to open it; 'Hospital' shows that keys are case-sensitive.
it.each(['settings', 'Hospital', 'toString', ''])('"%s" does nothing', (key) => {
  const { done, actions: a } = actions();
  dispatchMenu(key, a);
  expect(done).toEqual([]);
});

it('"Profile" opens the profile screen, not the donor form', () => {
  expect(MENU_SCREENS.create_profile).toBe('ProfileScreen');
});

it.each([
  [true, ['tel:999']],
  [false, []],
])(
  'the emergency call (dialler available: %p) opens %p, the national number by default, and never throws',
  async (available, opened) => {
    const dialer = new FakeDialer(available);
    const { session } = await memorySession({ token: 'tok' });
    await new HomeController({ session, dialer, loadAtStart: false }).callEmergency();
    expect(dialer.opened).toEqual(opened);
  },
);
