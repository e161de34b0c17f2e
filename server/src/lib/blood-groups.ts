/*
 * Builds the refusal sentence from the shared list, so both stay in step.
 */
import { BLOOD_GROUPS } from '@blood-care/common';

export const BLOOD_GROUP_REFUSAL = `Please enter one of the blood groups ${BLOOD_GROUPS.slice(0, -1).join(', ')} or ${BLOOD_GROUPS.at(-1)}`;
