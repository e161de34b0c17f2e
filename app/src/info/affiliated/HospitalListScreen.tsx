/*
 * Shows a search bar with a back button above a scrolling list of hospital cards. The typed text
 * is the screen's one piece of state: each keystroke stores it, the render that follows filters
 * the hospitals again, and FlatList draws the result.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppIcon } from '../../core/icons';
import { navigation } from '../../core/navigation';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import { RedSquareButton } from '../../widgets/RedSquareButton';
import { HospitalCard } from './HospitalCard';
import { hospitalsMatching } from './hospitals';
import { t } from '../../core/texts';

/** The affiliated hospitals, narrowed by what is typed in the search field. */
export function HospitalListScreen() {
  const { s, vs, fs, width } = useScale();
  // Kept exactly as typed, spaces included, so the field never changes under the member's fingers;
  // hospitalsMatching trims its own copy.
  const [text, setText] = useState('');
  // Derived on each render rather than stored, so it can't fall out of step with the text. Blank
  // text gives the full list.
  const shown = hospitalsMatching(text);
  // The top bar and the list use the same side padding, 4% of the width (16 at a width of 400), so
  // their edges line up. Rows are keyed by name, which therefore has to differ between hospitals.
  return (
    <SafeAreaView style={styles.root} testID="hospital-list-screen">
      <View style={[styles.top, { paddingHorizontal: width * 0.04, paddingVertical: vs(10) }]}>
        <RedSquareButton testID="hospitals-back" accessibilityLabel={t('nav.back')} onPress={navigation.back} />
        <View style={[styles.search, { marginLeft: s(12), borderRadius: s(24), paddingHorizontal: s(12) }]}>
          <AppIcon name="magnify" size={22} color={colors.grey700} />
          <TextInput
            testID="hospitals-search"
            accessibilityLabel={t('hospitals.search')}
            placeholder={t('hospitals.search')}
            placeholderTextColor={colors.grey700}
            value={text}
            onChangeText={setText}
            style={[styles.input, { fontSize: fs(fontSize.md), marginLeft: s(6) }]}
          />
        </View>
      </View>
      <FlatList
        testID="hospitals-list"
        data={shown}
        keyExtractor={(h) => h.name}
        renderItem={({ item }) => (
          <HospitalCard image={item.image} name={item.name} branch={item.branch} phone={item.phone} />
        )}
        contentContainerStyle={{ paddingHorizontal: width * 0.04, paddingTop: vs(4) }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.grey200, minHeight: 44 },
  input: { flex: 1, paddingVertical: 10, color: colors.ink },
});

export default HospitalListScreen;
