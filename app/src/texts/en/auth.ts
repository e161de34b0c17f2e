/** The English texts of the app's auth screens (keys start with their screen's or area's name). */
export const authTexts = {
  'auth.next': 'Next',

  'signup.name': 'Full name',
  'signup.phone': 'Enter your Phone',
  'signup.password': 'Password',
  'signup.confirmPassword': 'Confirm password',
  'signup.referralCode': 'Referral code (optional)',
  'signup.fillRequired': 'Please fill all required fields',
  'signup.passwordsDiffer': 'Passwords do not match',
  'signup.succeeded': 'Signup successful',
  'signup.failed': 'Signup failed',

  'createProfile.title': 'Create a profile',
  'createProfile.bloodGroup': 'Blood Group',
  'createProfile.medicalInfo': 'Medical info (optional)',
  'createProfile.medical.diabetes': 'Diabetes',
  'createProfile.medical.hypertension': 'Hypertension',
  'createProfile.medical.heartDisease': 'Heart Disease',
  'createProfile.lastDonation': 'Last Blood Donation Date',
  'createProfile.locationRefused': 'Please enable location permission from settings',
  'createProfile.locationOff': 'Please enable location permission in settings.',
  'createProfile.noLocation': 'Unable to get location: {reason}',
  'createProfile.succeeded': 'Profile created successfully',
  'createProfile.failed': 'Registration failed',

  'kyc.title': 'KYC Verification',
  'kyc.addDocument': 'Add your Passport or NID',
  'kyc.document': 'Passport or NID: {name}',
  'kyc.discount': 'KYC-Verified Users Will Get Discounts At Affiliated Hospitals.',
};
