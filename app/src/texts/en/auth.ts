/** The English texts of the app's auth screens (keys start with their screen's or area's name). */
export const authTexts = {};
