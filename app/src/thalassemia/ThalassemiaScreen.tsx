/*
 * Shows the club's members in a paged list, with one control to join in the title bar and another
 * at the foot. State and actions live in a single MembersController: the list reads its pages from
 * `c.list`, and taps go back to the controller as calls. Coming on screen also calls the
 * controller, so it can react to a join made on another screen in the meantime.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../core/navigation';
import { useController } from '../core/registry';
import { useScale } from '../core/scale';
import { colors, fontSize, radius } from '../core/tokens';
import type { Member } from '../models/member';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TitleBar } from '../widgets/TitleBar';
import { useOnScreen } from '../widgets/useOnScreen';
import { MemberCard } from './MemberCard';
import { MembersController } from './MembersController';
import { t } from '../core/texts';

/**
 * The key is the position, "0" for the first card, so a member listed twice gives no duplicate
 * keys. Any state inside a card therefore belongs to the position and not to the member.
 */
const keyOf = (member: Member, index: number) => `${index}`;

/** The thalassemia club: its members page by page, with a call button each, and the way to join. */
export const ThalassemiaScreen = observer(function ThalassemiaScreen() {
  const c = useController(MembersController, () => new MembersController());
  const onScreen = useOnScreen();
  // Runs after the first render if the screen is already showing, and again whenever `onScreen`
  // turns from false to true. Leaving the screen triggers the effect too, but the check makes that
  // run do nothing.
  useEffect(() => {
    if (onScreen) void c.shownAgain();
  }, [c, onScreen]);
  const { s, vs, fs, width } = useScale();
  // Keeps the same function between renders while the controller is the same, so a render of the
  // screen alone does not hand the list a new `renderItem`.
  const renderItem = useCallback<ListRenderItem<Member>>(
    ({ item }) => <MemberCard member={item} onCall={(phone) => void c.callMember(phone)} />,
    [c],
  );
  // With a minimum height of 32, the `hitSlop` of 8 above and below brings the touch height to 48
  // without a taller button.
  const join = (
    <Pressable
      testID="club-join"
      accessibilityRole="button"
      onPress={c.joinNow}
      hitSlop={{ top: 8, bottom: 8 }}
      style={({ pressed }) => [styles.join, { paddingHorizontal: s(12), marginRight: s(8) }, pressed && styles.pressed]}
    >
      <Text style={[styles.joinText, { fontSize: fs(fontSize.sm) }]}>{t('club.join')}</Text>
    </Pressable>
  );
  // The register button sits after the list and not inside it, so it stays in place while the
  // members scroll. List and foot share a side padding of 4% of the width, 16 on a screen 400
  // wide, which keeps their edges in line.
  return (
    <SafeAreaView style={styles.root} testID="thalassemia-screen">
      <TitleBar testID="club-bar" title={t('club.title')} onBack={navigation.back} right={join} />
      <PagedFlatList
        testID="members-list"
        statePrefix="members"
        list={c.list}
        // while a page comes the list stays as it is, and an empty club is a blank list
        texts={{ failed: t('club.failed') }}
        showsLoading={false}
        // while more pages may come, an empty entry of fixed height closes the list
        moreSpace={60}
        style={styles.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={{ paddingHorizontal: width * 0.04, paddingTop: vs(8) }}
        onLoadMore={() => void c.fetchMembers(true)}
        onRetry={() => void c.retry()}
        onEndReachedThreshold={0.1}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        // about three screens of cards stay mounted, however many pages have come
        windowSize={3}
      />
      <View style={{ paddingHorizontal: width * 0.04, paddingVertical: vs(10) }}>
        <PrimaryButton testID="club-register" label={t('club.register')} onPress={c.registerNow} />
      </View>
    </SafeAreaView>
  );
});

/**
 * `list` takes the height left between the title bar and the foot.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  join: {
    minHeight: 32,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.sm,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinText: { color: colors.black, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});

export default ThalassemiaScreen;
