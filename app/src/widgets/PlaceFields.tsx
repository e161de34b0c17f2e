/*
 * Draws the place part of a form from a `PlaceChoice` that the caller owns. The switch row is
 * always there; the two dropdowns are drawn only while `useLocation` is false. No state is held
 * here: a control calls a method of `place`, MobX notes the changed field, and `observer` draws
 * the parts again. The districts on offer are worked out from the chosen division at each render.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../core/icons';
import { useScale } from '../core/scale';
import { t } from '../core/texts';
import { colors, fontSize, radius, space } from '../core/tokens';
import { districtsOf, divisionNames } from '@blood-care/common/districts';
import { Dropdown } from './Dropdown';
import { shownPlace, type PlaceChoice } from './PlaceChoice';
import { ToggleSwitch } from './ToggleSwitch';

interface Props {
  place: PlaceChoice;
  /** Prefix of the controls' test ids ("request" gives "request-use-location", …). */
  testIDPrefix: string;
  /** The dropdowns offer a search box. */
  searchable?: boolean;
}

/**
 * "Auto Detect My Location" with its switch, and while it is off the division and district
 * dropdowns from the division table.
 */
export const PlaceFields = observer(function PlaceFields({ place, testIDPrefix, searchable = false }: Props) {
  const { s, vs, fs } = useScale();
  // `selectDivision` and `selectDistrict` can be passed bare because `PlaceChoice` binds its
  // methods (`autoBind`). The promise of `setUseLocation` is not awaited: the switch shows on at
  // once and may go off again later, when the permission is refused. Moving the switch leaves the
  // chosen division and district alone, so both are back when the dropdowns return.
  return (
    <View>
      <View style={[styles.locationBox, { padding: s(space.md), marginBottom: vs(14) }]}>
        <AppIcon name="map-marker" size={22} color={colors.primary} />
        <Text style={[styles.locationText, { fontSize: fs(fontSize.md), marginLeft: s(space.sm) }]}>
          {t('place.autoDetect')}
        </Text>
        <ToggleSwitch
          testID={`${testIDPrefix}-use-location`}
          label={t('place.autoDetect')}
          value={place.useLocation}
          onValueChange={(on) => void place.setUseLocation(on)}
        />
      </View>
      {place.useLocation ? null : (
        <>
          <Dropdown
            testID={`${testIDPrefix}-division`}
            label={t('place.division')}
            items={divisionNames}
            value={place.selectedDivision}
            onChange={place.selectDivision}
            searchable={searchable}
            itemText={shownPlace}
          />
          <Dropdown
            testID={`${testIDPrefix}-district`}
            label={t('place.district')}
            items={districtsOf(place.selectedDivision)}
            emptyText={t('place.divisionFirst')}
            value={place.selectedDistrict}
            onChange={place.selectDistrict}
            searchable={searchable}
            itemText={shownPlace}
          />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  locationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey100,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.lg,
  },
  locationText: { flex: 1, color: colors.ink },
});
