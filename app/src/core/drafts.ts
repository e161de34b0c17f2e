import { reaction } from 'mobx';
import { isJsonObject } from './json';
import { memberData as defaultMemberData, type MemberData } from './memberData';

/** The forms whose typed words are kept on the device until they are sent. */
export type DraftForm = 'bloodRequest' | 'booking' | 'foreignTreatment' | 'donorRegistration';

/** A form's words by field name; a field left out of a stored draft is left as it is. */
export type DraftFields = Record<string, string>;

/** How long typing rests before what was typed is written to the device. */
export const DRAFT_SAVE_MS = 300;

export function fieldsOf(stored: unknown): DraftFields {
  if (!isJsonObject(stored)) return {};
  const fields: DraftFields = {};
  for (const [name, value] of Object.entries(stored)) if (typeof value === 'string') fields[name] = value;
  return fields;
}

const isBlank = (fields: DraftFields) => Object.values(fields).every((value) => value === '');

/**
 * What the member typed in one form, kept on the device (for that member) while they type, so it
 * survives closing the screen, a reload and a failed send. Nothing is ever sent from it: it only
 * fills the form again. A draft comes back only into a form still blank; a form emptied, or
 * `discard` after a successful send, removes it.
 */
export class FormDraft {
  /** Settles once a stored draft has been put back (or there was none). */
  readonly restored: Promise<void>;
  private stopWatching: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    readonly form: DraftForm,
    private readonly fields: { read: () => DraftFields; write: (fields: DraftFields) => void },
    private readonly data: MemberData = defaultMemberData,
  ) {
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    const stored = fieldsOf(await this.data.read('draft', this.form));
    if (this.stopped) return;
    if (!isBlank(stored) && isBlank(this.fields.read())) this.fields.write(stored);
    this.stopWatching = reaction(
      () => JSON.stringify(this.fields.read()),
      () => this.saveSoon(),
    );
  }

  private saveSoon(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.saveNow(), DRAFT_SAVE_MS);
  }

  /** Writes what the form holds now (a blank form removes the draft). */
  async saveNow(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const fields = this.fields.read();
    if (isBlank(fields)) await this.data.remove('draft', this.form);
    else await this.data.write('draft', this.form, fields);
  }

  /** The form was sent: the draft goes, and what the form still shows is not kept again until it changes. */
  async discard(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.data.remove('draft', this.form);
  }

  /** The form's screen went away: a change still waiting is written now, and watching ends. */
  dispose(): void {
    this.stopped = true;
    this.stopWatching?.();
    if (this.timer !== undefined) void this.saveNow();
  }
}
