/*
 * Draws a form of four text fields and a send button over a controller that owns the text and the
 * sending. The screen hands each field a text holder from the controller plus a link that ties the
 * field into the Enter chain. Typing writes straight into the holder, so submitForm takes no
 * arguments: the controller already has what was typed. While c.isSending is true the button shows
 * its loading state.
 */
import { TEXT_LIMITS } from '@blood-care/common/limits';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import type { TextHolder } from '../../core/textHolder';
import { t } from '../../core/texts';
import { colors, fontSize, radius } from '../../core/tokens';
import { useEnterMovesOn, type FieldLink } from '../../widgets/enterMovesOn';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { RedSquareButton } from '../../widgets/RedSquareButton';
import { ForeignTreatmentController } from './ForeignTreatmentController';
import { KeyboardRoom } from '../../widgets/KeyboardRoom';

/**
 * Keeps no state of its own: value and onChangeText both go through the holder. The screen passes
 * the holder rather than its text, so holder.text is read while this field renders, inside its own
 * observer, and not in the render of the whole screen.
 */
const Field = observer(function Field({
  hint,
  holder,
  testID,
  maxLength,
  lines = 1,
  link,
}: {
  hint: string;
  holder: TextHolder;
  testID: string;
  maxLength: number;
  /**
   * Decides three things at once. With 3, the input is multiline, gets a minimum height of vs(96)
   * and takes only the ref from its link; with the default 1 it is a single line and takes the
   * whole link.
   */
  lines?: number;
  link: FieldLink;
}) {
  const { vs, fs } = useScale();
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      placeholder={hint}
      accessibilityLabel={hint}
      value={holder.text}
      onChangeText={holder.setText}
      // Enter moves to the next field; in the several lines of the description it starts a new line
      {...(lines > 1 ? { ref: link.ref } : link)}
      maxLength={maxLength}
      multiline={lines > 1}
      numberOfLines={lines}
      autoCapitalize="none"
      outlineColor={colors.grey400}
      activeOutlineColor={colors.primary}
      placeholderTextColor={colors.placeholder}
      outlineStyle={{ borderRadius: radius.lg }}
      style={[styles.input, { marginBottom: vs(14), fontSize: fs(fontSize.md) }, lines > 1 && { minHeight: vs(96) }]}
    />
  );
});

/** The request for treatment abroad: e-mail, disease, how long it has lasted, and a description. */
export const ForeignTreatmentScreen = observer(function ForeignTreatmentScreen() {
  const c = useController(ForeignTreatmentController, () => new ForeignTreatmentController());
  // The side padding is a share of the width: a screen 400 wide gets 20 on either side.
  const { vs, fs, width } = useScale();
  // The 4 must match the fields below, which use enter(0) to enter(3) from top to bottom. A field
  // added or moved needs both the count and the indexes changed, or Enter no longer follows the
  // order on the screen.
  const enter = useEnterMovesOn(4, () => void c.submitForm());
  return (
    <SafeAreaView style={styles.root} testID="foreign-treatment-screen">
      <KeyboardRoom style={styles.root}>
        <ScrollView
          contentContainerStyle={{ paddingHorizontal: width * 0.05, paddingVertical: vs(12) }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ flexDirection: 'row', marginBottom: vs(12) }}>
            <RedSquareButton testID="foreign-back" accessibilityLabel={t('nav.back')} onPress={navigation.back} />
          </View>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: fs(fontSize.headline), marginBottom: vs(20) }]}
          >
            {t('foreign.title')}
          </Text>
          <Field
            testID="foreign-email"
            hint={t('foreign.email')}
            holder={c.emailInput}
            maxLength={TEXT_LIMITS.email}
            link={enter(0)}
          />
          <Field
            testID="foreign-disease"
            hint={t('foreign.disease')}
            holder={c.diseaseInput}
            maxLength={TEXT_LIMITS.disease}
            link={enter(1)}
          />
          <Field
            link={enter(2)}
            testID="foreign-duration"
            hint={t('foreign.duration')}
            holder={c.durationInput}
            maxLength={TEXT_LIMITS.duration}
          />
          <Field
            testID="foreign-description"
            hint={t('foreign.description')}
            holder={c.descriptionInput}
            maxLength={TEXT_LIMITS.description}
            lines={3}
            link={enter(3)}
          />
          <PrimaryButton
            testID="foreign-submit"
            label={t('foreign.submit')}
            loading={c.isSending}
            onPress={() => void c.submitForm()}
            style={{ marginTop: vs(8) }}
          />
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
});

/**
 * The root style serves both the safe area and the keyboard wrapper; without flex: 1 on both, the
 * scroll view would not have the full height to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  title: { fontWeight: '700', color: colors.ink, textAlign: 'center' },
  input: { backgroundColor: colors.white },
});

export default ForeignTreatmentScreen;
