import { textOr, type JsonObject } from '../core/json';
import { integerOf } from './doctor';

/** One free slot of a doctor's day. */
export interface Slot {
  /** The slot number to book; undefined when `slot_id` is not a whole number. */
  slotId: number | undefined;
  startTime: string;
}

export function slotOf(json: JsonObject): Slot {
  const id = integerOf(json.slot_id);
  return { slotId: id !== undefined && id >= 0 ? id : undefined, startTime: textOr(json, 'start_time', '') };
}
