/** The slider's height in logical pixels; not scaled with the screen. */
export const SLIDER_HEIGHT = 149;
