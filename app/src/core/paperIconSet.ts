// Paper draws some icons (check boxes, radio buttons) through the Material Community Icons set
// directly rather than through `settings.icon`; metro.config.js points that set here, so those
// icons come from the app's small font too.
import { AppIcon } from './icons';

export default AppIcon;
