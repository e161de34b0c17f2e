import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../core/icons';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { THEME_RED } from '../../core/theme';
import { AuthBackground } from '../../widgets/AuthBackground';
import { districtsOf, divisionNames } from '../../widgets/bdDivisions';
import { DateField } from '../../widgets/DateField';
import { Dropdown } from '../../widgets/Dropdown';
import { FormField } from '../../widgets/FormField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ToggleSwitch } from '../../widgets/ToggleSwitch';
import { CardTitle } from '../CardTitle';
import { MEDICAL_INFO_OPTIONS, ProfileCreateController } from './ProfileCreateController';

/** The first day a last donation may fall on. */
export const FIRST_DONATION_DAY = new Date(2000, 0, 1);

const LocationBlock = observer(function LocationBlock({ c }: { c: ProfileCreateController }) {
  const { s, vs, fs } = useScale();
  return (
    <View>
      <View style={[styles.locationBox, { padding: s(12), marginBottom: vs(14) }]}>
        <AppIcon name="map-marker" size={22} color={THEME_RED} />
        <Text style={[styles.locationText, { fontSize: fs(15), marginLeft: s(8) }]}>Auto Detect My Location</Text>
        <ToggleSwitch
          testID="donor-use-location"
          label="Auto Detect My Location"
          value={c.useLocation}
          onValueChange={(on) => void c.setUseLocation(on)}
        />
      </View>
      {c.useLocation ? null : (
        <>
          <Dropdown
            testID="donor-division"
            label="Select Division"
            items={divisionNames}
            value={c.selectedDivision}
            onChange={c.selectDivision}
            searchable
          />
          <Dropdown
            testID="donor-district"
            label="Select District"
            items={districtsOf(c.selectedDivision)}
            value={c.selectedDistrict}
            onChange={c.selectDistrict}
            searchable
          />
        </>
      )}
    </View>
  );
});

/** Donor registration behind "Become A Donor". */
export const ProfileCreatePage = observer(function ProfileCreatePage() {
  const c = useController(ProfileCreateController, () => new ProfileCreateController());
  const { vs } = useScale();
  const [today] = useState(() => new Date());
  return (
    <AuthBackground testID="profile-create-page">
      <CardTitle label="Create a profile" />
      <FormField testID="donor-blood-group" label="Blood Group" value={c.bloodGroup} onChangeText={c.setBloodGroup} />
      <Dropdown
        testID="donor-medical-info"
        label="Medical info (optional)"
        items={MEDICAL_INFO_OPTIONS}
        value={c.medicalInfo}
        onChange={c.setMedicalInfo}
      />
      <DateField
        testID="donor-last-donation"
        label="Last Blood Donation Date"
        value={c.lastDonationDate}
        onChange={c.setLastDonationDate}
        first={FIRST_DONATION_DAY}
        last={today}
        initial={today}
      />
      <LocationBlock c={c} />
      <PrimaryButton
        testID="donor-next"
        label="Next"
        loading={c.isLoading}
        onPress={() => void c.next()}
        style={{ marginTop: vs(4) }}
      />
    </AuthBackground>
  );
});

const styles = StyleSheet.create({
  locationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: THEME_RED,
    borderRadius: 10,
  },
  locationText: { flex: 1, color: '#1C1B1F' },
});

export default ProfileCreatePage;
