/*
 * Draws the home hub: a scrolling list of blood requests under a header with slides, quick-action
 * tiles, blood-group chips and a nearby switch, with a menu, dialogs and an emergency call around
 * it. Feed, filter, slider and nearby state live in the `HomeController`, which the screen passes
 * down; small observer components read it, so a change redraws those regions and not the whole
 * header. Presses travel back as controller calls or navigation pushes, while local state covers
 * the bottom index and the two popups. The callbacks and the header element keep their identity
 * between draws, which is what lets the memoised header and cards skip redraws.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppIcon, type IconName } from '../../core/icons';
import { logOut } from '../../core/logout';
import { navigation, type ScreenName } from '../../core/navigation';
import { notify } from '../../core/notices';
import { failureText } from '../../core/request';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { t, type TextKey } from '../../core/texts';
import { colors, fontSize, radius } from '../../core/tokens';
import type { BloodRequest } from '../../models/bloodRequest';
import { BottomNav } from '../../widgets/BottomNav';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { useEmergencyCall } from '../../widgets/EmergencyCall';
import { LoadFailed } from '../../widgets/LoadFailed';
import { PagedFlatList } from '../../widgets/PagedFlatList';
import { useInTabShell } from '../../widgets/tabShell';
import { ReferralCodePopup } from '../../widgets/ReferralCodePopup';
import { SideMenu, type SideMenuKey } from '../../widgets/SideMenu';
import { ToggleSwitch } from '../../widgets/ToggleSwitch';
import { MIN_TOUCH, widenedTouch } from '../../widgets/touchArea';
import { useOnScreen } from '../../widgets/useOnScreen';
import { AlertBellButton, useAlertBell, useWhileOnScreen } from '../alerts/AlertBell';
import type { AlertBellController } from '../alerts/AlertBellController';
import { BloodChip } from './BloodChip';
import { HomeController } from './HomeController';
import { dispatchMenu } from './menuDispatch';
import { RequestCard } from './RequestCard';
import { HomeSlider } from './HomeSlider';
import { SLIDER_HEIGHT } from './sliderSize';
import logo from '../../../assets/logo.png';

/**
 * One quick-action tile. Its `name` also serves as React key and as part of the testID, and the
 * first name in a row keys that row, so names must stay distinct.
 */
interface Tile {
  /** Names the tile for tests, whatever the language. */
  name: string;
  /**
   * A key and not the text itself: the table below is built once when the module loads, while the
   * key is looked up each time the header draws, so the label can follow the language.
   */
  label: TextKey;
  /**
   * Without an icon the label stands alone and loses its top margin.
   */
  icon?: IconName;
  /**
   * Pushed without parameters, so it has to be a screen that can open with none.
   */
  screen: ScreenName;
  color: string;
}

/**
 * Each row is a pair: the header puts the gap before the tile at index 1 and lets both share the
 * width equally. `tall` picks a height of 84 instead of 46, before scaling.
 */
const TILE_ROWS: { tall: boolean; tiles: [Tile, Tile] }[] = [
  {
    tall: true,
    tiles: [
      {
        name: 'Add A Post',
        label: 'home.tile.addPost',
        icon: 'plus',
        screen: 'BloodRequestScreen',
        color: colors.red800,
      },
      {
        name: 'Become A Donor',
        label: 'home.tile.becomeDonor',
        icon: 'hand-heart',
        screen: 'ProfileCreatePage',
        color: colors.pink,
      },
    ],
  },
  {
    tall: true,
    tiles: [
      {
        name: 'Online Booking',
        label: 'home.tile.booking',
        icon: 'monitor-cellphone',
        screen: 'DoctorListScreen',
        color: colors.blue,
      },
      {
        name: 'Foreign Treatment',
        label: 'home.tile.foreignTreatment',
        icon: 'earth',
        screen: 'ForeignTreatmentScreen',
        color: colors.teal,
      },
    ],
  },
  {
    tall: false,
    tiles: [
      { name: 'Find Doctors', label: 'home.tile.findDoctors', screen: 'FindDoctorScreen', color: colors.purple },
      // a darker orange than the brand's, so that the white 14 px label reads (5.6:1)
      { name: 'Thalassemia Club', label: 'home.tile.club', screen: 'ThalassemiaScreen', color: colors.deepOrange },
    ],
  },
];

