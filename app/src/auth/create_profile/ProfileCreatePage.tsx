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
import { MEDICAL_INFO_OPTIONS, ProfileCreateController } from './ProfileCreateController';

/** The first day a last donation may fall on. */
export const FIRST_DONATION_DAY = new Date(2000, 0, 1);

/** The member reads each medical option in the chosen language; the backend gets its English value. */
export function medicalInfoTexts() {
  const options = MEDICAL_INFO_OPTIONS.map(({ value, text }) => ({ value, text: t(text) }));
  return {
    items: options.map(({ text }) => text),
    shown: (value: string) => options.find((option) => option.value === value)?.text ?? value,
    valueOf: (text: string) => options.find((option) => option.text === text)?.value ?? text,
  };
}

/** Donor registration behind "Become A Donor". */
export const ProfileCreatePage = observer(function ProfileCreatePage() {
  const c = useController(ProfileCreateController, () => new ProfileCreateController());
  const { vs } = useScale();
  const [today] = useState(() => new Date());
  const medical = medicalInfoTexts();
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
        items={medical.items}
        value={medical.shown(c.medicalInfo)}
        onChange={(text) => c.setMedicalInfo(medical.valueOf(text))}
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
