/*
 * Checks the request details screen against a controller built by hand, so nothing is loaded and
 * the dialer is a fake. Each test passes raw JSON through renderDetails, which turns it into a
 * view and its related list, renders the screen, and hands back the recorded notices and the
 * dialer. The tests then read the texts by testID and press the call button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../../core/json';
import { colors } from '../../core/tokens';
import { bloodRequestOf, relatedRequests } from '../../models/bloodRequest';
import { noticeRecorder } from '../../../test/fakes';
import { FakeDialer } from '../../../test/fakeDevices';
import { provide, renderScreen } from '../../../test/renderScreen';
import { RequestedPostController } from './RequestedPostController';
import { RequestedPostDetails } from './RequestedPostDetails';

/**
 * The viewed request is put at the head of the list given to relatedRequests, ahead of the feed,
 * so leaving it out again is that function's job. With request undefined, view stays undefined and
 * related is empty. The controller has to be provided before the render, because the screen looks
 * it up while drawing.
 */
async function renderDetails(request: JsonObject | undefined, feed: JsonObject[] = [], dialer = new FakeDialer()) {
  const { shown, notify } = noticeRecorder();
  const view = request && bloodRequestOf(request);
  const related = view ? relatedRequests(view, [view, ...feed.map(bloodRequestOf)]) : [];
  provide(
    RequestedPostController,
    new RequestedPostController({ request: view, related }, { notify, dialer, loadAtStart: false }),
  );
  await renderScreen(<RequestedPostDetails />);
  return { shown, dialer };
}

const full: JsonObject = {
  id: 4,
  title: 'Blood for surgery',
  hospital: 'Dhaka Medical College Hospital',
  pat_name: 'Rina Begum',
  disease: 'Heart surgery',
  blood_group: 'O-',
  contact_number: '01711111111',
  contact_name: 'Karim',
  needed_by: '2025-03-07',
};

it('shows every value unchanged, the blood group in red, and calls the contact', async () => {
  const { dialer } = await renderDetails(full);
  for (const text of ['Blood for surgery', 'Dhaka Medical College Hospital', 'Rina Begum', 'Heart surgery', 'O-']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByTestId('details-blood-group')).toHaveStyle({ color: colors.primary });
  expect(screen.getByTestId('details-contact')).toHaveTextContent('Contact: 01711111111 (Karim)');
  expect(screen.getByTestId('details-needed-by')).toHaveTextContent('Needed By: 2025-03-07');
  await act(async () => fireEvent.press(screen.getByTestId('details-call')));
  expect(dialer.opened).toEqual(['tel:01711111111']);
});

// The row without a request still finds the contact and date texts, so the details block is drawn
// even then. Its number and name are both empty, which leaves two spaces before the brackets in
// "Contact:  ()".
it.each<[string, JsonObject | undefined, string[], string, string]>([
  [
    'missing keys show their fallbacks',
    { contact_name: 'Karim' },
    ['Untitled', 'Unknown Hospital', 'Unknown', 'Not specified', '-'],
    'Contact: N/A (Karim)',
    'Needed By: Not specified',
  ],
  ['no argument at all leaves every text empty', undefined, [], 'Contact:  ()', 'Needed By: '],
  [
    'numbers show as their text',
    { contact_number: 1711111111, needed_by: 20250307 },
    [],
    'Contact: 1711111111 (N/A)',
    'Needed By: 20250307',
  ],
])('%s', async (_name, request, texts, contact, neededBy) => {
  await renderDetails(request);
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  // exact texts: the empty case keeps its blanks
  expect(screen.getByTestId('details-contact').props.children).toBe(contact);
  expect(screen.getByTestId('details-needed-by').props.children).toBe(neededBy);
  expect(screen.getByText('Related Blood Group')).toBeTruthy();
});

it('without a contact number "Call Now" tries tel:N/A; no dialler shows "Could not launch dialer"', async () => {
  const { shown, dialer } = await renderDetails({ title: 'x' }, [], new FakeDialer(false));
  await act(async () => fireEvent.press(screen.getByTestId('details-call')));
  // The fallback "N/A" goes into the tel: address like a real number would. The dialer is asked,
  // declines, and opened stays empty.
  expect(dialer.asked).toEqual(['tel:N/A']);
  expect(dialer.opened).toEqual([]);
  expect(shown).toEqual([{ title: 'Error', body: 'Could not launch dialer' }]);
});

it('lists up to five other requests of the same group, in feed order, with disabled buttons', async () => {
  // Other 1 has another group, which leaves 0, 2, 3, 4, 5 and 6 as six candidates. The limit of
  // five then drops Other 6. If the viewed request were listed too, Other 5 would fall out as
  // well.
  const others = Array.from({ length: 7 }, (_, i) => ({
    id: 10 + i,
    title: `Other ${i}`,
    blood_group: i === 1 ? 'A+' : 'O-',
    status: 'Pending',
  }));
  await renderDetails(full, [full, ...others]);
  expect(screen.getByText('Related Blood Group')).toBeTruthy();
  const cards = screen.getAllByTestId('related-card');
  expect(cards).toHaveLength(5);
  expect(screen.queryByText('Other 1')).toBeNull();
  expect(screen.getByText('Other 0')).toBeTruthy();
  expect(screen.getByText('Other 5')).toBeTruthy();
  expect(screen.queryByText('Other 6')).toBeNull();
  for (const button of screen.getAllByTestId('related-card-button'))
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
});
