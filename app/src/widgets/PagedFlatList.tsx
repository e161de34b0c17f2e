import { observer } from 'mobx-react-lite';
import { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../core/tokens';
import { useScale } from '../core/scale';
import { nearEnd } from './listEnd';
import { LoadFailed, LoadingSpinner } from './LoadFailed';
import { OfflineLine } from './OfflineLine';

/** What the list reads of a paged list (`PagedList` is one). */
export interface PagedView {
  readonly items: readonly unknown[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly isRefreshing: boolean;
  /** The refresh running is a background one: no spinner shows it. */
  readonly isQuietlyRefreshing?: boolean;
  readonly hasMore: boolean;
  readonly failed: boolean;
  readonly loaded: boolean;
  /** While the items are pages kept from an earlier load: when they were loaded. */
  readonly keptAt?: number;
}

export interface PagedListTexts {
  /** Shown when the list is loaded and empty; none leaves the place blank. */
  empty?: string;
  /** "… could not be loaded.", with "Try again" under it. */
  failed: string;
  /** Under the last item once no page is left; none shows nothing. */
  end?: string;
}

type Passed<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'onEndReached'
  | 'refreshControl'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'ListHeaderComponent'
  | 'onScroll'
  | 'testID'
>;

export interface PagedFlatListProps<T> extends Passed<T> {
  list: PagedView;
  /** What the list shows; the list's items when left out (a filter shows fewer). */
  data?: readonly T[];
  testID: string;
  /** Where the offline line stands over kept pages (its side margins, say). */
  offlineLineStyle?: StyleProp<ViewStyle>;
  /** Above the items (and above the offline line). */
  ListHeaderComponent?: ReactElement | null;
  /**
   * Names the states: `<p>-loading`, `<p>-empty`, `<p>-failed` (its button `<p>-failed-retry`),
   * `<p>-loading-more`, `<p>-end`, `<p>-offline` (its button `<p>-offline-retry`).
   */
  statePrefix: string;
  texts: PagedListTexts;
  onLoadMore: () => void;
  onRetry: () => void;
  /** Pull to refresh, where the list offers it. */
  onRefresh?: () => void;
  /** Next page once the scroll comes this near the end (logical pixels); none asks only at the end. */
  endWithin?: number;
  /** A page on its way shows a spinner (default), or nothing. */
  showsLoading?: boolean;
  /** Room kept under the last item (a bar docked over the list). */
  footerSpace?: number;
  /** An empty place of this height closes the list while more pages may come (`<p>-more`). */
  moreSpace?: number;
  /** The states stand in the middle of the list's place (default), or at its top (under a header). */
  centred?: boolean;
  /** The empty text shows before the first load too (a search not yet made has found nothing). */
  emptyBeforeLoad?: boolean;
}

/**
 * One paged list for every screen: the items, a spinner while the first page comes, the empty
 * text, "… could not be loaded." with "Try again" in place of the empty text after a failure (under
 * the items when a later page failed), a spinner under the items while the next page comes, the
 * end-of-list text, the next page near the end, and pull to refresh.
 */
function PagedFlatListOf<T>({
  list,
  data,
  testID,
  statePrefix,
  texts,
  onLoadMore,
  onRetry,
  onRefresh,
  endWithin,
  showsLoading = true,
  footerSpace = 0,
  moreSpace,
  centred = true,
  emptyBeforeLoad = false,
  onEndReachedThreshold = 0.25,
  contentContainerStyle,
  ListHeaderComponent,
  offlineLineStyle,
  ...rest
}: PagedFlatListProps<T>) {
  const shown = (data ?? list.items) as T[];
  const askMore = useCallback(() => {
    if (list.hasMore && !list.failed && !list.isLoading && !list.isLoadingMore) onLoadMore();
  }, [list, onLoadMore]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (endWithin !== undefined && nearEnd(event.nativeEvent, endWithin)) askMore();
    },
    [askMore, endWithin],
  );
  return (
    <FlatList
      {...rest}
      testID={testID}
      data={shown}
      contentContainerStyle={[centred && styles.grow, contentContainerStyle]}
      ListHeaderComponent={
        <>
          {ListHeaderComponent}
          <KeptLine list={list} prefix={statePrefix} onRetry={onRetry} style={offlineLineStyle} />
        </>
      }
      ListEmptyComponent={
        <EmptyPlace
          list={list}
          prefix={statePrefix}
          texts={texts}
          onRetry={onRetry}
          showsLoading={showsLoading}
          centred={centred}
          beforeLoad={emptyBeforeLoad}
        />
      }
      ListFooterComponent={
        <Footer
          list={list}
          shown={shown.length}
          prefix={statePrefix}
          texts={texts}
          onRetry={onRetry}
          showsLoading={showsLoading}
          space={footerSpace}
          moreSpace={moreSpace}
        />
      }
      onScroll={endWithin !== undefined ? onScroll : undefined}
      scrollEventThrottle={endWithin !== undefined ? 100 : undefined}
      onEndReached={askMore}
      onEndReachedThreshold={onEndReachedThreshold}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={list.isRefreshing && !list.isQuietlyRefreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        ) : undefined
      }
    />
  );
}

