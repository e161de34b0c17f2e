import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import type { FoundDoctor } from '../../models/doctor';
import { districtsOf, divisionNames } from '@blood-care/common/districts';
import { Dropdown } from '../../widgets/Dropdown';
import { RedSquareButton } from '../../widgets/RedSquareButton';
import { nearEnd } from '../../widgets/listEnd';
import { AreaFilterCard } from './AreaFilterCard';
import { FindDoctorController } from './FindDoctorController';

const renderItem: ListRenderItem<FoundDoctor> = ({ item }) => <AreaFilterCard doctor={item} />;
const keyOf = (doctor: FoundDoctor, index: number) => `${index}:${doctor.id}`;

/** Doctors near the member, or in a chosen district when location is refused. */
export const FindDoctorScreen = observer(function FindDoctorScreen() {
  const c = useController(FindDoctorController, () => new FindDoctorController(), { keep: true });
  const { vs, width } = useScale();
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(event.nativeEvent)) void c.loadMoreDoctors();
    },
    [c],
  );
  return (
    <SafeAreaView style={styles.root} testID="find-doctor-screen">
      <View style={{ paddingHorizontal: width * 0.05, paddingTop: vs(12), flex: 1 }}>
        <View style={{ flexDirection: 'row', marginBottom: vs(12) }}>
          <RedSquareButton testID="find-doctor-back" accessibilityLabel="Back" onPress={navigation.back} />
        </View>
        <Filters c={c} />
        <Results c={c} onScroll={onScroll} />
      </View>
    </SafeAreaView>
  );
});

const Filters = observer(function Filters({ c }: { c: FindDoctorController }) {
  if (c.locationGranted) return null;
  return (
    <View>
      <Dropdown
        testID="find-doctor-division"
        label="Select Division"
        items={divisionNames}
        value={c.selectedDivision}
        onChange={c.selectDivision}
      />
      <Dropdown
        testID="find-doctor-district"
        label="Select District"
        items={districtsOf(c.selectedDivision)}
        value={c.selectedDistrict}
        onChange={(district) => void c.selectDistrict(district)}
      />
    </View>
  );
});

const Results = observer(function Results({
  c,
  onScroll,
}: {
  c: FindDoctorController;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const { fs } = useScale();
  if (c.doctors.length === 0) {
    return (
      <View style={styles.center}>
        {c.isLoading ? (
          <ActivityIndicator testID="find-doctor-loading" color={colors.primary} size="large" />
        ) : (
          <Text testID="find-doctor-empty" style={[styles.empty, { fontSize: fs(fontSize.md) }]}>
            No doctors found
          </Text>
        )}
      </View>
    );
  }
  return (
    <FlatList
      testID="find-doctor-list"
      data={c.doctors as FoundDoctor[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={<Footer c={c} />}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onEndReached={() => void c.loadMoreDoctors()}
      onEndReachedThreshold={0.25}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      // short cards: three screens' worth keep the mounted cards bounded
      windowSize={3}
      removeClippedSubviews
      // the list scrolls by keyboard too
      focusable
    />
  );
});

const Footer = observer(function Footer({ c }: { c: FindDoctorController }) {
  const { vs, fs } = useScale();
  let content = null;
  if (c.isLoading) content = <ActivityIndicator testID="find-doctor-loading-more" color={colors.primary} />;
  else if (c.currentPage >= c.totalPages)
    content = (
      <Text testID="find-doctor-end" style={[styles.end, { fontSize: fs(fontSize.body) }]}>
        ✅ No more results
      </Text>
    );
  return <View style={{ paddingVertical: vs(16) }}>{content}</View>;
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.mutedText },
  end: { color: colors.ink, textAlign: 'center' },
});

export default FindDoctorScreen;
