/*
 * Draws the member's profile from the observable fields of `ProfileController` and hands each
 * press back to it, so loading, saving and notices stay out of the view. Local state holds the
 * marked bottom bar entry and whether the photo source sheet is open. `ProfileScreen` and
 * `AvailabilityRow` are both observers because each reads controller fields while rendering;
 * `InfoRow` gets finished strings and needs no observing. A change in the controller, such as a
 * loaded profile or a started upload, therefore redraws the parts that read it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OfflineLine } from '../../widgets/OfflineLine';
import { AppIcon, type IconName } from '../../core/icons';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { colors, fontSize, radius } from '../../core/tokens';
import type { KycTone } from '../../models/profile';
import type { PictureSource } from '../../platform/pictures';
import { BottomNav } from '../../widgets/BottomNav';
import { useEmergencyCall } from '../../widgets/EmergencyCall';
import { useInTabShell } from '../../widgets/tabShell';
import { ToggleSwitch } from '../../widgets/ToggleSwitch';
import { widenedTouch } from '../../widgets/touchArea';
import { useOnScreen } from '../../widgets/useOnScreen';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { ProfileController } from './ProfileController';
import packagedPhoto from '../../../assets/create_profile.jpg';
import { t } from '../../core/texts';

/**
 * The `Record` over `KycTone` makes the compiler ask for a colour when a tone is added. Before a
 * profile has loaded the status is empty, which gives the grey of `other`.
 */
const BADGE_COLORS: Record<KycTone, string> = {
  approved: colors.green,
  pending: colors.pending,
  other: colors.grey700,
};

/** The avatar's picture: the packaged one, a URL, or a file on the device. */
function photoSource(profileImage: string): ImageSourcePropType {
  // The controller starts with an empty string, which is no usable address, so it must be caught
  // before a `uri` is built.
  if (profileImage === '') return packagedPhoto;
  return { uri: profileImage.startsWith('/') ? `file://${profileImage}` : profileImage };
}

