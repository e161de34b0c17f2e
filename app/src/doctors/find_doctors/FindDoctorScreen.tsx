/*
 * Shows the doctor search: a back button, the division and district choice while location cannot
 * be used, and the paged list of hits. State lives in one kept controller that Filters and Results
 * receive and observe, so choices and scrolling call its methods and the changed fields redraw the
 * parts that read them. Coming back to the screen makes the controller look for a new permission
 * grant or a failed search.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { t } from '../../core/texts';
import { colors, fontSize } from '../../core/tokens';
import type { FoundDoctor } from '../../models/doctor';
import { districtsOf, divisionNames } from '@blood-care/common/districts';
import { Dropdown } from '../../widgets/Dropdown';
import { LoadingSpinner } from '../../widgets/LoadFailed';
import { LOAD_MORE_WITHIN } from '../../widgets/listEnd';
import { PagedFlatList } from '../../widgets/PagedFlatList';
import { shownPlace } from '../../widgets/PlaceChoice';
import { RedSquareButton } from '../../widgets/RedSquareButton';
import { useOnScreen } from '../../widgets/useOnScreen';
import { AreaFilterCard } from './AreaFilterCard';
import { FindDoctorController } from './FindDoctorController';

/**
 * Defined outside the component, so the list gets the same function on each render and need not
 * redraw its rows for a new one.
 */
const renderItem: ListRenderItem<FoundDoctor> = ({ item }) => <AreaFilterCard doctor={item} />;
/**
 * The index keeps keys distinct where ids repeat or are absent; it is stable because later pages
 * are added at the end.
 */
const keyOf = (doctor: FoundDoctor, index: number) => `${index}:${doctor.id}`;

/** Doctors near the member, or in a chosen district when location is refused. */
export const FindDoctorScreen = observer(function FindDoctorScreen() {
  // one member's results and place: a new session starts the search over
  const c = useController(FindDoctorController, () => new FindDoctorController(), {
    keep: true,
    endsWithSession: true,
  });
  const { vs, width } = useScale();
  const onScreen = useOnScreen();
  // Runs on the first showing too, where shownAgain returns at once while the controller is still
  // asking for permission or reading the position.
  useEffect(() => {
    if (onScreen) void c.shownAgain();
  }, [c, onScreen]);
  return (
    <SafeAreaView style={styles.root} testID="find-doctor-screen">
      <View style={{ paddingHorizontal: width * 0.05, paddingTop: vs(12), flex: 1 }}>
        <View style={{ flexDirection: 'row', marginBottom: vs(12) }}>
          <RedSquareButton testID="find-doctor-back" accessibilityLabel={t('nav.back')} onPress={navigation.back} />
        </View>
        <Filters c={c} />
        <Results c={c} />
      </View>
    </SafeAreaView>
  );
});

const Filters = observer(function Filters({ c }: { c: FindDoctorController }) {
  const { fs, vs } = useScale();
  // Hidden from the moment of the grant, also while the position is read; a failed reading sets
  // locationGranted back to false and brings the choice up. The scale hook stays above this
  // return, since React needs the same hooks on each render.
  if (c.locationGranted) return null;
  return (
    <View>
      {c.locationMissing ? (
        <Text
          testID="find-doctor-no-location"
          accessibilityRole="alert"
          style={[styles.missing, { fontSize: fs(14), marginBottom: vs(8) }]}
        >
          {t('doctors.find.noLocation')}
        </Text>
      ) : null}
      <Dropdown
        testID="find-doctor-division"
        label={t('doctors.find.division')}
        items={divisionNames}
        value={c.selectedDivision}
        itemText={shownPlace}
        onChange={c.selectDivision}
      />
      <Dropdown
        testID="find-doctor-district"
        label={t('doctors.find.district')}
        items={districtsOf(c.selectedDivision)}
        value={c.selectedDistrict}
        itemText={shownPlace}
        onChange={(district) => void c.selectDistrict(district)}
      />
    </View>
  );
});

const Results = observer(function Results({ c }: { c: FindDoctorController }) {
  const { fs, vs } = useScale();
  // The spinner stands in for an empty list alone: when a grant in the settings starts a position
  // reading after a district search, the doctors already loaded stay on view.
  if (c.locating && c.doctors.length === 0) {
    return (
      <View style={styles.center}>
        <LoadingSpinner testID="find-doctor-locating" />
        <Text style={[styles.empty, { fontSize: fs(fontSize.md), marginTop: vs(12) }]}>
          {t('doctors.find.locating')}
        </Text>
      </View>
    );
  }
  // onLoadMore may fire repeatedly: loadMoreDoctors sends nothing on the last page or while a page
  // loads.
  return (
    <PagedFlatList
      testID="find-doctor-list"
      statePrefix="find-doctor"
      list={c.results}
      texts={{ empty: t('doctors.find.empty'), failed: t('doctors.find.failed'), end: t('doctors.find.end') }}
      keyExtractor={keyOf}
      renderItem={renderItem}
      emptyBeforeLoad
      onLoadMore={() => void c.loadMoreDoctors()}
      onRetry={() => void c.retry()}
      endWithin={LOAD_MORE_WITHIN}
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.mutedText },
  missing: { color: colors.primary, fontWeight: '600' },
});

export default FindDoctorScreen;
