import type { ImageSourcePropType } from 'react-native';
import { t, type TextKey } from '../../core/texts';
import hospital1 from '../../../assets/hospital1.png';
import hospital2 from '../../../assets/hospital2.png';
import hospital3 from '../../../assets/hospital3.png';

export interface Hospital {
  image: ImageSourcePropType;
  /** In the chosen language. */
  readonly name: string;
  readonly branch: string;
  phone: string;
}

/** A hospital whose name and branch are read from the catalogue each time they are shown. */
function hospital(image: ImageSourcePropType, name: TextKey, phone: string): Hospital {
  return {
    image,
    get name() {
      return t(name);
    },
    get branch() {
      return t('hospitals.branch');
    },
    phone,
  };
}

/** The service's affiliated hospitals, in the order they are listed. */
export const HOSPITALS: readonly Hospital[] = [
  hospital(hospital1, 'hospitals.zaviv', '018 90034843'),
  hospital(hospital2, 'hospitals.osmani', '018 90034843'),
  hospital(hospital3, 'hospitals.square', '018 90034843'),
];

/**
 * The rows whose name or branch, as shown, contains `text`, letter case ignored; all of them for
 * an empty text.
 */
export function hospitalsMatching(text: string, hospitals: readonly Hospital[] = HOSPITALS): readonly Hospital[] {
  const wanted = text.trim().toLocaleLowerCase('en-US');
  if (wanted === '') return hospitals;
  return hospitals.filter(
    (h) => h.name.toLocaleLowerCase('en-US').includes(wanted) || h.branch.toLocaleLowerCase('en-US').includes(wanted),
  );
}
