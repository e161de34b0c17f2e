/*
 * Renders the doctors screens with Bengali chosen and checks after each step that no English is
 * left on them. Controllers get fake api functions and a session from memory, then go through
 * `provide` before their screen is rendered. The chosen language is shared by the whole run of
 * tests, so it is set once before them and put back to English after. The last group checks how
 * clock times from the backend are written in either language.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { registry } from '../core/registry';
import { chooseLanguage } from '../../test/chooseLanguage';
import { englishLeft } from '../../test/englishLeft';
import { memorySession, noticeRecorder } from '../../test/fakes';
import { FakeLocation } from '../../test/fakeDevices';
import { provide, renderScreen } from '../../test/renderScreen';
import { FindDoctorController } from './find_doctors/FindDoctorController';
import { FindDoctorScreen } from './find_doctors/FindDoctorScreen';
import { ForeignTreatmentController } from './foreign/ForeignTreatmentController';
import { ForeignTreatmentScreen } from './foreign/ForeignTreatmentScreen';
import { MyAppointmentsController } from './my_appointment/MyAppointmentsController';
import { MyAppointmentsScreen } from './my_appointment/MyAppointmentsScreen';
import { DoctorListController } from './online/DoctorListController';
import { DoctorListScreen } from './online/DoctorListScreen';
import { shownClock } from './shownClock';

// Jest lifts this call above the imports, so the factory fetches what it needs from react-native
// itself.
jest.mock('react-native-paper-dates', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    en: {},
    registerTranslation: () => {},
    DatePickerModal: ({ visible, onConfirm }: { visible: boolean; onConfirm: (d: { date: Date }) => void }) =>
      visible ? (
        <Pressable testID="date-picker" onPress={() => onConfirm({ date: new Date(2030, 2, 10) })}>
          <Text>৳</Text>
        </Pressable>
      ) : null,
  };
});

// the slot sheet makes its own client
jest.mock('../api/Api', () => ({
  Api: class {
    /**
     * One morning and one afternoon slot, so that both parts of the day are seen in the labels:
     * 09:30 AM becomes সকাল ৯:৩০ and 03:00 PM becomes দুপুর ৩:০০.
     */
    async getAvailableSlots() {
      return {
        status: 'success',
        data: [
          { slot_id: '41', start_time: '09:30 AM' },
          { slot_id: '42', start_time: '03:00 PM' },
        ],
      };
    }
  },
}));

// What the backend sends is in Bengali script here, so any Latin word on the screen is the app's own.
const doctor = { id: 3, name: 'ডা. রহমান', specialization: 'মেডিসিন', experience: 7, fee: 800 };
/**
 * Reads the tree as it stands at the call, so it has to be called again after each step that
 * changes the screen.
 */
const englishOnScreen = () => englishLeft(screen.toJSON());

beforeAll(() => chooseLanguage('bn'));
afterAll(() => chooseLanguage('en'));
// Controllers must not carry over: the next test provides its own.
afterEach(() => registry.clear());

/**
 * Each call makes a new session and notice recorder, so tests share neither.
 */
async function deps() {
  const { session } = await memorySession({ token: 'tok' });
  return { session, notify: noticeRecorder().notify };
}

