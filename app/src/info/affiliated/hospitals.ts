import type { ImageSourcePropType } from 'react-native';
import hospital1 from '../../../assets/hospital1.png';
import hospital2 from '../../../assets/hospital2.png';
import hospital3 from '../../../assets/hospital3.png';

export interface Hospital {
  image: ImageSourcePropType;
  name: string;
  branch: string;
  phone: string;
}

/** The service's affiliated hospitals, in the order they are listed. */
export const HOSPITALS: readonly Hospital[] = [
  {
    image: hospital1,
    name: 'Zaviv Avozi Hospital, Akhalia, Sylhet',
    branch: 'Branch Name',
    phone: '018 90034843',
  },
  {
    image: hospital2,
    name: 'Sylhet MAG Osmani Medical College Hospital',
    branch: 'Branch Name',
    phone: '018 90034843',
  },
  {
    image: hospital3,
    name: 'Square Hospitals Ltd.',
    branch: 'Branch Name',
    phone: '018 90034843',
  },
];

/** The rows whose name or branch contains `text`, letter case ignored; all of them for an empty text. */
export function hospitalsMatching(text: string, hospitals: readonly Hospital[] = HOSPITALS): readonly Hospital[] {
  const wanted = text.trim().toLocaleLowerCase('en-US');
  if (wanted === '') return hospitals;
  return hospitals.filter(
    (h) => h.name.toLocaleLowerCase('en-US').includes(wanted) || h.branch.toLocaleLowerCase('en-US').includes(wanted),
  );
}