export const PagedFlatList = observer(PagedFlatListOf) as <T>(props: PagedFlatListProps<T>) => ReactElement;

/** Over pages kept from an earlier load: since when, and "Try again" (also by itself once online again). */
const KeptLine = observer(function KeptLine({
  list,
  prefix,
  onRetry,
  style,
}: {
  list: PagedView;
  prefix: string;
  onRetry: () => void;
  style: StyleProp<ViewStyle>;
}) {
  const { vs } = useScale();
  return (
    <OfflineLine
      testID={`${prefix}-offline`}
      keptAt={list.keptAt}
      onRetry={onRetry}
      style={[{ marginVertical: vs(6) }, style]}
    />
  );
});

const EmptyPlace = observer(function EmptyPlace({
  list,
  prefix,
  texts,
  onRetry,
  showsLoading,
  centred,
  beforeLoad,
}: {
  list: PagedView;
  prefix: string;
  texts: PagedListTexts;
  onRetry: () => void;
  showsLoading: boolean;
  centred: boolean;
  beforeLoad: boolean;
}) {
  const { vs, fs } = useScale();
  const place = centred ? styles.centre : { marginVertical: vs(24) };
  if (list.isLoading && !list.isRefreshing) {
    return showsLoading ? <LoadingSpinner testID={`${prefix}-loading`} style={place} /> : null;
  }
  if (list.failed)
    return <LoadFailed testID={`${prefix}-failed`} text={texts.failed} onRetry={onRetry} style={place} />;
  if ((!list.loaded && !beforeLoad) || texts.empty === undefined) return null;
  return (
    <View style={place}>
      <Text testID={`${prefix}-empty`} style={[styles.empty, { fontSize: fs(15) }]}>
        {texts.empty}
      </Text>
    </View>
  );
});

const Footer = observer(function Footer({
  list,
  shown,
  prefix,
  texts,
  onRetry,
  showsLoading,
  space,
  moreSpace,
}: {
  list: PagedView;
  shown: number;
  prefix: string;
  texts: PagedListTexts;
  onRetry: () => void;
  showsLoading: boolean;
  space: number;
  moreSpace: number | undefined;
}) {
  const { vs, fs } = useScale();
  let content = null;
  if (shown > 0) {
    const loading = list.isLoadingMore || (list.isLoading && !list.isRefreshing);
    if (loading) {
      if (showsLoading)
        content = <LoadingSpinner testID={`${prefix}-loading-more`} size="small" style={{ marginTop: vs(8) }} />;
    } else if (list.failed) content = <LoadFailed testID={`${prefix}-failed`} text={texts.failed} onRetry={onRetry} />;
    else if (!list.hasMore && texts.end !== undefined)
      content = (
        <Text testID={`${prefix}-end`} style={[styles.end, { fontSize: fs(14) }]}>
          {texts.end}
        </Text>
      );
  }
  if (content === null && moreSpace !== undefined && list.hasMore)
    return <View testID={`${prefix}-more`} style={{ height: moreSpace }} />;
  if (content === null && space === 0) return null;
  return <View style={{ paddingVertical: content ? vs(16) : 0, minHeight: space }}>{content}</View>;
});

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.mutedText, textAlign: 'center', paddingHorizontal: 24 },
  end: { color: colors.ink, textAlign: 'center' },
});
