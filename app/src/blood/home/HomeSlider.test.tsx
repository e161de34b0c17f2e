/*
 * Runs the slider on fake timers through paused, playing and paused again, taking calls to
 * Animated.timing as the sign that a slide began.
 */
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { AUTOPLAY_MS, HomeSlider } from './HomeSlider';

/**
 * Two slides are the fewest that move: with fewer, no interval is set and a move returns at once.
 */
const sliders = [{ image_url: 'https://example.org/a.png' }, { image_url: 'https://example.org/b.png' }];

it('slides on by itself only while it is playing', async () => {
  jest.useFakeTimers();
  const timing = jest.mocked(Animated.timing);
  timing.mockClear();
  const view = await render(<HomeSlider sliders={sliders} width={390} playing={false} />);
  await act(() => jest.advanceTimersByTime(3 * AUTOPLAY_MS));
  expect(timing).not.toHaveBeenCalled();
  await view.rerender(<HomeSlider sliders={sliders} width={390} playing />);
  await act(() => jest.advanceTimersByTime(AUTOPLAY_MS));
  expect(timing).toHaveBeenCalledTimes(1);
  await view.rerender(<HomeSlider sliders={sliders} width={390} playing={false} />);
  await act(() => jest.advanceTimersByTime(3 * AUTOPLAY_MS));
  expect(timing).toHaveBeenCalledTimes(1);
  await view.unmount();
  jest.useRealTimers();
});