/** The member's profile: photo, name, phone, referral code, KYC state, and log-out. */
export const ProfileScreen = observer(function ProfileScreen() {
  // Creating the controller with its default dependencies also starts the first profile load, so
  // no effect here has to ask for it.
  const c = useController(ProfileController, () => new ProfileController());
  // `callEmergency` can be passed without its object because the controller binds its methods
  // (`autoBind`); `goToKycPage` below relies on the same. The hook's `ask` goes to the bottom bar,
  // and its `confirmation` has to be rendered for the question to appear.
  const emergency = useEmergencyCall(c.callEmergency);
  // Inside the tab shell the screen leaves out its own back button and bottom bar.
  const inShell = useInTabShell();
  const onScreen = useOnScreen();
  // Runs after the first render and whenever the screen's visibility changes. `shownAgain` returns
  // at once unless `setAvailable` has sent the member to register, so an ordinary return causes no
  // second request.
  useEffect(() => {
    if (onScreen) void c.shownAgain();
  }, [c, onScreen]);
  const { s, vs, fs, width } = useScale();
  // Index 1 is this screen's own entry; 0 is Home.
  const [selectedIndex, setSelectedIndex] = useState(1);
  const [choosing, setChoosing] = useState(false);

  const onChoose = (source: PictureSource) => {
    // `pickImage` resolves when the picking ends, not the upload, so the sheet closes while the
    // photo may still be on its way. `finally` also closes it after a cancelled or failed pick,
    // and when a running upload makes `pickImage` return early.
    void c.pickImage(source).finally(() => setChoosing(false));
  };

  const onBottomTap = (index: number) => {
    // The tapped entry is marked before any push, so Home stays marked on this screen while the
    // home screen opens above it. Index 1 changes the mark alone.
    setSelectedIndex(index);
    if (index === 0) navigation.push('HomeScreen');
  };

  // One scaled size serves the photo, its frame and the upload veil; half of it as the radius
  // turns the square into a circle.
  const avatar = s(120);
  // Missing values are treated in two ways: an empty name, phone or referral code shows a
  // substitute text, while an undefined next donation removes its row. The camera button is
  // disabled during an upload, in step with `pickImage`, which ignores a pick then. `OfflineLine`
  // receives the time of the kept answer, and its retry runs the same `fetchProfile` as the first
  // load.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="profile-screen">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.05, paddingTop: vs(12), paddingBottom: 130 }}>
        <View style={styles.topRow}>
          {inShell ? <View /> : <BackButton />}
          <Pressable
            testID="kyc-badge"
            accessibilityRole="button"
            accessibilityLabel={
              c.kycLabel.trim() === '' ? t('profile.kycStatus') : t('profile.kycStatusLabel', { status: c.kycLabel })
            }
            onPress={c.goToKycPage}
            style={styles.badgeTouch}
          >
            <View testID="kyc-badge-shape" style={[styles.badge, { backgroundColor: BADGE_COLORS[c.kycTone] }]}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {c.kycLabel}
              </Text>
            </View>
          </Pressable>
        </View>
        <OfflineLine
          testID="profile-offline"
          keptAt={c.kept.keptAt}
          onRetry={() => void c.fetchProfile()}
          style={{ marginTop: vs(12) }}
        />
        <View style={[styles.avatarHolder, { marginTop: vs(16) }]}>
          <View style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}>
            <Image
              testID="profile-photo"
              source={photoSource(c.profileImage)}
              accessibilityLabel={t('profile.photo')}
              style={{ width: avatar, height: avatar }}
              resizeMode="cover"
            />
          </View>
          {c.isUploading ? (
            <View style={[styles.uploading, { borderRadius: avatar / 2 }]}>
              <ActivityIndicator
                testID="profile-uploading"
                accessibilityLabel={t('profile.uploading')}
                color={colors.white}
              />
            </View>
          ) : null}
          <Pressable
            testID="profile-photo-change"
            accessibilityRole="button"
            accessibilityLabel={t('profile.changePhoto')}
            accessibilityState={{ disabled: c.isUploading, busy: c.isUploading }}
            disabled={c.isUploading}
            onPress={() => setChoosing(true)}
            style={styles.cameraTouch}
          >
            <View style={styles.camera}>
              <AppIcon name="camera" size={18} color={colors.white} />
            </View>
          </Pressable>
        </View>
        <Text
          testID="profile-name"
          accessibilityRole="header"
          style={[styles.name, { fontSize: fs(fontSize.headline), marginTop: vs(12) }]}
        >
          {c.name === '' ? t('profile.yourName') : c.name}
        </Text>
        <View style={[styles.divider, { marginVertical: vs(16) }]} />
        <View style={styles.card}>
          <InfoRow icon="phone" text={c.phone} testID="profile-phone" />
          <InfoRow icon="code-tags" text={c.referCode} testID="profile-refer-code" />
          {c.nextDonationText === undefined ? null : (
            <InfoRow icon="calendar" text={c.nextDonationText} testID="profile-next-donation" />
          )}
          <AvailabilityRow c={c} />
        </View>
        <Pressable
          testID="profile-logout"
          accessibilityRole="button"
          accessibilityLabel={t('profile.logout')}
          onPress={() => void c.logout()}
          style={({ pressed }) => [styles.logout, { marginTop: vs(24) }, pressed && styles.pressed]}
        >
          <AppIcon name="logout" size={20} color={colors.white} />
          <Text style={styles.logoutText}>{t('profile.logout')}</Text>
        </Pressable>
      </ScrollView>
      {inShell ? null : <BottomNav currentIndex={selectedIndex} onTap={onBottomTap} onCall={emergency.ask} />}
      {emergency.confirmation}
      <PhotoSourceSheet visible={choosing} onChoose={onChoose} onDismiss={() => setChoosing(false)} />
    </SafeAreaView>
  );
});

