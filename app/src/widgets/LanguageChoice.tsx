import { Pressable, StyleSheet, Text, View } from 'react-native';
import { notify } from '../core/notices';
import { useScale } from '../core/scale';
import { useStore } from '../core/store';
import { LANGUAGES, languageStore, t, type Language } from '../core/texts';
import { colors, fontSize, segment, space } from '../core/tokens';
import { MIN_TOUCH } from './touchArea';

/**
 * "English" / "বাংলা": the language of the whole app, on the login screen and in the side menu.
 * Each name is written in its own language, so a member who cannot read the other finds theirs.
 */
export function LanguageChoice({
  onChosen,
  inMenu = false,
}: {
  onChosen?: (language: Language) => void;
  /** Inside a menu, the two are the menu's radio items (a menu holds menu items alone). */
  inMenu?: boolean;
}) {
  useStore(languageStore);
  const { fs } = useScale();
  const choose = (language: Language) => {
    if (language !== languageStore.language) {
      languageStore.choose(language).catch(() => notify('Error', t('app.couldNotLoad')));
    }
    onChosen?.(language);
  };
  return (
    <View
      role={inMenu ? 'group' : 'radiogroup'}
      accessibilityLabel={t('app.language')}
      style={styles.row}
      testID="language-choice"
    >
      {LANGUAGES.map(({ code, name }) => {
        const chosen = code === languageStore.language;
        return (
          <Pressable
            key={code}
            testID={`language-${code}`}
            role={inMenu ? ('menuitemradio' as 'radio') : 'radio'}
            aria-checked={chosen}
            // the name is in its own language whatever the page's
            {...({ lang: code } as object)}
            onPress={() => choose(code)}
            style={[segment.option, styles.option, chosen && segment.chosen]}
          >
            <Text style={[segment.label, styles.label, { fontSize: fs(fontSize.sm) }, chosen && segment.chosenLabel]}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: space.sm },
  option: { minHeight: MIN_TOUCH, minWidth: 88, paddingHorizontal: space.md, borderWidth: 1 },
  label: { color: colors.primary },
});
