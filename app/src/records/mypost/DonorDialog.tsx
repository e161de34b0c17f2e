/*
 * Records a donor for one post, either by a tap on a member who answered it or by searching,
 * choosing and pressing the button below. The results, the chosen user and the busy flag live in
 * the controller, while the typed text lives in a local holder, so choosing a result has to set
 * both. Both ways end in a controller call that resolves to true on success; the dialog closes on
 * true and otherwise stays open for another try.
 */
import { TEXT_LIMITS } from '@blood-care/common/limits';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { AppIcon } from '../../core/icons';
import { AppDialog } from '../../widgets/AppDialog';
import { useScale } from '../../core/scale';
import { TextHolder } from '../../core/textHolder';
import { colors, fontSize, radius } from '../../core/tokens';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import type { Answerer, Post } from '../../models/post';
import type { MyPostController } from './MyPostController';
import { t } from '../../core/texts';

interface Props {
  /** The post the dialog records a donor for. */
  index: number;
  c: MyPostController;
  /**
   * Called after a successful recording, by the close icon and on dismissal. The parent must then
   * take the dialog away, because `visible` is fixed to true here.
   */
  onClose: () => void;
}

/**
 * "Donated Person's Info": search a member by name, pick one, record them as the donor. The
 * token is read once, when the dialog opens; a donor chosen earlier stands in the field.
 */
