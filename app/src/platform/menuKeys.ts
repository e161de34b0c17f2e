/** On phones a menu's items are reached by touch and by the screen reader's own gestures. */
export const menuKeys = {};
