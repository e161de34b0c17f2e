/** The English texts of the app's frame: the side menu, the bottom bar, shared widgets and notices. */
export const shellTexts = {
  'menu.menu': 'Menu',
  'menu.header': 'BLOOD DONATION',
  'menu.hospital': 'Affiliated Hospital',
  'menu.refer': 'Refer Others',
  'menu.post': 'My Post',
  'menu.alerts': 'Alerts',
  'menu.donationHistory': 'Donation History',
  'menu.foreignTreatment': 'Foreign Treatment',
  'menu.booking': 'Online Booking',
  'menu.appointments': 'My Appointments',
  'menu.settings': 'Settings',
  'menu.create_profile': 'Profile',
  'menu.logout': 'Log Out',

  'picker.ok': 'OK',
  'picker.save': 'Save',
  'picker.selectSingle': 'Select date',
  'picker.selectMultiple': 'Select dates',
  'picker.selectRange': 'Select period',
  'picker.dateFormat': 'Date format must be {format}',
  'picker.mustBeLater': 'Must be later than {date}',
  'picker.mustBeEarlier': 'Must be earlier than {date}',
  'picker.mustBeBetween': 'Must be between {start} - {end}',
  'picker.dayNotAllowed': 'Day is not allowed',
  'picker.previous': 'Previous',
  'picker.next': 'Next',
  'picker.typeInDate': 'Type in date',
  'picker.pickFromCalendar': 'Pick date from calendar',
  'picker.close': 'Close',
  'picker.hour': 'Hour',
  'picker.minute': 'Minute',

  'dropdown.nothingYet': 'Nothing to choose yet',
  'dropdown.search': 'Search',
  'dropdown.searchIn': 'Search {label}',
  'dropdown.noMatch': 'No match for "{query}"',

  'place.autoDetect': 'Auto Detect My Location',
  'place.division': 'Select Division',
  'place.district': 'Select District',
  'place.divisionFirst': 'Choose a division first',

  'alertsPermission.title': 'Get alerts of requests near you?',
  'alertsPermission.text':
    'When someone near you needs blood of a group you can give, Blood Care can tell you at once, even while the app is closed. An alert shows only the blood group, how far it is and the hospital.',
  'alertsPermission.notNow': 'Not now',
  'alertsPermission.allow': 'Allow alerts',

  'popup.close': 'Close {name}',

  'nav.back': 'Back',
  'nav.sections': 'Main sections',
  'nav.home': 'Home',
  'nav.profile': 'Profile',
  'nav.emergencyCall': 'Emergency call',

  'main.title': 'Bottom Navigation Example',
  'main.tabs': 'Main tabs',

  'emergency.title': 'Call {number}?',
  'emergency.text': 'This calls the national emergency service.',
  'emergency.cancel': 'Cancel',
  'emergency.call': 'Call',

  'load.retry': 'Try again',

  'offline.retry': 'Try again',
  'offline.loadedAt': 'Offline · showing what was loaded at {time}',
  'offline.loadedOn': 'Offline · showing what was loaded on {day} at {time}',

  'referral.title': 'Referral Code',
  'referral.hint': '"Copy Your 6-Digit Referral Code Below To Get Rewards!"',
  'referral.failed': 'Your referral code could not be loaded.',
  'referral.none': 'You have no referral code yet.',
  'referral.codeLabel': 'Referral code {code}',
  'referral.copy': 'Copy',
  'referral.copied': 'Referral code copied!',
  'referral.copyFailed': 'Copy failed',

  'picture.unusable': 'This file cannot be used. Choose a JPEG or PNG picture.',
  'push.channel': 'Blood requests near you',
};
