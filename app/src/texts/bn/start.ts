import type { startTexts as english } from '../en/start';

/** বাংলা: the first screen's texts. */
export const startTexts: Record<keyof typeof english, string> = {
  'notice.Error': 'ত্রুটি',
  'notice.Success': 'সফল',
  'notice.Info': 'তথ্য',

  'request.somethingWentWrong': 'কোথাও সমস্যা হয়েছে: ',
  'request.noConnection': 'ইন্টারনেট সংযোগ নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
  'request.notSentYet': 'ইন্টারনেট সংযোগ নেই। আপনার অনুরোধ এখনো পাঠানো হয়নি; যা লিখেছেন সব এখানেই থাকবে।',
  'request.serviceDown': 'সার্ভিস এখন সাড়া দিচ্ছে না। একটু পরে আবার চেষ্টা করুন।',
  'request.unreadableAnswer': 'সার্ভিস থেকে এমন উত্তর এসেছে যা অ্যাপ পড়তে পারছে না। একটু পরে আবার চেষ্টা করুন।',
  'request.tooMany': 'অনেকবার চেষ্টা হয়েছে। একটু অপেক্ষা করে আবার চেষ্টা করুন।',
  'request.unexpected': 'অপ্রত্যাশিত একটি সমস্যা হয়েছে।',

  'app.couldNotLoad': 'অ্যাপটি চালু করা গেল না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
  'app.loading': 'লোড হচ্ছে',
  'app.logo': 'লোগো',
  'app.language': 'ভাষা',

  'app.cannotStart': 'অ্যাপটি চালু করা যাচ্ছে না',
  'session.logInAgain': 'অনুগ্রহ করে আবার লগ ইন করুন',

  'auth.tabLogin': 'লগ ইন',
  'auth.tabSignup': 'সাইন আপ',

  'field.show': '{field} দেখান',
  'field.hide': '{field} লুকান',

  'login.phone': 'মোবাইল নম্বর দিন',
  'login.password': 'পাসওয়ার্ড',
  'login.rememberMe': 'মনে রাখুন',
  'login.submit': 'লগ ইন',
  'login.fillAll': 'সবগুলো ঘর পূরণ করুন',
  'login.failed': 'লগ ইন হয়নি',
  'login.succeeded': 'লগ ইন সফল হয়েছে',
};
