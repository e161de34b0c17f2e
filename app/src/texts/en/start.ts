/**
 * The English texts of the first screen and of what it can show (the login, its notices, the
 * failure texts every request shares). They come with the start-up bundle; the rest of the app's
 * texts (`app.ts`) come with the rest of the app.
 */
export const startTexts = {
  'notice.Error': 'Error',
  'notice.Success': 'Success',
  'notice.Info': 'Info',

  'request.somethingWentWrong': 'Something went wrong: ',
  'request.noConnection': 'No connection. Check your internet and try again.',
  'request.notSentYet': 'No connection. Your request is not sent yet; it stays here.',
  'request.serviceDown': 'The service is not answering right now. Please try again in a moment.',
  'request.unreadableAnswer': 'The service sent an answer the app cannot read. Please try again in a moment.',
  'request.tooMany': 'Too many tries. Please wait a moment and try again.',
  'request.unexpected': 'An unexpected error occurred.',

  'app.couldNotLoad': 'The app could not load. Please check your connection and try again.',
  'app.loading': 'Loading',
  'app.logo': 'Logo',
  'app.language': 'Language',

  'app.cannotStart': 'The app cannot start',
  'session.logInAgain': 'Please log in again',

  'auth.tabLogin': 'Log In',
  'auth.tabSignup': 'Sign Up',

  'field.show': 'Show {field}',
  'field.hide': 'Hide {field}',

  'login.phone': 'Enter phone',
  'login.password': 'Password',
  'login.rememberMe': 'Remember Me',
  'login.submit': 'Login',
  'login.fillAll': 'Please fill in all fields',
  'login.failed': 'Login failed',
  'login.succeeded': 'Login successful',
} as const;
