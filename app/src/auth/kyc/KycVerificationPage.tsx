/*
 * Shows one large box that opens the gallery pick and then displays what was picked, with a Next
 * button below. The tap calls the controller's pickDocument, which sets the path and name
 * together, and observer redraws the box from them. Next pushes MainScreen without reading the
 * controller, so a picture is not required to go on.
 */
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import { colors, fontSize, radius } from '../../core/tokens';
import { AuthBackground } from '../../widgets/AuthBackground';
import { CardTitle } from '../CardTitle';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { KycVerificationController } from './KycVerificationController';

/** Picking a passport or NID picture; "Next" leads on to the two-tab shell. */
export const KycVerificationPage = observer(function KycVerificationPage() {
  const c = useController(KycVerificationController, () => new KycVerificationController());
  const { vs, fs } = useScale();
  const picked = Platform.OS === 'web' ? c.documentName : c.documentPath;
  // The path alone decides whether something is picked, on the web too, where the name is what
  // gets shown. The accessibility label below makes the same test, so the spoken and the visible
  // text change together.
  const boxText = c.documentPath === '' ? t('kyc.addDocument') : picked;
  return (
    <AuthBackground testID="kyc-page">
      <CardTitle label={t('kyc.title')} />
      <Pressable
        testID="kyc-document"
        accessibilityRole="button"
        accessibilityLabel={c.documentPath === '' ? t('kyc.addDocument') : t('kyc.document', { name: picked })}
        onPress={() => void c.pickDocument()}
        style={({ pressed }) => [styles.box, { height: 120, marginBottom: vs(14) }, pressed && styles.pressed]}
      >
        <Text testID="kyc-document-text" style={[styles.boxText, { fontSize: fs(fontSize.lg) }]} numberOfLines={3}>
          {boxText}
        </Text>
      </Pressable>
      <Text style={[styles.note, { fontSize: fs(fontSize.xs), marginBottom: vs(16) }]}>{t('kyc.discount')}</Text>
      <PrimaryButton testID="kyc-next" label={t('auth.next')} onPress={() => navigation.push('MainScreen')} />
    </AuthBackground>
  );
});

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: colors.grey200,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  boxText: { color: colors.ink, textAlign: 'center' },
  note: { color: colors.grey800, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});

export default KycVerificationPage;
