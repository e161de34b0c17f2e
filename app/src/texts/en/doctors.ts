/** The English texts of the app's doctors screens (keys start with their screen's or area's name). */
export const doctorsTexts = {};
