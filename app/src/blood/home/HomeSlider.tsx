import { Image } from 'expo-image';
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { textOr, type JsonObject } from '../../core/json';
import { t } from '../../core/texts';
import { colors, radius } from '../../core/tokens';
import { SLIDER_HEIGHT } from './sliderSize';

export const AUTOPLAY_MS = 3000;
export const SLIDE_MS = 800;
/** How much the slides beside the centre one are shrunk. */
const SIDE_SCALE = 0.7;
const SWIPE_PX = 40;

interface Props {
  sliders: readonly JsonObject[];
  width: number;
  /** Slides on by itself only while true (the home screen is shown and the app in the foreground). */
  playing?: boolean;
}

/**
 * The server's pictures, sliding on by themselves every 3 seconds and without end (after the last
 * comes the first again), the centre one full size and its neighbours shrunk. A horizontal swipe
 * moves them by hand; a vertical one still scrolls the page.
 */
export function HomeSlider({ sliders, width, playing = true }: Props) {
  const itemWidth = Math.round(width * 0.9);
  const count = sliders.length;
  // the position in slides; the copy of the first slide after the last makes the wrap seamless
  const position = useRef(new Animated.Value(0)).current;
  const state = useRef({
    current: 0,
    moving: false,
    playing,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
  });

  const controls = useMemo(() => {
    const move = (step: 1 | -1) => {
      const s = state.current;
      if (s.moving || count < 2) return;
      s.moving = true;
      if (step === -1 && s.current === 0) position.setValue((s.current = count));
      const target = s.current + step;
      Animated.timing(position, {
        toValue: target,
        duration: SLIDE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => {
        s.current = target % count;
        position.setValue(s.current);
        s.moving = false;
      });
    };
    const stop = () => {
      const s = state.current;
      if (s.timer) clearInterval(s.timer);
      s.timer = undefined;
    };
    const restart = () => {
      stop();
      if (count > 1 && state.current.playing) state.current.timer = setInterval(() => move(1), AUTOPLAY_MS);
    };
    return { move, restart, stop };
  }, [count, position]);

  useEffect(() => {
    state.current.current = 0;
    position.setValue(0);
  }, [controls, position]);

  useEffect(() => {
    state.current.playing = playing;
    controls.restart();
    return controls.stop;
  }, [controls, playing]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) < SWIPE_PX) return;
          controls.move(g.dx < 0 ? 1 : -1);
          controls.restart();
        },
      }),
    [controls],
  );

  const slides = count > 1 ? [...sliders, sliders[0]] : sliders;
  return (
    <View testID="home-slider" style={[styles.frame, { width }]} {...swipe.panHandlers}>
      {slides.map((item, k) => (
        <Animated.View
          key={k}
          // the copy after the last slide is only there for the wrap: screen readers skip it
          aria-hidden={k >= count}
          style={[
            styles.slide,
            {
              width: itemWidth,
              left: (width - itemWidth) / 2,
              transform: [
                { translateX: Animated.multiply(Animated.subtract(k, position), itemWidth) },
                {
                  scale: position.interpolate({
                    inputRange: [k - 1, k, k + 1],
                    outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
                    extrapolate: 'clamp',
                  }),
                },
              ],
            },
          ]}
        >
          <Image
            testID={k < count ? `home-slide-${k}` : undefined}
            source={{ uri: textOr(item, 'image_url', '') }}
            style={styles.image}
            contentFit="cover"
            accessibilityLabel={k < count ? textOr(item, 'title', t('home.slide')) : ''}
            accessibilityIgnoresInvertColors
          />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: SLIDER_HEIGHT, overflow: 'hidden' },
  slide: {
    position: 'absolute',
    top: 0,
    height: SLIDER_HEIGHT,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.grey100,
  },
  image: { width: '100%', height: '100%' },
});

export default HomeSlider;
