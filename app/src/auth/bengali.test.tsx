/*
 * Renders the sign-up, create-profile and KYC screens with Bengali chosen and checks that no
 * English is left in what they draw. Each test provides a controller built on fakes, renders the
 * page, and expects the scan of the drawn tree to come back empty. The language is state shared by
 * all the tests here, so it is set once before them and put back to English afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { chooseLanguage } from '../../test/chooseLanguage';
import { englishLeft } from '../../test/englishLeft';
import { FakeNavigator, memorySession, noticeRecorder } from '../../test/fakes';
import { FakeLocation, FakePictures } from '../../test/fakeDevices';
import { provide, renderScreen } from '../../test/renderScreen';
import { ProfileCreateController } from './create_profile/ProfileCreateController';
import { ProfileCreatePage } from './create_profile/ProfileCreatePage';
import { KycVerificationController } from './kyc/KycVerificationController';
import { KycVerificationPage } from './kyc/KycVerificationPage';
import { SignupController } from './signup/SignupController';
import { SignupPage } from './signup/SignupPage';

// the calendar stays closed here; its own texts are the date picker's
jest.mock('react-native-paper-dates', () => ({ en: {}, registerTranslation: () => {}, DatePickerModal: () => null }));

beforeAll(() => chooseLanguage('bn'));
afterAll(() => chooseLanguage('en'));

/**
 * `data` lists texts that may stay as they are, such as a typed name; the tree is read at the
 * moment of the call, so it has to be called again after each change.
 */
const english = (data: string[] = []) => englishLeft(screen.toJSON(), data);

it('sign-up: every label, button and notice is Bengali', async () => {
  const { shown, notify } = noticeRecorder();
  provide(SignupController, new SignupController({ nav: new FakeNavigator(), notify }));
  await renderScreen(<SignupPage />);
  expect(english()).toEqual([]);
  expect(screen.getByText('পুরো নাম')).toBeTruthy();
  // Pressed while the form is still empty, which gives the first of the two notices expected
  // below; the second needs every field filled and two different passwords.
  await fireEvent.press(screen.getByTestId('signup-submit'));
  await fireEvent.changeText(screen.getByTestId('signup-name'), 'Rahim');
  await fireEvent.changeText(screen.getByTestId('signup-phone'), '01711111111');
  await fireEvent.changeText(screen.getByTestId('signup-password'), 'one');
  await fireEvent.changeText(screen.getByTestId('signup-confirm'), 'two');
  expect(english(['Rahim'])).toEqual([]);
  await fireEvent.press(screen.getByTestId('signup-submit'));
  expect(shown.map(({ body }) => body)).toEqual(['প্রয়োজনীয় সব ঘর পূরণ করুন', 'পাসওয়ার্ড দুটি মিলছে না']);
});

it('create profile: the medical options read in Bengali and the backend gets the English one', async () => {
  const { session } = await memorySession({ token: 'tok' });
  const sent: unknown[][] = [];
  const notices = noticeRecorder();
  const c = provide(
    ProfileCreateController,
    new ProfileCreateController({
      session,
      notify: notices.notify,
      nav: new FakeNavigator(),
      location: new FakeLocation(),
      askForAlerts: async () => {},
      api: { donorReg: async (...args: unknown[]) => (sent.push(args), { status: 'success' }) },
    }),
  );
  await renderScreen(<ProfileCreatePage />);
  expect(english()).toEqual([]);
  await act(async () => c.setMedicalInfo('Hypertension'));
  expect(screen.getByText('উচ্চ রক্তচাপ')).toBeTruthy();
  await act(async () => {
    c.setBloodGroup('B+');
    // The division goes first, because choosing a division clears the district.
    c.place.selectDivision('Dhaka');
    c.place.selectDistrict('Gazipur');
    await c.next();
  });
  // The screen showed the Bengali text for this option, yet the stored English one is sent; the
  // date and both coordinates were not given, so they go as undefined.
  expect(sent[0]).toEqual(['B+', 'Gazipur', undefined, undefined, undefined, 'Hypertension', 'tok']);
  expect(notices.shown.map(({ body }) => body)).toEqual(['প্রোফাইল তৈরি হয়েছে']);
});

it('KYC: the box, its label and the note are Bengali; the picked file keeps its own name', async () => {
  const picture = { uri: 'file:///cache/a.jpg', pickedUri: 'file:///dcim/nid-front.jpg', fileName: 'nid-front.jpg' };
  const c = provide(
    KycVerificationController,
    new KycVerificationController({ pictures: new FakePictures([picture]) }),
  );
  await renderScreen(<KycVerificationPage />);
  expect(english()).toEqual([]);
  await act(() => c.pickDocument());
  expect(english([picture.pickedUri, picture.fileName])).toEqual([]);
  // Anchored at the start only: the label must open with the Bengali name of the box, and what
  // follows the colon is left open.
  expect(screen.getByTestId('kyc-document').props.accessibilityLabel).toMatch(/^পাসপোর্ট বা জাতীয় পরিচয়পত্র: /);
});
