import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { AppIcon } from '../core/icons';
import { colors, radius, space } from '../core/tokens';
import { AnchoredPopup, PopupRow } from './AnchoredPopup';
import { widenedTouch } from './touchArea';
import menuPicture from '../../assets/menu_blood_ic.png';

/** The side menu's entries, in display order: `key` is what the host's dispatch receives. */
export const SIDE_MENU_ENTRIES = [
  { key: 'hospital', label: 'Affiliated Hospital' },
  { key: 'refer', label: 'Refer Others' },
  { key: 'post', label: 'My Post' },
  { key: 'alerts', label: 'Alerts' },
  { key: 'donationHistory', label: 'Donation History' },
  { key: 'foreignTreatment', label: 'Foreign Treatment' },
  { key: 'booking', label: 'Online Booking' },
  { key: 'appointments', label: 'My Appointments' },
  { key: 'settings', label: 'Settings' },
  { key: 'create_profile', label: 'Profile' },
] as const;

export type SideMenuKey = (typeof SIDE_MENU_ENTRIES)[number]['key'] | 'logout';

interface Props {
  onItemSelected: (key: SideMenuKey) => void;
  /** Entries of a feature the backend lacks, left out. */
  hidden?: readonly SideMenuKey[];
}

/** The small red menu button and the popup list of features it opens just below itself. */
export function SideMenu({ onItemSelected, hidden = [] }: Props) {
  const [open, setOpen] = useState(false);
  const choose = (key: SideMenuKey) => {
    setOpen(false);
    onItemSelected(key);
  };
  return (
    <AnchoredPopup
      visible={open}
      onDismiss={() => setOpen(false)}
      align="right"
      testID="side-menu"
      label="Menu"
      anchor={
        <Pressable
          testID="side-menu-button"
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={() => setOpen(true)}
          style={styles.touch}
        >
          {({ pressed }) => (
            <View style={[styles.button, pressed && styles.pressed]}>
              <AppIcon name="menu" size={18} color={colors.white} />
            </View>
          )}
        </Pressable>
      }
    >
      <View style={styles.header}>
        <Image
          source={menuPicture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
          aria-hidden
        />
        <Text style={styles.headerText}>BLOOD DONATION</Text>
      </View>
      <Divider />
      {SIDE_MENU_ENTRIES.filter(({ key }) => !hidden.includes(key)).map(({ key, label }) => (
        <PopupRow key={key} testID={`side-menu-${key}`} label={label} onPress={() => choose(key)} />
      ))}
      <Divider />
      <PopupRow
        testID="side-menu-logout"
        label="Log Out"
        leading={<AppIcon name="logout" size={22} color={colors.primary} />}
        onPress={() => choose('logout')}
      />
    </AnchoredPopup>
  );
}

const styles = StyleSheet.create({
  touch: widenedTouch(25, 25),
  button: {
    width: 25,
    height: 25,
    borderRadius: radius.xs,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  header: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: space.lg },
  picture: { height: 60, width: 60 },
  headerText: { fontWeight: '700', color: colors.black, marginTop: 6, letterSpacing: 0.5 },
});
