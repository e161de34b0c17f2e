/*
 * Renders the home screen with chosen requests, sliders and load states, then checks what the
 * feed, the blood-group chips and the slider area show, and what a press hands to navigation. Two
 * module mocks do the recording: navigation pushes land in `mockPush`, and the request card is
 * replaced by a double that logs the title of each card it draws in `rendered`. Both records are
 * shared by the tests and emptied before each one. Several tests change the controller that
 * `renderHome` returns inside `act`, so that the components observing it have redrawn before the
 * next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../../core/json';
import { bloodRequestOf } from '../../models/bloodRequest';
import { renderHome } from '../../../test/renderHome';
import { chooseLanguage } from '../../../test/chooseLanguage';
import { renderScreen } from '../../../test/renderScreen';
import { HomeScreen } from './HomeScreen';
import { RequestCard } from './RequestCard';
import { SLIDER_HEIGHT } from './sliderSize';

/**
 * Jest lifts `jest.mock` calls above the other statements and accepts this outer variable in the
 * factory because its name starts with `mock`, so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('../../core/navigation', () => ({
  ...jest.requireActual('../../core/navigation'),
  navigation: {
    // The arrow looks up `mockPush` when a push happens; naming it directly as the value would
    // read the const while the factory runs, possibly before it is initialised.
    push: (...args: unknown[]) => mockPush(...args),
    back: jest.fn(),
    replaceAll: jest.fn(),
    replaceAllNamed: jest.fn(),
  },
}));

jest.mock('./RequestCard', () => {
  const actual = jest.requireActual('./RequestCard');
  const rendered: string[] = [];
  const { memo } = jest.requireActual('react');
  // `memo` keeps the shallow comparison of props, so a card whose props are unchanged is not
  // logged again.
  const Counting = memo((props: { request: { title: string } }) => {
    rendered.push(props.request.title);
    // `.type` is the function inside a memo component; calling it here runs the real card as part
    // of this double. It needs `RequestCard` to stay wrapped in `memo`.
    return actual.RequestCard.type(props);
  });
  return { ...actual, RequestCard: Counting, rendered };
});
/**
 * Fetches the very array the factory created, which the double goes on filling.
 */
const { rendered } = jest.requireMock<{ rendered: string[] }>('./RequestCard');

beforeEach(() => {
  mockPush.mockClear();
  // Emptied in place, because the double holds this same array.
  rendered.length = 0;
});

