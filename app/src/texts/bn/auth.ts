import type { authTexts as english } from '../en/auth';

/** বাংলা: the Bengali texts of the app's auth screens. */
export const authTexts: Record<keyof typeof english, string> = {
  'auth.next': 'পরবর্তী',

  'signup.name': 'পুরো নাম',
  'signup.phone': 'আপনার মোবাইল নম্বর দিন',
  'signup.password': 'পাসওয়ার্ড',
  'signup.confirmPassword': 'পাসওয়ার্ড আবার দিন',
  'signup.referralCode': 'রেফারেল কোড (ঐচ্ছিক)',
  'signup.fillRequired': 'প্রয়োজনীয় সব ঘর পূরণ করুন',
  'signup.passwordsDiffer': 'পাসওয়ার্ড দুটি মিলছে না',
  'signup.succeeded': 'সাইন আপ সফল হয়েছে',
  'signup.failed': 'সাইন আপ হয়নি',

  'createProfile.title': 'প্রোফাইল তৈরি করুন',
  'createProfile.bloodGroup': 'রক্তের গ্রুপ',
  'createProfile.medicalInfo': 'স্বাস্থ্য সমস্যা (ঐচ্ছিক)',
  'createProfile.medical.diabetes': 'ডায়াবেটিস',
  'createProfile.medical.hypertension': 'উচ্চ রক্তচাপ',
  'createProfile.medical.heartDisease': 'হৃদরোগ',
  'createProfile.lastDonation': 'শেষ রক্তদানের তারিখ',
  'createProfile.locationRefused': 'সেটিংসে গিয়ে লোকেশনের অনুমতি চালু করুন',
  'createProfile.locationOff': 'সেটিংসে গিয়ে লোকেশনের অনুমতি চালু করুন।',
  'createProfile.noLocation': 'লোকেশন পাওয়া যায়নি: {reason}',
  'createProfile.succeeded': 'প্রোফাইল তৈরি হয়েছে',
  'createProfile.failed': 'নিবন্ধন হয়নি',

  'kyc.title': 'কেওয়াইসি যাচাই',
  'kyc.addDocument': 'আপনার পাসপোর্ট বা জাতীয় পরিচয়পত্রের ছবি দিন',
  'kyc.document': 'পাসপোর্ট বা জাতীয় পরিচয়পত্র: {name}',
  'kyc.discount': 'কেওয়াইসি যাচাই করা সদস্যরা সংযুক্ত হাসপাতালে ছাড় পাবেন।',
};