export const DonorDialog = observer(function DonorDialog({ index, c, onClose }: Props) {
  const { vs, fs } = useScale();
  // The initialiser runs on the first render alone, which is what holds the value still. It can be
  // undefined, so both recording handlers test it before they send anything.
  const [token] = useState(() => c.token);
  // Kept in state to have the same holder on each render. No React setter is called when its text
  // changes, so the redraw has to come from this observer reading `field.text`.
  const [field] = useState(() => new TextHolder(c.selectedUser?.name ?? ''));

  const onType = (text: string) => {
    // The text is set before the search starts, so a typed letter shows without waiting for the
    // server. There is no delay between keystrokes here; it is the controller that keeps the
    // answer to an older text from replacing a newer one.
    field.setText(text);
    void c.searchTyped(text, token);
  };

  const onNext = async () => {
    if (token === undefined) {
      c.notifyLoginFirst();
      return;
    }
    // The chosen user is not passed: the controller takes it from its own selection. With nobody
    // chosen it gives a notice and resolves to false, so the dialog stays open.
    if (await c.addDonorToPost(index, token)) onClose();
  };

  // Takes the person as an argument, so unlike `onNext` it needs no earlier selection in the
  // controller.
  const onAnswerer = async (answerer: Answerer) => {
    if (token === undefined) {
      c.notifyLoginFirst();
      return;
    }
    if (await c.recordAnswerer(index, answerer, token)) onClose();
  };

  const onCloseIcon = () => {
    // The results sit in the controller, which is handed in and not made here, so they would still
    // be there at the next opening if only the local field were cleared.
    c.clearSearch();
    field.clear();
    onClose();
  };

  // `c.posts[index]` may be undefined when the index points at no post, and Answerers accepts
  // that. The keys of the results join position and id, as in "0:10", so a repeated id causes no
  // clash. Both Enter and the search button go through `searchAndSelect`, whereas typing goes
  // through `searchTyped`, which chooses nobody.
  return (
    <AppDialog visible onDismiss={onClose} label={t('donorDialog.title')} style={styles.dialog} testID="donor-dialog">
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: fs(fontSize.title) }]}>
          {t('donorDialog.title')}
        </Text>
        <Pressable
          testID="donor-close"
          accessibilityRole="button"
          accessibilityLabel={t('donorDialog.close')}
          onPress={onCloseIcon}
          style={styles.iconButton}
        >
          <AppIcon name="close" size={24} color={colors.grey800} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Answerers post={c.posts[index]} busy={c.isAddingDonor} onChoose={(a) => void onAnswerer(a)} />
        <View style={styles.searchRow}>
          <TextInput
            testID="donor-search"
            accessibilityLabel={t('donorDialog.enterName')}
            mode="outlined"
            placeholder={t('donorDialog.enterName')}
            value={field.text}
            onChangeText={onType}
            // Enter searches, as the button beside the field does
            onSubmitEditing={() => void c.searchAndSelect(field.text, token)}
            returnKeyType="search"
            autoFocus
            maxLength={TEXT_LIMITS.keyword}
            outlineColor={colors.grey400}
            activeOutlineColor={colors.primary}
            style={styles.input}
            dense
          />
          <Pressable
            testID="donor-search-button"
            accessibilityRole="button"
            accessibilityLabel={t('donorDialog.search')}
            onPress={() => void c.searchAndSelect(field.text, token)}
            style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
          >
            <AppIcon name="magnify" size={24} color={colors.white} />
          </Pressable>
        </View>
        {c.searchResults.length > 0 ? (
          <ScrollView style={{ maxHeight: vs(220), marginTop: vs(8) }} testID="donor-results">
            {c.searchResults.map((user, i) => (
              <Pressable
                key={`${i}:${user.id}`}
                testID="donor-result"
                accessibilityRole="button"
                onPress={() => {
                  // Both calls are needed: the first tells the controller whom `addDonorToPost`
                  // will send, the second only changes the visible text. Writing to the holder
                  // directly goes past `onType`, so the chosen name does not start another search.
                  c.selectUser(user);
                  field.setText(user.name);
                }}
                style={({ pressed }) => [styles.result, pressed && styles.pressed]}
              >
                <Text style={[styles.resultName, { fontSize: fs(fontSize.md) }]}>
                  {user.name || t('records.unknown')}
                </Text>
                <Text style={[styles.resultPhone, { fontSize: fs(fontSize.sm) }]}>
                  {user.phone || t('records.notGiven')}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <PrimaryButton
          testID="donor-next"
          label={t('donorDialog.next')}
          loading={c.isAddingDonor}
          onPress={() => void onNext()}
          style={{ marginTop: vs(16) }}
        />
      </View>
    </AppDialog>
  );
});

/** The members who answered "I can donate", first: one tap records one of them. */
function Answerers({
  post,
  busy,
  onChoose,
}: {
  post: Post | undefined;
  /**
   * True while a recording runs, also one started with the button below the search; it locks all
   * the rows, so a second recording can't be started from here meanwhile.
   */
  busy: boolean;
  onChoose: (answerer: Answerer) => void;
}) {
  const { vs, fs } = useScale();
  const answers = post?.answers ?? [];
  // Without answers the whole section goes, including the "or search" line, which would make no
  // sense on its own. The undefined test also lets the code below use `post` without further
  // checks.
  if (post === undefined || answers.length === 0) return null;
  return (
    <View testID="donor-answerers" style={{ marginBottom: vs(12) }}>
      <Text style={[styles.section, { fontSize: fs(fontSize.md), marginBottom: vs(4) }]}>
        {t('donorDialog.answered')}
      </Text>
      {answers.map((answerer) => {
        // A recorded member stays listed with a tick but can't be tapped again. With members 21
        // and 22 and only 21 recorded, 22 can be tapped; while busy, neither can. The key is the
        // userId alone, so a member must appear once at most among a post's answers.
        const recorded = post.isRecorded(answerer.userId);
        return (
          <Pressable
            key={answerer.userId}
            testID="donor-answerer"
            accessibilityRole="button"
            accessibilityState={{ disabled: recorded || busy }}
            disabled={recorded || busy}
            onPress={() => onChoose(answerer)}
            style={({ pressed }) => [styles.answerer, pressed && styles.pressed]}
          >
            <AppIcon name={recorded ? 'check-circle' : 'hand-heart'} size={22} color={colors.green} />
            <View style={styles.answererTexts}>
              <Text style={[styles.resultName, { fontSize: fs(fontSize.md) }]}>{answerer.name}</Text>
              <Text style={[styles.answererPhone, { fontSize: fs(fontSize.body) }]}>
                {answerer.phone || t('records.notGiven')}
              </Text>
            </View>
            <Text style={[styles.answererAction, { fontSize: fs(fontSize.sm) }]}>
              {t(recorded ? 'donorDialog.recorded' : 'donorDialog.record')}
            </Text>
          </Pressable>
        );
      })}
      <Text style={[styles.section, { fontSize: fs(fontSize.md), marginTop: vs(12) }]}>
        {t('donorDialog.orSearch')}
      </Text>
    </View>
  );
}

/**
 * The dialog's own vertical padding is set to 0 because the title row and the body bring theirs.
 * `flex: 1` on the title and on `answererTexts` takes up the free width, which pushes the close
 * icon and the action word to the right edge.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: radius.sheet, maxWidth: 420, paddingVertical: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4, paddingTop: 4 },
  title: { flex: 1, fontWeight: '700', color: colors.ink },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, backgroundColor: colors.white },
  searchButton: {
    width: 48,
    height: 48,
    marginLeft: 8,
    marginTop: 6,
    borderRadius: radius.lg,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  result: {
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey200,
    minHeight: 44,
  },
  resultName: { fontWeight: '600', color: colors.ink },
  resultPhone: { color: colors.grey700 },
  section: { fontWeight: '700', color: colors.ink },
  answerer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 6,
    borderRadius: radius.lg,
    backgroundColor: colors.green50,
  },
  answererTexts: { flex: 1 },
  answererPhone: { color: colors.ink },
  answererAction: { color: colors.green, fontWeight: '700' },
});
