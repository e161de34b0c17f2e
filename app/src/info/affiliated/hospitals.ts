import type { ImageSourcePropType } from 'react-native';
import { t } from '../../core/texts';
import { recordsTexts } from '../../texts/en/records';
import hospital1 from '../../../assets/hospital1.png';
import hospital2 from '../../../assets/hospital2.png';
import hospital3 from '../../../assets/hospital3.png';

export interface Hospital {
  image: ImageSourcePropType;
  /** In the chosen language. */
  readonly name: string;
  readonly branch: string;
  phone: string;
  /** The name and branch in English, which the search also finds in either language. */
  readonly english: string;
}

type HospitalName = 'hospitals.zaviv' | 'hospitals.osmani' | 'hospitals.square';

/** A hospital whose name and branch are read from the catalogue each time they are shown. */
function hospital(image: ImageSourcePropType, name: HospitalName, phone: string): Hospital {
  return {
    image,
    get name() {
      return t(name);
    },
    get branch() {
      return t('hospitals.branch');
    },
    phone,
    english: `${recordsTexts[name]} ${recordsTexts['hospitals.branch']}`,
  };
}

/** The service's affiliated hospitals, in the order they are listed. */
export const HOSPITALS: readonly Hospital[] = [
  hospital(hospital1, 'hospitals.zaviv', '018 90034843'),
  hospital(hospital2, 'hospitals.osmani', '018 90034843'),
  hospital(hospital3, 'hospitals.square', '018 90034843'),
];

/**
 * The rows whose name or branch, as shown or in English, contains `text`, letter case ignored; all
 * of them for an empty text.
 */
export function hospitalsMatching(text: string, hospitals: readonly Hospital[] = HOSPITALS): readonly Hospital[] {
  const wanted = text.trim().toLocaleLowerCase('en-US');
  if (wanted === '') return hospitals;
  return hospitals.filter((h) =>
    [h.name, h.branch, h.english].some((words) => words.toLocaleLowerCase('en-US').includes(wanted)),
  );
}
