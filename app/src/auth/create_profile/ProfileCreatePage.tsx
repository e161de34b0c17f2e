/*
 * Draws the donor registration form as a controlled page: the fields show values held by the
 * controller and hand edits back to its setters, while the place fields work on the controller's
 * shared place object. The Next button starts the controller's next() and shows its loading flag.
 * observer redraws the page when observable values read during rendering change, so the page
 * itself keeps nothing but the current day.
 */
import { TEXT_LIMITS } from '@blood-care/common/limits';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import { AuthBackground } from '../../widgets/AuthBackground';
import { DateField } from '../../widgets/DateField';
import { Dropdown } from '../../widgets/Dropdown';
import { FormField } from '../../widgets/FormField';
import { PlaceFields } from '../../widgets/PlaceFields';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { CardTitle } from '../CardTitle';
import { MEDICAL_INFO_OPTIONS, MEDICAL_INFO_TEXTS, ProfileCreateController } from './ProfileCreateController';

/** The first day a last donation may fall on. */
export const FIRST_DONATION_DAY = new Date(2000, 0, 1);

/** A medical option in the chosen language (one kept from elsewhere as it is). */
const medicalInfoText = (option: string) =>
  Object.hasOwn(MEDICAL_INFO_TEXTS, option) ? t(MEDICAL_INFO_TEXTS[option as keyof typeof MEDICAL_INFO_TEXTS]) : option;

/** Donor registration behind "Become A Donor". */
export const ProfileCreatePage = observer(function ProfileCreatePage() {
  const c = useController(ProfileCreateController, () => new ProfileCreateController());
  const { vs } = useScale();
  // The day is taken once, on the first render. The date field then gets the same Date object as
  // its last and initial day on every redraw, where a new Date() in the body would differ each
  // time. A page left open past midnight keeps the day it was opened on.
  const [today] = useState(() => new Date());
  return (
    <AuthBackground testID="profile-create-page">
      <CardTitle label={t('createProfile.title')} />
      <FormField
        testID="donor-blood-group"
        label={t('createProfile.bloodGroup')}
        value={c.bloodGroup}
        onChangeText={c.setBloodGroup}
        maxLength={TEXT_LIMITS.blood_group}
      />
      <Dropdown
        testID="donor-medical-info"
        label={t('createProfile.medicalInfo')}
        items={MEDICAL_INFO_OPTIONS}
        itemText={medicalInfoText}
        value={c.medicalInfo}
        onChange={c.setMedicalInfo}
      />
      <DateField
        testID="donor-last-donation"
        label={t('createProfile.lastDonation')}
        value={c.lastDonationDate}
        onChange={c.setLastDonationDate}
        first={FIRST_DONATION_DAY}
        last={today}
        initial={today}
      />
      <PlaceFields place={c.place} testIDPrefix="donor" searchable />
      <PrimaryButton
        testID="donor-next"
        label={t('auth.next')}
        loading={c.isLoading}
        onPress={() => void c.next()}
        style={{ marginTop: vs(4) }}
      />
    </AuthBackground>
  );
});

export default ProfileCreatePage;
