/*
 * Draws the registration form over one ThalassemiaRegisterController, which holds the entries; the
 * components here keep no state of their own. The upload boxes, the dropdown and the check box
 * write into the controller, and the button at the foot submits from it. Boxes and button are
 * observers themselves, so they follow the controller's changes without the whole form being drawn
 * again.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppIcon } from '../../core/icons';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { colors, fontSize, radius } from '../../core/tokens';
import { BLOOD_GROUPS } from '@blood-care/common/bloodGroups';
import { CheckBox } from '../../widgets/CheckBox';
import { Dropdown } from '../../widgets/Dropdown';
import { LoadingSpinner } from '../../widgets/LoadFailed';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TitleBar } from '../../widgets/TitleBar';
import { ThalassemiaRegisterController, type ReportField } from './ThalassemiaRegisterController';
import { t, type TextKey } from '../../core/texts';

/**
 * Typed as a Record over ReportField, so a new kind of report without a label fails to compile.
 */
const BOX_LABELS: Record<ReportField, TextKey> = {
  bloodReport: 'clubRegister.bloodReport',
  prescription: 'clubRegister.prescription',
};

/** One square upload box: a "+" while empty, the picked picture once there is one. */
const UploadBox = observer(function UploadBox({ c, field }: { c: ThalassemiaRegisterController; field: ReportField }) {
  const { s } = useScale();
  // The field name picks both the picture and its busy flag from the controller, which lets one
  // component serve both boxes.
  const picture = c[field];
  const busy = c.preparing[field];
  const side = s(150);
  // Busy is tested before the picture, in the label as in the content: when a second pick replaces
  // a first, the box shows the spinner and not the old picture until the new one is ready. The
  // image is drawn from `pickedUri`, the file as chosen, while the registration sends the scaled
  // `uri`. It is hidden from screen readers because the box's own label already says that a
  // picture is chosen.
  return (
    <Pressable
      testID={`upload-${field}`}
      accessibilityRole="button"
      accessibilityLabel={t(busy ? 'clubRegister.preparing' : picture ? 'clubRegister.chosen' : 'clubRegister.add', {
        report: t(BOX_LABELS[field]),
      })}
      accessibilityState={{ busy }}
      onPress={() => void c.pickImage(field)}
      style={({ pressed }) => [
        styles.box,
        { width: side, height: side, borderRadius: s(radius.xl) },
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <LoadingSpinner testID={`upload-${field}-preparing`} />
      ) : picture ? (
        <Image
          testID={`upload-${field}-picture`}
          source={{ uri: picture.pickedUri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessible={false}
        />
      ) : (
        <AppIcon name="plus" size={s(56)} color={colors.grey700} />
      )}
    </Pressable>
  );
});

/**
 * Reads `isLoading` and `canProceed` here and not in the screen, so a change of the loading state
 * redraws the button and leaves the form alone.
 */
const NextButton = observer(function NextButton({ c }: { c: ThalassemiaRegisterController }) {
  // Disabled until a blood group is chosen and the consent given; `submit` checks the same
  // condition again. The busy look also covers the time spent waiting for a picture in
  // preparation.
  return (
    <PrimaryButton
      testID="club-register-next"
      label={t('clubRegister.next')}
      loading={c.isLoading}
      disabled={!c.canProceed}
      onPress={() => void c.submit()}
    />
  );
});

/** Joining the thalassemia club: the two report pictures, the blood group and the consent. */
export const ThalassemiaRegisterScreen = observer(function ThalassemiaRegisterScreen() {
  // The same controller is passed down to the boxes and the button, so a picture picked in a box
  // is part of what the button sends.
  const c = useController(ThalassemiaRegisterController, () => new ThalassemiaRegisterController());
  const { vs, fs, width } = useScale();
  // 5% of the width, 20 on a screen 400 wide, used for the form and the foot alike so that their
  // edges line up.
  const side = width * 0.05;
  // The button stands outside the ScrollView and so stays in view when the form is longer than the
  // screen. `setBloodGroup` and `toggleShowNumber` are passed bare, which works because the
  // controller binds its methods.
  return (
    <SafeAreaView style={styles.root} testID="thalassemia-register-screen">
      <TitleBar testID="club-register-bar" onBack={navigation.back} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: side, paddingTop: vs(8) }}>
        <View style={styles.boxes}>
          <UploadBox c={c} field="bloodReport" />
          <UploadBox c={c} field="prescription" />
        </View>
        <Text style={[styles.caption, { fontSize: fs(fontSize.md), marginVertical: vs(16) }]}>
          {t('clubRegister.caption')}
        </Text>
        <Dropdown
          testID="club-blood-group"
          label={t('clubRegister.bloodGroup')}
          items={BLOOD_GROUPS}
          value={c.bloodGroup}
          onChange={c.setBloodGroup}
        />
        <CheckBox
          testID="club-show-number"
          label={t('clubRegister.showNumber')}
          checked={c.showNumber}
          onChange={c.toggleShowNumber}
        />
      </ScrollView>
      <View style={{ paddingHorizontal: side, paddingVertical: vs(12) }}>
        <NextButton c={c} />
      </View>
    </SafeAreaView>
  );
});

/**
 * `overflow: 'hidden'` on the box cuts the picture, which fills it edge to edge, to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: { backgroundColor: colors.grey200, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  caption: { fontWeight: '500', color: colors.ink, textAlign: 'center' },
});

export default ThalassemiaRegisterScreen;
