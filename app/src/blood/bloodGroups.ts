export { BLOOD_GROUPS } from '../models/bloodGroups';
