import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { textOr, type JsonObject } from '../../core/json';
import { SLIDER_HEIGHT } from './sliderSize';

interface Props {
  sliders: readonly JsonObject[];
  width: number;
}

/** The server's pictures, endlessly and automatically sliding, the centre one enlarged. */
export function HomeSlider({ sliders, width }: Props) {
  const itemWidth = Math.round(width * 0.9);
  return (
    <View testID="home-slider" style={{ height: SLIDER_HEIGHT, width }}>
      <Carousel
        data={sliders as JsonObject[]}
        loop
        autoplay
        autoplayInterval={3000}
        animation={{ type: 'timing', duration: 800, easing: Easing.inOut(Easing.ease) }}
        itemSize={itemWidth}
        layout={{ type: 'parallax', scale: 1, adjacentScale: 0.7, offset: 0 }}
        style={{ width, height: SLIDER_HEIGHT }}
        contentContainerStyle={{ paddingHorizontal: (width - itemWidth) / 2 }}
        onConfigurePanGesture={(gesture) => {
          // a horizontal swipe moves the slides; a vertical one still scrolls the page
          gesture.activeOffsetX([-10, 10]);
          gesture.config.touchAction = 'pan-y';
        }}
        renderItem={({ item, index }) => (
          <View style={[styles.slide, { width: itemWidth }]}>
            <Image
              testID={`home-slide-${index}`}
              source={{ uri: textOr(item, 'image_url', '') }}
              style={styles.image}
              contentFit="cover"
              accessibilityIgnoresInvertColors
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { height: SLIDER_HEIGHT, borderRadius: 10, overflow: 'hidden', backgroundColor: '#F5F5F5' },
  image: { width: '100%', height: '100%' },
});

export default HomeSlider;
