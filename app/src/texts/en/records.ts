/** The English texts of the app's records screens (keys start with their screen's or area's name). */
export const recordsTexts = {};
