import { expect, type Page } from '@playwright/test';

/** The page's next answer from `path` (whose address passes `test`). */
export const answerOf = (page: Page, path: string, test: (url: URL) => boolean = () => true) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === path && test(url);
  });

/** The demo's first online doctor and a day within the next week on which it has free slots. */
export async function dayWithSlots(page: Page, token: string) {
  const auth = { Authorization: `Bearer ${token}` };
  const doctors = (await (await page.request.get('/get_doctors.php?page=1&limit=10', { headers: auth })).json()) as {
    data: { id: number; name: string }[];
  };
  const doctor = doctors.data[0];
  const dayText = (ahead: number) =>
    new Date(Date.now() + ahead * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Dhaka' });
  // days of the month the picker opens on first, so no test needs to turn its page
  const month = dayText(0).slice(0, 7);
  const days = Array.from({ length: 14 }, (_, i) => dayText(i + 1));
  for (const text of [...days.filter((d) => d.startsWith(month)), ...days.filter((d) => !d.startsWith(month))]) {
    const slots = (await (
      await page.request.get(`/get_available_slots.php?doctor_id=${doctor.id}&date=${text}`, { headers: auth })
    ).json()) as { data: { start_time: string }[] };
    if (slots.data.length > 0) return { doctor, day: text, slots: slots.data.map((s) => s.start_time) };
  }
  throw new Error('no day with slots');
}

/**
 * "Book Appointment" on the first card, the day in the picker, and the sheet with its slots;
 * `withPicker` looks at the picker before the day is chosen.
 */
export async function openSlots(page: Page, day: string, withPicker?: () => Promise<void>) {
  await page.getByTestId('doctor-card-book').first().click();
  const [year, month, date] = day.split('-').map(Number);
  const cell = page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${date}`);
  await expect(cell).toBeVisible();
  await withPicker?.();
  await cell.click();
  const slots = answerOf(page, '/get_available_slots.php');
  await page.getByTestId('react-native-paper-dates-save').click();
  await slots;
  await expect(page.getByTestId('slot-sheet')).toBeVisible();
}