/** The feed's card for one request; its button opens the details. */
const FeedCard = memo(function FeedCard({
  request,
  onOpen,
}: {
  request: BloodRequest;
  /**
   * Has to keep its identity between draws; a fresh function each time would defeat the `memo` and
   * redraw every mounted card whenever the list changes.
   */
  onOpen: (request: BloodRequest) => void;
}) {
  // This arrow is new on each draw, but the `memo` around `FeedCard` limits those draws to a
  // changed request or `onOpen`, so the inner card is not handed a new `onDetails` for nothing.
  return <RequestCard request={request} onDetails={() => onOpen(request)} />;
});

/**
 * The index keeps keys distinct when ids are empty or repeated: two requests without an id at
 * positions 0 and 1 give "0:" and "1:". A card that changes position, as when a filter is chosen,
 * therefore gets a new key and is mounted again.
 */
const keyOf = (request: BloodRequest, index: number) => `${index}:${request.id}`;

/** The hub: sliders, quick actions, the blood-group filter, nearby mode and the feed of requests. */
export const HomeScreen = observer(function HomeScreen() {
  const c = useController(HomeController, () => new HomeController());
  const [bottomIndex, setBottomIndex] = useState(0);
  const [askingLogOut, setAskingLogOut] = useState(false);
  const [showingReferral, setShowingReferral] = useState(false);
  const closeReferral = useCallback(() => setShowingReferral(false), []);
  const { vs, width } = useScale();
  const onScreen = useOnScreen();
  // `callEmergency` is handed over as a bare function, so it must work without being called on
  // `c`. The hook's `ask` serves both the SOS button and the bottom bar, and its `confirmation`
  // has to be rendered by this screen for the question to appear.
  const emergency = useEmergencyCall(c.callEmergency);
  const inShell = useInTabShell();
  const bell = useAlertBell();
  // The callback changes only with `bell`, so an ordinary redraw does not look like a new task to
  // the hook.
  useWhileOnScreen(useCallback(() => void bell.check(), [bell]));

  useEffect(() => {
    // Also runs after the first draw if the screen is already on show, not just on a return to it.
    // Going off screen reruns the effect but calls nothing.
    if (onScreen) void c.shownAgain();
  }, [c, onScreen]);

  // The empty dependency list holds because the callback uses only state setters, which React
  // keeps stable, and module imports.
  const onMenu = useCallback((key: SideMenuKey) => {
    dispatchMenu(key, {
      open: (screen) => navigation.push(screen),
      showReferralCode: () => setShowingReferral(true),
      askLogOut: () => setAskingLogOut(true),
    });
  }, []);

  const onLogOutAnswer = useCallback((confirmed: boolean) => {
    // Closes the dialog for either answer, before the log-out starts, so it does not stay up while
    // that runs.
    setAskingLogOut(false);
    // Nothing awaits the log-out, so a failure is caught here and shown as a notice; otherwise it
    // would end as an unhandled rejection.
    if (confirmed) logOut().catch((error: unknown) => notify('Error', failureText(error)));
  }, []);

  // The related list is worked out at the moment of the press, from what the controller holds
  // then. An empty id is left out altogether: a request with id '7' pushes `id: '7'`, one with ''
  // pushes no `id` key at all.
  const openDetails = useCallback(
    (request: BloodRequest) =>
      navigation.push('RequestedPostDetails', {
        request,
        related: c.relatedTo(request),
        ...(request.id === '' ? {} : { id: request.id }),
      }),
    [c],
  );

  // Depends on `openDetails` alone, which in turn depends on `c`, so opening a popup or choosing a
  // filter does not give the list a new render function.
  const renderItem = useCallback<ListRenderItem<BloodRequest>>(
    ({ item }) => <FeedCard request={item} onOpen={openDetails} />,
    [openDetails],
  );

  const onBottomTap = useCallback((index: number) => {
    setBottomIndex(index);
    // Only index 1 leads to another screen from here; other indexes just update `currentIndex`.
    if (index === 1) navigation.push('ProfileScreen');
  }, []);

  // Taken out of `emergency` so that the header below depends on this one function and not on the
  // whole object, which also carries the confirmation element.
  const askEmergency = emergency.ask;
  // One element is kept as long as its inputs stay the same, so a redraw of the screen for new
  // requests or a popup passes the list the same header.
  const header = useMemo(
    () => <HomeHeader c={c} bell={bell} onMenu={onMenu} onSos={askEmergency} />,
    [c, bell, onMenu, askEmergency],
  );

  // `list` gives the paging state while `data` gives the filtered cards, so the list can be empty
  // on screen although requests are loaded. An empty `selectedBloodType` means no filter; with
  // 'AB-' the empty text names that group. Reading these values here is what subscribes the screen
  // to filter and feed changes. Inside the tab shell the screen draws no bottom bar of its own.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="home-screen">
      <PagedFlatList
        testID="home-feed"
        statePrefix="feed"
        list={c.feed}
        data={c.filteredRequests}
        texts={{
          empty: c.selectedBloodType === '' ? t('home.empty') : t('home.emptyGroup', { group: c.selectedBloodType }),
          failed: t('home.failed'),
        }}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        offlineLineStyle={{ marginHorizontal: width * 0.05 }}
        contentContainerStyle={styles.content}
        centred={false}
        footerSpace={vs(130)}
        onLoadMore={() => void c.loadMore()}
        onRetry={() => void c.retry()}
        onRefresh={() => void c.refresh()}
        onEndReachedThreshold={0.6}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
      {inShell ? null : <BottomNav currentIndex={bottomIndex} onTap={onBottomTap} onCall={emergency.ask} />}
      {emergency.confirmation}
      <ConfirmDialog
        testID="logout-dialog"
        visible={askingLogOut}
        title={t('home.logout.title')}
        text={t('home.logout.text')}
        cancelLabel={t('home.logout.cancel')}
        confirmLabel={t('home.logout.confirm')}
        onAnswer={onLogOutAnswer}
      />
      <ReferralCodePopup visible={showingReferral} onDismiss={closeReferral} />
    </SafeAreaView>
  );
});

