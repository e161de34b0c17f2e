import type { noticesTexts as english } from '../en/notices';

/** বাংলা: the notices' titles beyond the first screen. */
export const noticesTexts: Record<keyof typeof english, string> = {
  'notice.Deleted': 'মুছে ফেলা হয়েছে',
  'notice.Found': 'পাওয়া গেছে',
  'notice.Location Error': 'লোকেশন পাওয়া যায়নি',
  'notice.No Results': 'কিছু পাওয়া যায়নি',
  'notice.Permission Denied': 'অনুমতি দেওয়া হয়নি',
  'notice.Selected': 'বাছাই হয়েছে',
  'notice.Updated': 'হালনাগাদ হয়েছে',
};
