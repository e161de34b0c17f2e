import type { ComponentType } from 'react';
import ProfileCreatePage from '../auth/create_profile/ProfileCreatePage';
import KycVerificationPage from '../auth/kyc/KycVerificationPage';
import LoginPage from '../auth/login/LoginPage';
import SignupPage from '../auth/signup/SignupPage';
import AlertsScreen from '../blood/alerts/AlertsScreen';
import HomeScreen from '../blood/home/HomeScreen';
import RequestedPostDetails from '../blood/post/RequestedPostDetails';
import BloodRequestScreen from '../blood/request_blood/BloodRequestScreen';
import type { ScreenProps } from '../core/navigation';
import FindDoctorScreen from '../doctors/find_doctors/FindDoctorScreen';
import ForeignTreatmentScreen from '../doctors/foreign/ForeignTreatmentScreen';
import MyAppointmentsScreen from '../doctors/my_appointment/MyAppointmentsScreen';
import DoctorListScreen from '../doctors/online/DoctorListScreen';
import AboutPage from '../info/about/AboutPage';
import HospitalListScreen from '../info/affiliated/HospitalListScreen';
import ThalassemiaRegisterScreen from '../thalassemia/register/ThalassemiaRegisterScreen';
import ThalassemiaScreen from '../thalassemia/ThalassemiaScreen';
import DonationHistoryPage from '../records/donation_history/DonationHistoryPage';
import MyPostScreen from '../records/mypost/MyPostScreen';
import ProfileScreen from '../records/profile/ProfileScreen';
import MainScreen from './MainScreen';

interface ScreenOptions {
  /** Shown to a member who is not signed in (every other screen needs a session). */
  signedOut?: boolean;
  /** Needs an argument that an address cannot carry: an address or a reload of it opens home. */
  needsArgument?: boolean;
  /** Its address may carry the id of what it shows: "request/12" opens it with `{ id: "12" }`. */
  idInPath?: boolean;
}

interface ScreenEntry<P> extends ScreenOptions {
  /** The screen's path in the web build's address bar. */
  path: string;
  component: ComponentType<ScreenProps<P>>;
}

/** A screen of the table: its argument type comes from its props. */
function screen<P = undefined>(
  path: string,
  component: ComponentType<ScreenProps<P>>,
  options: ScreenOptions = {},
): ScreenEntry<P> {
  return { path, component, ...options };
}

/**
 * Every screen of the app, once: its name, its web path, its argument and its component. The
 * named routes keep their names as paths; the navigation kit knows the names and arguments from here,
 * and the web build's addresses (main/linking.ts) the paths.
 */
export const screens = {
  LoginPage: screen('login', LoginPage, { signedOut: true }),
  SignupPage: screen('signup', SignupPage, { signedOut: true }),
  HomeScreen: screen('home', HomeScreen),
  ProfileCreatePage: screen('create_profile', ProfileCreatePage),
  MainScreen: screen('main', MainScreen),
  KycVerificationPage: screen('kyc', KycVerificationPage),
  RequestedPostDetails: screen('request', RequestedPostDetails, { idInPath: true }),
  AlertsScreen: screen('alerts', AlertsScreen),
  BloodRequestScreen: screen('request_blood', BloodRequestScreen),
  ProfileScreen: screen('profile', ProfileScreen),
  FindDoctorScreen: screen('find_doctors', FindDoctorScreen),
  DoctorListScreen: screen('doctors', DoctorListScreen),
  MyAppointmentsScreen: screen('my_appointments', MyAppointmentsScreen),
  ForeignTreatmentScreen: screen('foreign_treatment', ForeignTreatmentScreen),
  MyPostScreen: screen('my_posts', MyPostScreen),
  DonationHistoryPage: screen('donation_history', DonationHistoryPage),
  ThalassemiaScreen: screen('thalassemia', ThalassemiaScreen),
  ThalassemiaRegisterScreen: screen('thalassemia_register', ThalassemiaRegisterScreen),
  HospitalListScreen: screen('hospitals', HospitalListScreen),
  AboutPage: screen('about', AboutPage),
};

type Table = typeof screens;
type TableParams = { [S in keyof Table]: Table[S] extends ScreenEntry<infer P> ? P : never };

declare module '../core/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppScreens extends TableParams {}
}
