import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
import { listOfObjects } from '../../core/json';
import { fieldsOf } from '../../core/drafts';
import { isJsonObject } from '../../core/json';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, runOperation } from '../../core/request';
import { asciiDigits } from '../../core/digits';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t } from '../../core/texts';
import type { OnlineDoctor } from '../../models/doctor';
import { slotOf, type Slot } from '../../models/slot';

export type SlotApi = Pick<Api, 'getAvailableSlots' | 'bookAppointment'>;

export interface SlotDeps {
  api?: SlotApi;
  session?: SessionStore;
  notify?: Notify;
  /** What was typed for a slot whose booking did not go through, kept beyond this booking. */
  drafts?: BookingDrafts;
}

/** What the booking form holds when "Book Appointment" is pressed. */
export interface BookingForm {
  name: string;
  age: string;
  notes: string;
}

/**
 * The booking forms whose booking was refused or failed, by doctor, day and slot: the next
 * opening of that slot's form shows what was typed. Kept on the device for the member (a reload
 * finds them too) until the booking goes through or the member logs out.
 */
export class BookingDrafts {
  private forms = new Map<string, BookingForm>();
  /** Settles once the drafts kept on the device are read. */
  readonly restored: Promise<void>;

  constructor(private readonly data: MemberData = defaultMemberData) {
    this.restored = this.data.read('draft', 'booking').then((stored) => {
      if (!isJsonObject(stored)) return;
      for (const [key, form] of Object.entries(stored)) {
        if (this.forms.has(key)) continue;
        const { name = '', age = '', notes = '' } = fieldsOf(form);
        this.forms.set(key, { name, age, notes });
      }
    });
  }

  static keyOf(doctorId: number, date: string, slotId: number): string {
    return `${doctorId}/${date}/${slotId}`;
  }

  get(key: string): BookingForm | undefined {
    return this.forms.get(key);
  }

  keep(key: string, form: BookingForm): void {
    this.forms.set(key, form);
    void this.store();
  }

  drop(key: string): void {
    if (this.forms.delete(key)) void this.store();
  }

  private store(): Promise<void> {
    if (this.forms.size === 0) return this.data.remove('draft', 'booking');
    return this.data.write('draft', 'booking', Object.fromEntries(this.forms));
  }
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The Age text read as a number, or undefined when it is not one. */
export function ageOf(text: string): number | undefined {
  const western = asciiDigits(text);
  if (!DECIMAL.test(western)) return undefined;
  const age = Number(western);
  return Number.isFinite(age) ? age : undefined;
}

const appDeps = (): Required<SlotDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  drafts: new BookingDrafts(),
});

/**
 * One booking: a doctor's free slots on one day in the bottom sheet, the form over it, and the
 * booking itself. Each booking has a controller of its own, so no slot of an earlier doctor or
 * day can show.
 */
export class SlotController {
  slots: Slot[] = [];
  isLoading = false;
  /** A booking is on its way: the sheet shows it, and no other slot can be chosen meanwhile. */
  isBooking = false;
  /** Read at the slot request and kept for the booking. */
  token = '';
  /** The sheet is open for this doctor and day. */
  sheet: { doctorName: string; date: string; doctorId: number } | undefined = undefined;
  /** The slot whose form is open over the sheet. */
  formSlot: Slot | undefined = undefined;

  private readonly deps: Required<SlotDeps>;

  constructor(deps: SlotDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, slots: observableRef, sheet: observableRef, formSlot: observableRef },
      { autoBind: true },
    );
  }

  /** The sheet for the doctor on `date`, with a spinner until the free slots (or none) are there. */
  async showSlots(doctor: OnlineDoctor, date: string): Promise<void> {
    this.openSheet(doctor.bookingName, date, doctor.doctorNumber);
    await this.getSlots(doctor.doctorNumber, date);
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  async getSlots(doctorId: number, date: string): Promise<void> {
    if (this.token === '') this.setToken(this.deps.session.token ?? '');
    await runOperation({ notify: this.deps.notify, setLoading: this.setLoading, plainCatchAll: true }, async () => {
      const response = await this.deps.api.getAvailableSlots(doctorId, date, this.token);
      if (!isSuccess(response)) {
        this.deps.notify('Error', t('doctors.slots.none'));
        return;
      }
      this.setSlots(listOfObjects(response.data, 'data').map(slotOf));
    });
  }

  setToken(token: string): void {
    this.token = token;
  }

  setSlots(slots: Slot[]): void {
    this.slots = slots;
  }

  openSheet(doctorName: string, date: string, doctorId = 0): void {
    this.sheet = { doctorName, date, doctorId };
  }

  setBooking(booking: boolean): void {
    this.isBooking = booking;
  }

  /** What the form of `slot` starts with: the words typed before a booking that did not go through. */
  draftFor(slot: Slot): BookingForm {
    const key = this.draftKey(slot.slotId);
    return (key !== undefined && this.deps.drafts.get(key)) || { name: '', age: '', notes: '' };
  }

  private draftKey(slotId: number | undefined): string | undefined {
    if (slotId === undefined || this.sheet === undefined) return undefined;
    return BookingDrafts.keyOf(this.sheet.doctorId, this.sheet.date, slotId);
  }

  closeSheet(): void {
    this.sheet = undefined;
    this.formSlot = undefined;
  }

  /** A tap on a slot: its form, or an error for a slot that has no number to book. */
  chooseSlot(slot: Slot): void {
    if (this.isBooking) return;
    if (slot.slotId === undefined) {
      this.deps.notify('Error', t('doctors.slots.cannotBook'));
      return;
    }
    this.formSlot = slot;
  }

  closeForm(): void {
    this.formSlot = undefined;
  }

  /** "Book Appointment" in the form: checked, sent without waiting, and the form closes at once. */
  submitForm(form: BookingForm): Promise<void> | undefined {
    const { name, age: ageText, notes } = form;
    const slot = this.formSlot;
    const date = this.sheet?.date;
    const key = this.draftKey(slot?.slotId);
    if (key !== undefined) this.deps.drafts.keep(key, form);
    const age = ageOf(ageText);
    if (name === '' || age === undefined || age <= 0) {
      this.deps.notify('Error', t('doctors.form.invalid'));
      return undefined;
    }
    if (slot?.slotId === undefined || date === undefined) return undefined;
    if (this.isBooking) return undefined;
    const sent = this.bookAppointment(date, name, notes, slot.slotId, age);
    this.closeForm();
    return sent;
  }

  async bookAppointment(date: string, name: string, notes: string, slotId: number, age: number): Promise<void> {
    const key = this.draftKey(slotId);
    const sending = { notify: this.deps.notify, plainCatchAll: true, setLoading: this.setBooking, keepsForm: true };
    await runOperation(sending, async () => {
      const response = await this.deps.api.bookAppointment(slotId, date, name, age, notes, this.token);
      if (isSuccess(response)) {
        const message = messageOr(response, t('doctors.form.booked'));
        if (key !== undefined) this.deps.drafts.drop(key);
        this.closeSheet();
        this.deps.notify(t('doctors.form.bookedTitle'), message);
        return;
      }
      this.deps.notify('Error', messageOr(response, t('doctors.form.failed')));
    });
  }
}
