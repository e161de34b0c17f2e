import type { ScreenName } from '../../core/navigation';
import type { SideMenuKey } from '../../widgets/SideMenu';

/** The screens the side menu opens, by menu key. */
export const MENU_SCREENS: Partial<Record<SideMenuKey, ScreenName>> = {
  hospital: 'HospitalListScreen',
  post: 'MyPostScreen',
  alerts: 'AlertsScreen',
  donationHistory: 'DonationHistoryPage',
  foreignTreatment: 'ForeignTreatmentScreen',
  booking: 'DoctorListScreen',
  appointments: 'MyAppointmentsScreen',
  create_profile: 'ProfileScreen',
};

export interface MenuActions {
  /** Pushes a screen. */
  open(screen: ScreenName): void;
  showReferralCode(): void;
  askLogOut(): void;
}

/** What choosing a side-menu entry does. "settings" (and any unknown key) does nothing. */
export function dispatchMenu(key: string, actions: MenuActions): void {
  if (key === 'refer') return actions.showReferralCode();
  if (key === 'logout') return actions.askLogOut();
  const screen = Object.prototype.hasOwnProperty.call(MENU_SCREENS, key) ? MENU_SCREENS[key as SideMenuKey] : undefined;
  if (screen) actions.open(screen);
}