/**
 * The press state is read through a child function because the dimming belongs to the drawn
 * circle, while the `Pressable` around it carries the widened touch area.
 */
function BackButton() {
  return (
    <Pressable
      testID="profile-back"
      accessibilityRole="button"
      accessibilityLabel={t('nav.back')}
      onPress={navigation.back}
      style={styles.backTouch}
    >
      {({ pressed }) => (
        <View style={[styles.back, pressed && styles.pressed]}>
          <AppIcon name="arrow-left" size={20} color={colors.white} />
        </View>
      )}
    </Pressable>
  );
}

/** "Available to donate": a donor's switch for requests near them; anyone else is led to register. */
const AvailabilityRow = observer(function AvailabilityRow({ c }: { c: ProfileController }) {
  // Nothing is drawn until a profile has told the availability, and the row goes again once a save
  // shows that the backend lacks the switch.
  if (!c.offersAvailability) return null;
  // Both conditions are needed: with `isDonor` false and `available` true the switch still shows
  // off, since that member cannot take requests yet.
  const on = c.isDonor && c.available === true;
  // `setAvailable` changes `available` before the backend answers, so a donor's switch moves at
  // once and falls back if the save fails. It is disabled meanwhile, so a second change cannot
  // overlap the first. For anyone else the same press opens the registration and leaves the value
  // alone.
  return (
    <View style={styles.row} testID="profile-availability">
      <AppIcon name="hand-heart" size={22} color={colors.primary} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowText}>{t('profile.available')}</Text>
        {c.isDonor ? null : (
          <Text testID="profile-availability-register" style={styles.rowHint}>
            {t('profile.registerHint')}
          </Text>
        )}
      </View>
      <ToggleSwitch
        testID="profile-availability-switch"
        label={t('profile.available')}
        value={on}
        disabled={c.isSavingAvailability}
        onValueChange={(next) => void c.setAvailable(next)}
      />
    </View>
  );
});

/**
 * An empty text becomes a dash, so the phone and referral rows keep their place before the profile
 * has loaded.
 */
function InfoRow({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={22} color={colors.primary} />
      <Text testID={testID} style={styles.rowText}>
        {text === '' ? '-' : text}
      </Text>
    </View>
  );
}

/**
 * Sizes that do not depend on the screen live here; scaled ones are set inline. The sizes given to
 * `widenedTouch` repeat those of the drawn shapes (36 by 36, 112 by 32), so change them together.
 * A radius of 18 on a 36 square makes the round buttons. `uploading` is pinned to all four edges
 * of `avatarHolder`, which takes its size from the avatar, so the veil covers exactly the photo.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grey100 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backTouch: widenedTouch(36, 36),
  badgeTouch: widenedTouch(112, 32),
  badge: { width: 112, height: 32, borderRadius: radius.sheet, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.white, fontWeight: '700', fontSize: fontSize.body },
  avatarHolder: { alignSelf: 'center' },
  avatar: { backgroundColor: colors.grey300, overflow: 'hidden' },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  cameraTouch: { position: 'absolute', right: 2, bottom: 2, ...widenedTouch(36, 36) },
  camera: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  name: { fontWeight: '700', color: colors.ink, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey400 },
  card: { backgroundColor: colors.white, borderRadius: radius.xl, paddingVertical: 4, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 14 },
  rowText: { flex: 1, fontSize: fontSize.lg, color: colors.ink },
  rowTexts: { flex: 1, paddingVertical: 6 },
  rowHint: { fontSize: fontSize.sm, color: colors.grey700, marginTop: 2 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: radius.lg,
    backgroundColor: colors.primary,
  },
  logoutText: { color: colors.white, fontWeight: '700', fontSize: fontSize.lg },
  pressed: { opacity: 0.85 },
});

export default ProfileScreen;
