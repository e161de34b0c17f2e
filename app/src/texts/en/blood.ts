/** The English texts of the app's blood screens (keys start with their screen's or area's name). */
export const bloodTexts = {};