describe('the feed', () => {
  it('a request without title, status or other keys shows the fallbacks; numbers show as text', async () => {
    await renderHome([{}, { title: 7, pat_name: 'Rina', disease: null, blood_group: 'B+', status: 'Pending' }]);
    expect(screen.getByText('Untitled')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    // One from each request: a null disease counts as absent, just like a missing key.
    expect(screen.getAllByText('Not specified')).toHaveLength(2);
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('a feed on show follows a change of language: its fallbacks read in the language chosen', async () => {
    await renderHome([{ title: 'Blood for surgery' }]);
    expect(screen.getByText('Unknown')).toBeTruthy();
    try {
      await chooseLanguage('bn');
      // the app draws every screen afresh on a change of language; the feed it holds is not loaded again
      await renderScreen(<HomeScreen />);
      expect(screen.getByText('নাম জানা নেই')).toBeTruthy();
      expect(screen.getAllByText('উল্লেখ নেই')).toHaveLength(1);
      expect(screen.getByText('Blood for surgery')).toBeTruthy();
    } finally {
      // The language outlives the test, so it is set back even when an expectation fails; other
      // tests here look for English texts.
      await chooseLanguage('en');
    }
  });

  it('any button label opens the details with the whole request, its id and its same-group neighbours', async () => {
    const asked = { id: 1, title: 'Mine', blood_group: 'B+', status: 'Pending' };
    const same = { id: 2, title: 'Same group', blood_group: 'B+' };
    const c = await renderHome([asked, { id: 3, title: 'Other', blood_group: 'A+' }, same]);
    await fireEvent.press(screen.getAllByTestId('request-card-button')[0]);
    // Of the ids 1 (B+), 3 (A+) and 2 (B+), the related list leaves out the request itself and the
    // other group, so only index 2 remains. The numeric id 1 arrives as the string '1'.
    expect(mockPush).toHaveBeenCalledWith('RequestedPostDetails', {
      request: c.requests[0],
      related: [c.requests[2]],
      id: '1',
    });
    expect(c.requests[0]).toMatchObject({ id: '1', title: 'Mine', bloodGroup: 'B+', statusLabel: 'Pending' });
  });

  it.each<[string, JsonObject[], string | undefined, string]>([
    ['nothing loaded, no filter', [], undefined, 'No blood requests available right now.'],
    ['loaded, but none of the group', [{ blood_group: 'A+' }], 'AB-', 'No requests found for AB-.'],
  ])('%s', async (_name, requests, group, text) => {
    const c = await renderHome(requests);
    if (group) await act(() => c.selectBloodType(group));
    expect(screen.getByTestId('feed-empty')).toHaveTextContent(text);
  });

  it.each<[string, JsonObject[], string | undefined]>([
    ['nothing listed', [], undefined],
    ['a filter that matches none of the listed, while a later page failed', [{ blood_group: 'A+' }], 'A-'],
  ])('%s: the feed says it could not be loaded, never its empty text', async (_name, requests, group) => {
    const c = await renderHome(requests, [], { feedStatus: 'failed' });
    if (group) await act(() => c.selectBloodType(group));
    expect(screen.queryByTestId('feed-empty')).toBeNull();
    expect(screen.getByTestId('feed-failed')).toHaveTextContent(/^The blood requests could not be loaded./);
    await fireEvent.press(screen.getByTestId('feed-failed-retry'));
    // The press starts the retry without waiting for it; an empty async `act` lets the pending
    // promises settle and the screen redraw.
    await act(async () => {});
    expect(c.feedStatus).toBe('loaded');
    expect(screen.getByTestId('feed-empty')).toBeTruthy();
  });

  it('before the first page is asked for, neither the empty text nor "Try again"', async () => {
    await renderHome([], [], { feedStatus: 'idle' });
    expect(screen.queryByTestId('feed-empty')).toBeNull();
    expect(screen.queryByTestId('feed-failed')).toBeNull();
  });

  it('while the feed loads, a spinner and no cards', async () => {
    const c = await renderHome([]);
    await act(() => {
      c.feed.isLoading = true;
    });
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(screen.queryByTestId('feed-empty')).toBeNull();
  });

  it('a chip filters, a second tap on it brings the full list back', async () => {
    await renderHome([
      { title: 'One', blood_group: 'A+' },
      { title: 'Two', blood_group: 'B+' },
    ]);
    await fireEvent.press(screen.getByTestId('blood-chip-B+'));
    expect(screen.getByTestId('blood-chip-B+').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getByText('Two')).toBeTruthy();
    // The chip makes the same `selectBloodType('B+')` call as the first time; it is the controller
    // that turns the repeat into no filter.
    await fireEvent.press(screen.getByTestId('blood-chip-B+'));
    expect(screen.getByTestId('blood-chip-B+').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('One')).toBeTruthy();
  });

  it('appending a page draws only the new cards', async () => {
    const c = await renderHome([{ title: 'a' }, { title: 'b' }]);
    expect(rendered).toEqual(['a', 'b']);
    // `push` returns the new length; `void` keeps that number from becoming the callback's result
    // in `act`.
    await act(() => void c.feed.items.push(bloodRequestOf({ title: 'c' })));
    // Had the first two cards been redrawn, their titles would be logged a second time, between
    // the first 'b' and 'c' or after it.
    expect(rendered).toEqual(['a', 'b', 'c']);
  });
});

it('with no sliders the red box stands where the slides would be; with some, one slide each', async () => {
  const c = await renderHome([]);
  expect(screen.getByTestId('no-sliders')).toHaveTextContent('No Sliders Available');
  await act(() => {
    c.sliders = [{ image_url: 'https://example.org/a.png' }, { image_url: 'https://example.org/b.png' }];
  });
  expect(screen.queryByTestId('no-sliders')).toBeNull();
  expect(screen.getByTestId('home-slide-0')).toBeTruthy();
  expect(screen.getByTestId('home-slide-1')).toBeTruthy();
  await screen.unmount();
});

it('while the sliders load, a plain placeholder of the same height and no "No Sliders Available"', async () => {
  const c = await renderHome([], [], { slidersLoaded: false });
  expect(screen.queryByTestId('no-sliders')).toBeNull();
  // The placeholder is `aria-hidden`, so the query has to be told to include hidden elements.
  expect(screen.getByTestId('slider-placeholder', { includeHiddenElements: true })).toHaveStyle({
    height: SLIDER_HEIGHT,
  });
  await act(() => {
    c.slidersLoaded = true;
  });
  expect(screen.getByTestId('no-sliders')).toBeTruthy();
  await screen.unmount();
});

it('sliders that could not be loaded say so; "Try again" there asks for them again', async () => {
  const c = await renderHome([], [], { slidersLoaded: false, slidersFailed: true });
  let asked = 0;
  // Replaces only the slider request, through a cast that reaches the controller's own
  // dependencies, and counts its calls.
  (c as unknown as { deps: { api: { getSliders: () => Promise<JsonObject> } } }).deps.api.getSliders = async () => {
    asked++;
    return { status: 'success', sliders: [] };
  };
  // Without the option, a hidden placeholder would give null even while on show, and the check
  // would prove nothing.
  expect(screen.queryByTestId('slider-placeholder', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('slider-failed')).toHaveTextContent(/The pictures could not be loaded./);
  await fireEvent.press(screen.getByTestId('slider-failed-retry'));
  await act(async () => {});
  expect(asked).toBe(1);
  expect(screen.getByTestId('no-sliders')).toBeTruthy();
  await screen.unmount();
});

it('the disabled card of the related list has no action', async () => {
  // No `onDetails` is passed, and that is what disables the button, whatever the status.
  await renderScreen(<RequestCard request={bloodRequestOf({ title: 't', blood_group: 'A+', status: 'Pending' })} />);
  expect(screen.getByTestId('request-card-button').props.accessibilityState).toMatchObject({ disabled: true });
});
