/*
 * Renders the doctor list screen with its api, session and date picker replaced, and follows it
 * from card to details to day picker. The replies come from mockAnswers, which also records the
 * pages asked for. The controller outlives the screen, so the registry has to be cleared between
 * tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { registry } from '../../core/registry';
import { renderScreen } from '../../../test/renderScreen';
import { DoctorListScreen } from './DoctorListScreen';

// Jest lifts this call above the imports, so the factory fetches Text itself instead of using an
// imported one.
jest.mock('react-native-paper-dates', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    en: {},
    registerTranslation: () => {},
    DatePickerModal: ({ visible }: { visible: boolean }) => (visible ? <Text testID="date-picker">picker</Text> : null),
  };
});

/**
 * The mock prefix is what lets a lifted jest.mock factory refer to this variable. It is read only
 * when getOnlineDoctors runs, by which time it has its value.
 */
const mockAnswers: { data: object[]; calls: number[] } = { data: [], calls: [] };
jest.mock('../../api/Api', () => ({
  Api: class {
    async getOnlineDoctors(page: number) {
      mockAnswers.calls.push(page);
      return { page, total_pages: 1, data: mockAnswers.data };
    }
  },
}));
// The token must not be empty, or the controller would never ask for doctors.
jest.mock('../../core/sessionStore', () => ({ sessionStore: { token: 'tok', getString: () => undefined } }));

afterEach(() => registry.clear());

async function renderList(data: object[]) {
  mockAnswers.data = data;
  mockAnswers.calls = [];
  const view = await renderScreen(<DoctorListScreen />);
  // The empty async act lets the pending reply arrive and the list draw before the test goes on.
  await act(async () => {});
  return { calls: mockAnswers.calls, view };
}

it('the card leaves an absent education out, the dialog says "N/A"; "Book Appointment" there closes it first', async () => {
  await renderList([{ id: 3, name: 'Dr. Rahman', specialization: 'Medicine' }]);
  expect(screen.getByTestId('doctor-card')).not.toHaveTextContent(/N\/A/);
  await fireEvent.press(screen.getByTestId('doctor-card-details'));
  expect(screen.getByText('Education: N/A')).toBeOnTheScreen();
  expect(screen.getByText('Experience: 0 yrs')).toBeOnTheScreen();
  expect(screen.getByTestId('doctor-details-bio')).toHaveTextContent('Bio: No details');
  await fireEvent.press(screen.getByTestId('doctor-details-book'));
  await act(async () => {});
  expect(screen.queryByTestId('doctor-details-bio')).toBeNull();
  expect(screen.getByTestId('date-picker')).toBeOnTheScreen();
});

it('is kept: reopening shows the same list and asks for nothing', async () => {
  const { calls, view } = await renderList([{ id: 3, name: 'Dr. Rahman' }]);
  await view.unmount();
  // Rendered directly, since renderList would start a new calls array and the check for a single
  // request would prove nothing.
  await renderScreen(<DoctorListScreen />);
  await act(async () => {});
  expect(screen.getByText('Dr. Rahman')).toBeOnTheScreen();
  expect(calls).toEqual([1]);
});
