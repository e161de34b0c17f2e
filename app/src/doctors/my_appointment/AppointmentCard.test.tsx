/*
 * Renders the card with appointments built by appointmentOf from raw backend fields, so the
 * mapping of those fields is exercised together with the drawing. The checks go through test IDs
 * and look at text, colour, the link and the cancel button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { appointmentOf } from '../../models/appointment';
import { renderScreen } from '../../../test/renderScreen';
import { AppointmentCard, TONE_COLORS } from './AppointmentCard';

// The mixed upper and lower case is deliberate input: "PENDING" must still get orange and
// "cancelled" grey, while the text keeps the case it came in.
it.each([
  ['Approved', TONE_COLORS.green],
  ['PENDING', TONE_COLORS.orange],
  ['Rejected', TONE_COLORS.red],
  ['cancelled', TONE_COLORS.grey],
])('the status %s is shown as received, in its colour', async (status, colour) => {
  await renderScreen(<AppointmentCard appointment={appointmentOf({ status })} />);
  const line = screen.getByTestId('appointment-status');
  expect(line).toHaveTextContent(`Status: ${status}`);
  expect(line).toHaveStyle({ color: colour });
});

it('an appointment without status reads "Unknown" in grey', async () => {
  await renderScreen(<AppointmentCard appointment={appointmentOf({})} />);
  expect(screen.getByTestId('appointment-status')).toHaveTextContent('Status: Unknown');
  expect(screen.getByTestId('appointment-status')).toHaveStyle({ color: TONE_COLORS.grey });
});

it('a secure link opens when tapped; anything else is text only', async () => {
  // The mock has to return a promise, because the card chains a catch onto the result of openURL.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { unmount } = await renderScreen(
    <AppointmentCard appointment={appointmentOf({ meet_link: 'https://meet.example.org/a' })} />,
  );
  expect(screen.getByTestId('appointment-meet')).toHaveTextContent('Meetlink: https://meet.example.org/a');
  await fireEvent.press(screen.getByTestId('appointment-meet-link'));
  expect(open).toHaveBeenCalledWith('https://meet.example.org/a');
  // The first card has to go before the second is drawn, so the last query can find no link left
  // over from it.
  await unmount();
  await renderScreen(<AppointmentCard appointment={appointmentOf({ meet_link: 'javascript:alert(1)' })} />);
  expect(screen.getByTestId('appointment-meet')).toHaveTextContent('Meetlink: javascript:alert(1)');
  expect(screen.queryByTestId('appointment-meet-link')).toBeNull();
});

it.each([
  ['with onCancel', true],
  ['without it', false],
])('shows "Cancel" %s, and a press names the appointment', async (_case, offered) => {
  const onCancel = jest.fn();
  const appointment = appointmentOf({ id: 7, name: 'Dr. A', date: '2026-03-03' });
  await renderScreen(<AppointmentCard appointment={appointment} onCancel={offered ? onCancel : undefined} />);
  const button = screen.queryByTestId('appointment-cancel');
  // This check keeps the test honest: the press below is skipped when no button is found, which
  // alone would pass.
  expect(button !== null).toBe(offered);
  if (button) {
    await fireEvent.press(button);
    expect(onCancel).toHaveBeenCalledWith(appointment);
  }
});