/** Everything above the cards: drawn once, apart from the regions that read the controller. */
const HomeHeader = memo(function HomeHeader({
  c,
  bell,
  onMenu,
  onSos,
}: {
  /**
   * This component is memoised but is not an observer: a controller value read directly in its
   * body would not redraw it when the value changes. Such reads belong in an observer child, as
   * with `Slider`, `BloodGroupRow` and `NearbyRow`, which are given `c` itself.
   */
  c: HomeController;
  bell: AlertBellController;
  onMenu: (key: SideMenuKey) => void;
  onSos: () => void;
}) {
  const { s, vs, fs, width } = useScale();
  // Five percent of the width on each side: 20 on a screen 400 wide. The slider and the offline
  // line use the same fraction, so their edges line up with the tiles.
  const side = width * 0.05;
  // The 25 passed to `widenedTouch` is the drawn height of the SOS box inside it, so the two
  // numbers have to change together. That height is left unscaled, unlike the padding and text.
  return (
    <View>
      <View style={[styles.topRow, { paddingHorizontal: side, paddingVertical: vs(10) }]}>
        <Image
          source={logo}
          style={{ width: s(44), height: s(44), tintColor: colors.primary }}
          resizeMode="contain"
          accessibilityLabel={t('app.logo')}
        />
        <View style={styles.topActions}>
          <AlertBellButton bell={bell} onOpen={() => navigation.push('AlertsScreen')} />
          <Pressable
            testID="home-sos"
            accessibilityRole="button"
            accessibilityLabel={t('home.sosLabel')}
            onPress={onSos}
            style={[widenedTouch(MIN_TOUCH, 25), { marginRight: s(10) }]}
          >
            {({ pressed }) => (
              <View style={[styles.sos, { paddingHorizontal: s(10), height: 25 }, pressed && styles.pressed]}>
                <Text style={[styles.sosText, { fontSize: fs(fontSize.xs) }]}>{t('home.sos')}</Text>
              </View>
            )}
          </Pressable>
          <HomeMenu bell={bell} onMenu={onMenu} />
        </View>
      </View>
      <Slider c={c} width={width} />
      <Text style={[styles.slogan, { fontSize: fs(fontSize.xs), marginVertical: vs(10), paddingHorizontal: side }]}>
        {t('home.slogan')}
      </Text>
      <View style={{ paddingHorizontal: side }}>
        {TILE_ROWS.map((row) => (
          <View key={row.tiles[0].name} style={[styles.tileRow, { marginBottom: vs(10) }]}>
            {row.tiles.map((tile, i) => (
              <Pressable
                key={tile.name}
                testID={`tile-${tile.name}`}
                accessibilityRole="button"
                accessibilityLabel={t(tile.label)}
                onPress={() => navigation.push(tile.screen)}
                style={({ pressed }) => [
                  styles.tile,
                  {
                    backgroundColor: tile.color,
                    height: row.tall ? vs(84) : vs(46),
                    borderRadius: s(radius.xl),
                    marginLeft: i === 1 ? s(10) : 0,
                  },
                  pressed && styles.pressed,
                ]}
              >
                {tile.icon ? <AppIcon name={tile.icon} size={s(28)} color={colors.white} /> : null}
                <Text style={[styles.tileText, { fontSize: fs(fontSize.body), marginTop: tile.icon ? vs(6) : 0 }]}>
                  {t(tile.label)}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
        <Pressable
          testID="home-about"
          accessibilityRole="button"
          onPress={() => navigation.push('AboutPage')}
          style={styles.aboutTouch}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.about,
                { paddingHorizontal: s(28), paddingVertical: vs(8), borderRadius: s(20), marginVertical: vs(4) },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.aboutText, { fontSize: fs(fontSize.body) }]}>{t('home.aboutUs')}</Text>
            </View>
          )}
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[styles.heading, { fontSize: fs(fontSize.xl), marginTop: vs(12), marginBottom: vs(8) }]}
        >
          {t('home.bloodNeeded')}
        </Text>
        <BloodGroupRow c={c} />
        <NearbyRow c={c} />
        <Text
          accessibilityRole="header"
          style={[styles.heading, { fontSize: fs(fontSize.xl), marginTop: vs(6), marginBottom: vs(10) }]}
        >
          {t('home.requests')}
        </Text>
      </View>
    </View>
  );
});

/** The side menu, without "Alerts" where the backend has none. */
const HomeMenu = observer(function HomeMenu({
  bell,
  onMenu,
}: {
  /**
   * The whole controller is passed, not its `offered` flag, so that the flag is read inside this
   * observer and a change redraws the menu without the header.
   */
  bell: AlertBellController;
  onMenu: (key: SideMenuKey) => void;
}) {
  return <SideMenu onItemSelected={onMenu} hidden={bell.offered ? NOTHING_HIDDEN : WITHOUT_ALERTS} />;
});

/**
 * Kept as module constants so that `hidden` is the same array on each draw. They may stand below
 * `HomeMenu` because it reads them only when it draws, after the module has loaded.
 */
const NOTHING_HIDDEN: readonly SideMenuKey[] = [];
const WITHOUT_ALERTS: readonly SideMenuKey[] = ['alerts'];

/**
 * The order of the cases matters. Each of the three early returns requires an empty list, so
 * slides already held stay on show even if a later load fails or is still running.
 */
const Slider = observer(function Slider({ c, width }: { c: HomeController; width: number }) {
  const { fs } = useScale();
  const onScreen = useOnScreen();
  // Checked before the loading case because a failed load can leave `slidersLoaded` false; the
  // other way round, the placeholder would stay and no retry would be offered.
  if (c.slidersFailed && c.sliders.length === 0) {
    return (
      <LoadFailed
        testID="slider-failed"
        text={t('home.slidersFailed')}
        onRetry={() => void c.fetchSliders()}
        style={[styles.sliderPlaceholder, styles.sliderFailed, { marginHorizontal: width * 0.05, borderRadius: 10 }]}
      />
    );
  }
  if (!c.slidersLoaded && c.sliders.length === 0) {
    // the slider's place, kept while the pictures are on their way, so nothing below jumps
    return (
      <View
        testID="slider-placeholder"
        aria-hidden
        style={[styles.sliderPlaceholder, { marginHorizontal: width * 0.05, borderRadius: radius.lg }]}
      />
    );
  }
  // Reached only once loading has finished without failure, so an empty list here means there
  // really are no slides.
  if (c.sliders.length === 0) {
    return (
      <View testID="no-sliders" style={[styles.noSliders, { marginHorizontal: width * 0.05, borderRadius: radius.lg }]}>
        <Text style={[styles.noSlidersText, { fontSize: fs(fontSize.lg) }]}>{t('home.noSliders')}</Text>
      </View>
    );
  }
  // `playing` follows visibility, so the slider is told when the screen is no longer on show.
  return <HomeSlider sliders={c.sliders} width={width} playing={onScreen} />;
});

const BloodGroupRow = observer(function BloodGroupRow({ c }: { c: HomeController }) {
  // The negative side margin takes back half of the page's padding: on a width of 400 the padding
  // is 20 a side and the row reclaims 10, which makes it 380 wide instead of 360. A tap passes the
  // chip's group whether or not it is selected; clearing the filter on a second tap is left to the
  // controller.
  const { vs, width } = useScale();
  // the row reaches into the page's side margins, so that each chip's touch area is 44 wide
  return (
    <View style={[styles.chips, { marginBottom: vs(8) - 7, marginTop: -7, marginHorizontal: -width * 0.025 }]}>
      {c.bloodGroups.map((group) => (
        <BloodChip
          key={group}
          label={group}
          isSelected={group === c.selectedBloodType}
          onTap={() => c.selectBloodType(group)}
        />
      ))}
    </View>
  );
});

const NearbyRow = observer(function NearbyRow({ c }: { c: HomeController }) {
  // The switch shows `nearbyMode` from the controller and keeps no state here; a tap only asks for
  // the new mode. While the position is being found, the text between label and switch reports it,
  // and the polite live region lets a screen reader on Android announce it without interrupting.
  const { fs, vs } = useScale();
  return (
    <View style={[styles.nearby, { marginBottom: vs(8) }]}>
      <Text style={[styles.heading, { fontSize: fs(fontSize.lg) }]}>{t('home.nearby')}</Text>
      {c.locating ? (
        <Text
          testID="nearby-locating"
          accessibilityLiveRegion="polite"
          style={[styles.locating, { fontSize: fs(fontSize.sm) }]}
        >
          {t('home.locating')}
        </Text>
      ) : null}
      <ToggleSwitch
        testID="nearby-switch"
        label={t('home.nearby')}
        value={c.nearbyMode}
        onValueChange={(on) => void c.toggleNearby(on)}
      />
    </View>
  );
});

/**
 * The placeholder, which the failure box shares, and the "no sliders" box all take
 * `SLIDER_HEIGHT`, so going from one state to another does not move what lies below. `aboutTouch`
 * sets the minimum touch height on the outer pressable, while the visible grey box inside may be
 * smaller.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { backgroundColor: colors.white },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topActions: { flexDirection: 'row', alignItems: 'center' },
  sos: { backgroundColor: colors.primary, borderRadius: radius.xs, alignItems: 'center', justifyContent: 'center' },
  sosText: { color: colors.white, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  sliderPlaceholder: { height: SLIDER_HEIGHT, backgroundColor: colors.grey100 },
  sliderFailed: { justifyContent: 'center', paddingVertical: 0 },
  noSliders: { height: SLIDER_HEIGHT, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  noSlidersText: { color: colors.white, fontWeight: '700' },
  slogan: { color: colors.primary, fontStyle: 'italic', textAlign: 'center' },
  tileRow: { flexDirection: 'row' },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  tileText: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  aboutTouch: { alignSelf: 'center', minHeight: MIN_TOUCH, justifyContent: 'center' },
  // dark enough grey for the white label (6.2:1)
  about: { backgroundColor: colors.grey700 },
  aboutText: { color: colors.white, fontWeight: '700' },
  heading: { fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row' },
  nearby: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  locating: { flex: 1, marginLeft: 12, color: colors.grey700 },
});

export default HomeScreen;
