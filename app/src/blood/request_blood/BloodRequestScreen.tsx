/*
 * Draws a form whose text, blood group, date and place are read from a BloodRequestController and
 * changed through its setters. A keystroke goes through the holder's setText and comes back as
 * holder.text, which the observer wrappers follow to redraw. The screen itself keeps just two
 * things: the moment it was opened, which bounds the date field, and the focus of each text line.
 * The last button hands over to the controller's submitRequest, and isLoading comes back to that
 * button.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TEXT_LIMITS } from '@blood-care/common/limits';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import type { TextHolder } from '../../core/textHolder';
import { colors, fontSize, radius } from '../../core/tokens';
import { DateField } from '../../widgets/DateField';
import { Dropdown } from '../../widgets/Dropdown';
import { PlaceFields } from '../../widgets/PlaceFields';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { RedSquareButton } from '../../widgets/RedSquareButton';
import { BloodRequestController } from './BloodRequestController';
import { KeyboardRoom } from '../../widgets/KeyboardRoom';

/** The last day the picker offers: the day of the moment 30 days from now. */
export const NEEDED_WITHIN_MS = 2_592_000_000;

/** One line of the form, in the shared outlined look: grey at rest, theme red while focused. */
const FormInput = observer(function FormInput({
  label,
  holder,
  testID,
  maxLength,
}: {
  label: string;
  /**
   * setText is handed to the input on its own, not called on the holder, so it has to work
   * detached from its object.
   */
  holder: TextHolder;
  testID: string;
  maxLength: number;
}) {
  const { vs, fs } = useScale();
  // Each line has its own focus state, so focusing one thickens only its own outline, from 1 to 2.
  // The colour change needs no state here: Paper switches between outlineColor and
  // activeOutlineColor itself.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      maxLength={maxLength}
      value={holder.text}
      onChangeText={holder.setText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      outlineColor={colors.grey400}
      activeOutlineColor={colors.primary}
      outlineStyle={{ borderRadius: radius.lg, borderWidth: focused ? 2 : 1 }}
      style={[styles.input, { marginBottom: vs(14), fontSize: fs(fontSize.md) }]}
    />
  );
});

/** The form behind "Add A Post": who needs blood, which group, by when, and where. */
export const BloodRequestScreen = observer(function BloodRequestScreen() {
  // Setters such as setBloodGroup and setNeededDate are passed on as bare functions below, so the
  // controller must keep them bound to itself.
  const c = useController(BloodRequestController, () => new BloodRequestController());
  const { s, vs, width } = useScale();
  // The initialiser runs once per mount, so redraws while typing do not move the date range. Both
  // ends come from this one moment: opened on 10 March, the field ends 30 × 24 × 60 × 60 × 1000 ms
  // later, on 9 April.
  const [now] = useState(() => new Date());
  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // The side padding is a share of the width: 400 gives 20 on each side. The submit handler does
  // not wait for its promise.
  return (
    <SafeAreaView style={styles.root} testID="blood-request-screen">
      <KeyboardRoom style={styles.root}>
        <ScrollView
          contentContainerStyle={{ paddingHorizontal: width * 0.05, paddingVertical: vs(12) }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ marginBottom: vs(16), flexDirection: 'row' }}>
            <RedSquareButton testID="request-back" accessibilityLabel={t('nav.back')} onPress={navigation.back} />
          </View>
          <FormInput
            testID="request-title"
            label={t('requestBlood.postTitle')}
            holder={c.titleController}
            maxLength={TEXT_LIMITS.title}
          />
          <FormInput
            testID="request-disease"
            label={t('requestBlood.disease')}
            holder={c.diseaseController}
            maxLength={TEXT_LIMITS.disease}
          />
          <FormInput
            testID="request-hospital"
            label={t('requestBlood.hospital')}
            holder={c.hospitalController}
            maxLength={TEXT_LIMITS.hospital}
          />
          <Dropdown
            testID="request-blood-group"
            label={t('requestBlood.bloodGroup')}
            items={c.bloodGroups}
            value={c.selectedBloodGroup}
            onChange={c.setBloodGroup}
          />
          <DateField
            testID="request-date"
            label={t('requestBlood.date')}
            value={c.neededDate}
            onChange={c.setNeededDate}
            first={now}
            last={new Date(now.getTime() + NEEDED_WITHIN_MS)}
          />
          <FormInput
            testID="request-patient"
            label={t('requestBlood.patient')}
            holder={c.patientNameController}
            maxLength={TEXT_LIMITS.pat_name}
          />
          <PlaceFields place={c.place} testIDPrefix="request" />
          <PrimaryButton
            testID="request-submit"
            label={t('requestBlood.next')}
            loading={c.isLoading}
            onPress={() => void c.submitRequest()}
            style={{ marginTop: vs(8), marginBottom: s(24) }}
          />
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
});

/**
 * These styles are built once, when the module loads, so they can hold only fixed values. Anything
 * that depends on useScale has to stay inline in the components.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  input: { backgroundColor: colors.white },
});

export default BloodRequestScreen;
