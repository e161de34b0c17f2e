// The home hub is built in its own feature; until then a plain signed-in screen stands here.
export { default } from '../../main/PlaceholderScreen';
