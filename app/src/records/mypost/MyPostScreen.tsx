/*
 * Draws the member's posts and, over them, a donor dialog for one post at a time. The controller's
 * load flags and list decide between spinner, failure with retry, empty text and cards. Cards
 * report an index, which the screen turns into a post id at once and looks up again on each
 * render, so the dialog and the controller's index-based methods keep meaning the same post.
 * Coming back on screen asks the controller to load again.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { navigation } from '../../core/navigation';
import { useController } from '../../core/registry';
import { useScale } from '../../core/scale';
import { colors, fontSize } from '../../core/tokens';
import { LoadFailed, LoadingSpinner } from '../../widgets/LoadFailed';
import { OfflineLine } from '../../widgets/OfflineLine';
import { RedSquareButton } from '../../widgets/RedSquareButton';
import { useOnScreen } from '../../widgets/useOnScreen';
import { DonorDialog } from './DonorDialog';
import { MyPostCard } from './MyPostCard';
import { MyPostController } from './MyPostController';
import logo from '../../../assets/logo.png';
import { t } from '../../core/texts';

/**
 * An observer of its own: with no dialog open the screen does not read `c.posts`, so a changed
 * list redraws this part without it. `c.deletePost` can be passed bare because the controller
 * binds its methods.
 */
const PostList = observer(function PostList({
  c,
  onUpdate,
}: {
  c: MyPostController;
  onUpdate: (index: number) => void;
}) {
  const { vs, fs } = useScale();
  // a load after the first keeps the list on screen (and where it was scrolled to) until it answers
  if (c.isLoading && !c.loaded) return <LoadingSpinner testID="my-posts-loading" />;
  // Has to come before the check for an empty list, or a failed load would read as having no
  // posts. With posts still listed, a failure falls through to the cards.
  if (c.failed && c.posts.length === 0) {
    return <LoadFailed testID="my-posts-failed" text={t('myPost.failed')} onRetry={() => void c.fetchMyPosts()} />;
  }
  if (c.posts.length === 0) {
    return (
      <Text testID="my-posts-empty" style={[styles.empty, { fontSize: fs(fontSize.md), marginTop: vs(24) }]}>
        {t('myPost.empty')}
      </Text>
    );
  }
  return (
    <>
      {c.posts.map((post, index) => (
        <MyPostCard key={`${index}:${post.id}`} post={post} index={index} onUpdate={onUpdate} onDelete={c.deletePost} />
      ))}
    </>
  );
});

/** The member's own blood requests; kept, so a later opening shows them as left here. */
export const MyPostScreen = observer(function MyPostScreen() {
  const c = useController(MyPostController, () => new MyPostController(), { keep: true, endsWithSession: true });
  const { s, vs, fs, width } = useScale();
  // the dialog belongs to a post, not a place in the list: a load meanwhile may move the post
  const [dialogFor, setDialogFor] = useState<string | undefined>(undefined);
  // Reads `c.posts` at the press, not at the render, so the callback can stay the same while the
  // list changes. An index outside the list gives undefined, which opens nothing.
  const openDialog = useCallback((index: number) => setDialogFor(c.posts[index]?.id), [c]);
  const closeDialog = useCallback(() => setDialogFor(undefined), []);
  // If post 1 was opened at index 0 and a load puts a new post before it, this gives 1. A post
  // that has left the list gives -1, and the dialog goes with it.
  const dialogIndex = dialogFor === undefined ? -1 : c.posts.findIndex((post) => post.id === dialogFor);
  const onScreen = useOnScreen();
  // Also runs after the first render; if the load started at creation is still under way then,
  // `shownAgain` returns without a second request.
  useEffect(() => {
    if (onScreen) void c.shownAgain();
  }, [c, onScreen]);
  return (
    <SafeAreaView style={styles.root} testID="my-post-screen">
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.05, paddingBottom: vs(24) }}>
        <View style={[styles.header, { marginTop: vs(12) }]}>
          <RedSquareButton testID="my-post-back" accessibilityLabel={t('nav.back')} onPress={navigation.back} />
          <Image
            source={logo}
            style={{ width: s(44), height: s(44), tintColor: colors.primary }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={t('records.logo')}
          />
        </View>
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: fs(fontSize.headline), marginVertical: vs(14) }]}
        >
          {t('myPost.title')}
        </Text>
        <OfflineLine
          testID="my-posts-offline"
          keptAt={c.kept.keptAt}
          onRetry={() => void c.fetchMyPosts()}
          style={{ marginBottom: vs(12) }}
        />
        <PostList c={c} onUpdate={openDialog} />
      </ScrollView>
      {dialogIndex >= 0 ? <DonorDialog index={dialogIndex} c={c} onClose={closeDialog} /> : null}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '700', color: colors.ink },
  empty: { color: colors.grey700, textAlign: 'center' },
});

export default MyPostScreen;
