/*
 * Draws a small button that opens an anchored popup of features, with a language choice and a
 * logout row below them. Whether the popup shows is one piece of state: the button sets it, and a
 * dismissal, a chosen language or a pressed row clears it. The feature rows come from a constant
 * table filtered by the host's `hidden` list. A pressed row only reports its key through
 * `onItemSelected`, so what the key leads to is the host's decision.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { AppIcon } from '../core/icons';
import { t } from '../core/texts';
import { colors, fontSize, radius, space } from '../core/tokens';
import { AnchoredPopup, PopupRow } from './AnchoredPopup';
import { LanguageChoice } from './LanguageChoice';
import { widenedTouch } from './touchArea';
import menuPicture from '../../assets/menu_blood_ic.png';

/** The side menu's entries, in display order: `key` is what the host's dispatch receives, `label` its text's key. */
export const SIDE_MENU_ENTRIES = [
  { key: 'hospital', label: 'menu.hospital' },
  { key: 'refer', label: 'menu.refer' },
  { key: 'post', label: 'menu.post' },
  { key: 'alerts', label: 'menu.alerts' },
  { key: 'donationHistory', label: 'menu.donationHistory' },
  { key: 'foreignTreatment', label: 'menu.foreignTreatment' },
  { key: 'booking', label: 'menu.booking' },
  { key: 'appointments', label: 'menu.appointments' },
  { key: 'settings', label: 'menu.settings' },
  { key: 'create_profile', label: 'menu.create_profile' },
] as const;

/**
 * `as const` on the table keeps each key a literal type, so this union grows with the table.
 * 'logout' is joined by hand because its row is drawn apart from the table's rows.
 */
export type SideMenuKey = (typeof SIDE_MENU_ENTRIES)[number]['key'] | 'logout';

interface Props {
  onItemSelected: (key: SideMenuKey) => void;
  /** Entries of a feature the backend lacks, left out. */
  hidden?: readonly SideMenuKey[];
}

/** The small red menu button and the popup list of features it opens just below itself. */
export function SideMenu({ onItemSelected, hidden = [] }: Props) {
  const [open, setOpen] = useState(false);
  // Feature rows and logout share this path. The popup is told to close first, so that happens
  // even if the host's handler throws or leaves the screen.
  const choose = (key: SideMenuKey) => {
    setOpen(false);
    onItemSelected(key);
  };
  // `hidden` is checked against the table alone: with ['post', 'booking'], eight of the ten rows
  // remain, and the logout row is drawn whatever the list holds.
  return (
    <AnchoredPopup
      visible={open}
      onDismiss={() => setOpen(false)}
      align="right"
      testID="side-menu"
      label={t('menu.menu')}
      anchor={
        <Pressable
          testID="side-menu-button"
          accessibilityRole="button"
          accessibilityLabel={t('menu.menu')}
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
        <Text style={styles.headerText}>{t('menu.header')}</Text>
      </View>
      <Divider />
      {SIDE_MENU_ENTRIES.filter(({ key }) => !hidden.includes(key)).map(({ key, label }) => (
        <PopupRow key={key} testID={`side-menu-${key}`} label={t(label)} onPress={() => choose(key)} />
      ))}
      <Divider />
      <View style={styles.language}>
        <Text style={styles.languageTitle}>{t('app.language')}</Text>
        <LanguageChoice inMenu onChosen={() => setOpen(false)} />
      </View>
      <Divider />
      <PopupRow
        testID="side-menu-logout"
        label={t('menu.logout')}
        leading={<AppIcon name="logout" size={22} color={colors.primary} />}
        onPress={() => choose('logout')}
      />
    </AnchoredPopup>
  );
}

/**
 * `touch` pads the 25 × 25 button by (44 - 25) / 2 = 9.5 on each side and takes the same back as
 * margin. The red background belongs on `button`; on `touch` it would fill all 44 × 44.
 */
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
  language: { paddingVertical: space.sm, paddingHorizontal: space.lg, gap: space.xs },
  languageTitle: { color: colors.mutedText, fontSize: fontSize.sm },
  headerText: { fontWeight: '700', color: colors.black, marginTop: 6, letterSpacing: 0.5 },
});
