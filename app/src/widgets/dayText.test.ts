/*
 * Checks each text first in English, then again after switching to Bengali, since the functions
 * read the chosen language at every call.
 */
import { chooseLanguage } from '../../test/chooseLanguage';
import { dayText, shownDay, shownTime } from './dayText';

describe('days and times as members read them', () => {
  afterEach(() => chooseLanguage('en'));

  // `Date` rolls 2026-02-30 over to 2 March; the month no longer matches, so `shownDay` falls back
  // to changing digits only.
  it.each([
    ['2026-03-07', '2026-03-07', '৭ মার্চ, ২০২৬'],
    ['2025-12-31', '2025-12-31', '৩১ ডিসেম্বর, ২০২৫'],
    // not a day of the calendar, or not the day form: only the digits change
    ['2026-02-30', '2026-02-30', '২০২৬-০২-৩০'],
    ['07/03/2026', '07/03/2026', '০৭/০৩/২০২৬'],
    ['N/A', 'N/A', 'N/A'],
    ['', '', ''],
  ])('%j reads %j in English and %j in Bengali', async (day, english, bengali) => {
    expect(shownDay(day)).toBe(english);
    await chooseLanguage('bn');
    expect(shownDay(day)).toBe(bengali);
  });

  it('writes times in the chosen digits and sends days in ASCII whatever the language', async () => {
    expect(shownTime('09:30')).toBe('09:30');
    await chooseLanguage('bn');
    expect(shownTime('09:30')).toBe('০৯:৩০');
    // Still in Bengali here; month index 2 is March.
    expect(dayText(new Date(2026, 2, 7))).toBe('2026-03-07');
  });
});
