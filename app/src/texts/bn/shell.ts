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
};