describe('the doctors screens in Bengali', () => {
  it('finding doctors: the district choice when location is refused, then the results', async () => {
    const findDoctors = async () => ({
      status: 'success',
      current_page: 1,
      total_pages: 1,
      data: [{ id: 1, name: 'ডা. করিম', address: 'ঢাকা', distance_km: 3.456 }],
    });
    // With location refused, the results come only after a district is selected below.
    const c = provide(
      FindDoctorController,
      new FindDoctorController({ ...(await deps()), api: { findDoctors }, location: new FakeLocation('denied') }),
    );
    await c.started;
    await renderScreen(<FindDoctorScreen />);
    expect(englishOnScreen()).toEqual([]);
    await act(() => c.selectDistrict('Dhaka'));
    // 3.456 km is rounded to two decimals, 3.46, and then written in Bengali digits.
    expect(screen.getByTestId('area-doctor-distance')).toHaveTextContent('📍 ৩.৪৬ কিমি দূরে');
    expect(englishOnScreen()).toEqual([]);
  });

  it('online booking: the list, the details, the slots and the form', async () => {
    const getOnlineDoctors = async () => ({ page: 1, total_pages: 1, data: [doctor] });
    provide(DoctorListController, new DoctorListController({ ...(await deps()), api: { getOnlineDoctors } }));
    await renderScreen(<DoctorListScreen />);
    // Lets the promise of the fake api resolve and the list redraw before the card is looked for.
    await act(async () => {});
    expect(screen.getByTestId('doctor-card')).toHaveTextContent(/৭ বছরের অভিজ্ঞতা.*৳৮০০/);
    expect(englishOnScreen()).toEqual([]);

    await fireEvent.press(screen.getByTestId('doctor-card-details'));
    expect(screen.getByText('অভিজ্ঞতা: ৭ বছর')).toBeOnTheScreen();
    expect(englishOnScreen()).toEqual([]);

    await fireEvent.press(screen.getByTestId('doctor-details-book'));
    await fireEvent.press(screen.getByTestId('date-picker'));
    // The slots arrive from a promise too, so they are waited for in the same way.
    await act(async () => {});
    expect(screen.getAllByTestId('slot-row').map((row) => row.props.accessibilityLabel)).toEqual([
      'সময়: সকাল ৯:৩০',
      'সময়: দুপুর ৩:০০',
    ]);
    expect(englishOnScreen()).toEqual([]);

    await fireEvent.press(screen.getAllByTestId('slot-row')[0]);
    expect(screen.getByTestId('appointment-form')).toBeOnTheScreen();
    expect(englishOnScreen()).toEqual([]);
  });

  it('my appointments: each status, the missing link, and the cancel question', async () => {
    const getUserAppointments = async () => ({
      status: 'success',
      data: ['approved', 'Pending', 'rejected'].map((status, id) => ({
        ...doctor,
        id,
        date: '2999-12-21',
        start_time: '10:00 AM',
        status,
      })),
    });
    // The index from `map` replaces the doctor's id 3, so the three appointments have ids 0, 1 and
    // 2. The statuses come in mixed case ("approved", "Pending"), and each must still find its
    // Bengali word.
    const c = provide(
      MyAppointmentsController,
      new MyAppointmentsController({
        ...(await deps()),
        api: { getUserAppointments, cancelAppointment: jest.fn() },
        // A fixed day instead of the clock's: the appointments of 2999 lie ahead of it whenever
        // the test runs.
        today: () => '2026-12-21',
      }),
    );
    await c.started;
    await renderScreen(<MyAppointmentsScreen />);
    expect(screen.getAllByTestId('appointment-status').map((line) => line.props.children)).toEqual([
      'অবস্থা: নিশ্চিত',
      'অবস্থা: অপেক্ষমাণ',
      'অবস্থা: নামঞ্জুর',
    ]);
    expect(englishOnScreen()).toEqual([]);
    await fireEvent.press(screen.getAllByTestId('appointment-cancel')[0]);
    // The question names the date and time in full, with the month, the part of the day and the
    // digits all in Bengali.
    expect(screen.getByTestId('cancel-appointment-dialog')).toHaveTextContent(/\(২১ ডিসেম্বর, ২৯৯৯, সকাল ১০:০০\)/);
    expect(englishOnScreen()).toEqual([]);
  });

  it('the treatment abroad form', async () => {
    provide(ForeignTreatmentController, new ForeignTreatmentController(await deps()));
    await renderScreen(<ForeignTreatmentScreen />);
    expect(englishOnScreen()).toEqual([]);
  });
});

describe('times from the backend', () => {
  // Covers the parts of the day and both clock styles: 18:45 has no AM or PM and reads as 6:45 in
  // the evening. "13:00 PM" is no valid time, so it keeps its wording and only its digits change;
  // "soon" has no digits and stays as it is.
  it.each([
    ['12:05 AM', 'রাত্রি ১২:০৫'],
    ['05:00 AM', 'ভোর ৫:০০'],
    ['12:30 PM', 'দুপুর ১২:৩০'],
    ['07:15 PM', 'সন্ধ্যা ৭:১৫'],
    ['18:45', 'সন্ধ্যা ৬:৪৫'],
    ['13:00 PM', '১৩:০০ PM'],
    ['soon', 'soon'],
  ])('the time %s reads %s in Bengali', (time, shown) => {
    expect(shownClock(time)).toBe(shown);
  });

  it('stays as the backend wrote it in English', async () => {
    await chooseLanguage('en');
    try {
      expect(shownClock('09:30 AM')).toBe('09:30 AM');
    } finally {
      // Runs even when the expectation fails, because beforeAll chose Bengali only once and a
      // later test would otherwise run in English.
      await chooseLanguage('bn');
    }
  });
});
