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
};
