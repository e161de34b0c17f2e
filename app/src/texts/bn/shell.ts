import type { shellTexts as english } from '../en/shell';

/** বাংলা: the frame's texts. */
export const shellTexts: Record<keyof typeof english, string> = {
  'menu.menu': 'মেনু',
  'menu.header': 'রক্তদান',
  'menu.hospital': 'সংযুক্ত হাসপাতাল',
  'menu.refer': 'অন্যদের আমন্ত্রণ জানান',
  'menu.post': 'আমার পোস্ট',
  'menu.alerts': 'অ্যালার্ট',
  'menu.donationHistory': 'রক্তদানের ইতিহাস',
  'menu.foreignTreatment': 'বিদেশে চিকিৎসা',
  'menu.booking': 'অনলাইন বুকিং',
  'menu.appointments': 'আমার অ্যাপয়েন্টমেন্ট',
  'menu.settings': 'সেটিংস',
  'menu.create_profile': 'প্রোফাইল',
  'menu.logout': 'লগ আউট',

  'picker.ok': 'ঠিক আছে',
  'picker.save': 'সংরক্ষণ করুন',
  'picker.selectSingle': 'তারিখ বেছে নিন',
  'picker.selectMultiple': 'তারিখগুলো বেছে নিন',
  'picker.selectRange': 'সময়কাল বেছে নিন',
  'picker.dateFormat': 'তারিখ লিখুন এভাবে: {format}',
  'picker.mustBeLater': '{date}-এর পরের তারিখ দিন',
  'picker.mustBeEarlier': '{date}-এর আগের তারিখ দিন',
  'picker.mustBeBetween': '{start} থেকে {end}-এর মধ্যে তারিখ দিন',
  'picker.dayNotAllowed': 'এই দিনটি বেছে নেওয়া যাবে না',
  'picker.previous': 'আগের মাস',
  'picker.next': 'পরের মাস',
  'picker.typeInDate': 'তারিখ লিখুন',
  'picker.pickFromCalendar': 'ক্যালেন্ডার থেকে তারিখ বেছে নিন',
  'picker.close': 'বন্ধ করুন',
  'picker.hour': 'ঘণ্টা',
  'picker.minute': 'মিনিট',

  'dropdown.nothingYet': 'এখনো বেছে নেওয়ার মতো কিছু নেই',
  'dropdown.search': 'খুঁজুন',
  'dropdown.searchIn': '{label}: খুঁজুন',
  'dropdown.noMatch': '"{query}" এর সাথে কিছু মেলেনি',

  'place.autoDetect': 'লোকেশন নিজে থেকে নিন',
  'place.division': 'বিভাগ বেছে নিন',
  'place.district': 'জেলা বেছে নিন',
  'place.divisionFirst': 'আগে বিভাগ বেছে নিন',

  'alertsPermission.title': 'আশেপাশের রক্তের অনুরোধের অ্যালার্ট পেতে চান?',
  'alertsPermission.text':
    'আপনার আশেপাশে কারও এমন গ্রুপের রক্ত দরকার হলে যা আপনি দিতে পারেন, Blood Care সঙ্গে সঙ্গে আপনাকে জানাতে পারে, অ্যাপ বন্ধ থাকলেও। অ্যালার্টে থাকে শুধু রক্তের গ্রুপ, কত দূরে আর কোন হাসপাতাল।',
  'alertsPermission.notNow': 'এখন নয়',
  'alertsPermission.allow': 'অ্যালার্ট চালু করুন',

  'popup.close': 'বন্ধ করুন: {name}',

  'nav.back': 'পেছনে',
  'nav.sections': 'প্রধান অংশ',
  'nav.home': 'হোম',
  'nav.profile': 'প্রোফাইল',
  'nav.emergencyCall': 'জরুরি কল',

  'main.title': 'নিচের নেভিগেশনের উদাহরণ',
  'main.tabs': 'প্রধান ট্যাব',

  'emergency.title': '{number} নম্বরে কল করবেন?',
  'emergency.text': 'এতে জাতীয় জরুরি সেবায় কল যাবে।',
  'emergency.cancel': 'বাতিল',
  'emergency.call': 'কল করুন',

  'load.retry': 'আবার চেষ্টা করুন',

  'offline.retry': 'আবার চেষ্টা করুন',
  'offline.loadedAt': 'অফলাইন · {time}-এ লোড হওয়া তথ্য দেখানো হচ্ছে',
  'offline.loadedOn': 'অফলাইন · {day}, {time}-এ লোড হওয়া তথ্য দেখানো হচ্ছে',

  'referral.title': 'রেফারেল কোড',
  'referral.hint': '"পুরস্কার পেতে নিচের ৬ সংখ্যার রেফারেল কোডটি কপি করুন!"',
  'referral.failed': 'আপনার রেফারেল কোড লোড করা যায়নি।',
  'referral.none': 'আপনার এখনো কোনো রেফারেল কোড নেই।',
  'referral.codeLabel': 'রেফারেল কোড {code}',
  'referral.copy': 'কপি করুন',
  'referral.copied': 'রেফারেল কোড কপি হয়েছে!',
  'referral.copyFailed': 'কপি করা যায়নি',

  'picture.unusable': 'এই ফাইলটি ব্যবহার করা যাবে না। JPEG বা PNG ছবি বেছে নিন।',
  'push.channel': 'আশেপাশের রক্তের অনুরোধ',
  'picture.cameraRefused': 'ক্যামেরার অনুমতি দেওয়া হয়নি',
};
