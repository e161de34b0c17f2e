import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/** The design frame every scaled screen is drawn against. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export interface Scale {
  /** A horizontal length (and most sizes) from the design frame. */
  s(n: number): number;
  /** A vertical length from the design frame. */
  vs(n: number): number;
  /** A font size: follows width, but less steeply, so text stays readable on small phones. */
  fs(n: number): number;
  width: number;
  height: number;
}

// a desktop browser window is not a phone: beyond these bounds lengths stop growing or shrinking
const MIN_FACTOR = 0.8;
const MAX_FACTOR = 1.3;

const clamp = (x: number) => Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, x));

export function scaleFor(width: number, height: number): Scale {
  const fx = clamp(width / DESIGN_WIDTH);
  const fy = clamp(height / DESIGN_HEIGHT);
  return {
    s: (n) => Math.round(n * fx * 10) / 10,
    vs: (n) => Math.round(n * fy * 10) / 10,
    fs: (n) => Math.round(n * (1 + (fx - 1) * 0.5) * 10) / 10,
    width,
    height,
  };
}

const subscribeToWindow = (changed: () => void) => {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
};
const windowWidth = () => Dimensions.get('window').width;
const windowHeight = () => Dimensions.get('window').height;
const designWidth = () => DESIGN_WIDTH;
const designHeight = () => DESIGN_HEIGHT;

export function useScale(): Scale {
  // the web page's login is drawn at build time in the design frame: taking over that drawing,
  // React sees the design frame first, then draws again if the window has another size (numbers,
  // so that a window of the design frame's size draws nothing again)
  const width = useSyncExternalStore(subscribeToWindow, windowWidth, designWidth);
  const height = useSyncExternalStore(subscribeToWindow, windowHeight, designHeight);
  return scaleFor(width, height);
}
