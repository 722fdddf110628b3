/*
 * Draws the inbox as one of four bodies: a spinner, an error page, an empty text or the paged
 * list. The useTavrinInbox hook owns the rows, the loading flags and the handlers; this component
 * passes it the focus and active state and wires its handlers to the retry button, the pull
 * gesture and the end of the list. The same testID on the root surrounds whichever body is shown.
 */
import { useIsFocused } from '@react-navigation/native';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import type { TavrinInboxItem } from '@/core/api/postRecords';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { MotionView } from '@/ui/motion/MotionView';

import { TavrinPostPreview } from './TavrinPostPreview';
import { tavrinColors } from './tavrinColors';
import { useTavrinInbox } from './useTavrinInbox';

export interface TavrinInboxContentProps {
  /** The inbox is the visible section of its screen. */
  active?: boolean;
  /** Leave room at the list's foot for the floating tab bar. */
  avoidBottomTab?: boolean;
}

/**
 * Measured in visible list lengths: the next page is asked for when the end is less than 0.45 of a
 * screenful away.
 */
const END_REACHED_THRESHOLD = 0.45;
const TAB_BAR_ROOM = 92;

/**
 * Rows without an id fall back to their position, so the third such row in a list gets "row-2".
 */
const keyOf = (row: TavrinInboxItem, index: number) => text(row.id) || `row-${index}`;
const renderRow = ({ item }: { item: TavrinInboxItem }) => <TavrinPostPreview item={item} />;
/**
 * Kept at module level so its identity is stable; a component created during render would be
 * remounted each time.
 */
const Separator = () => <View style={styles.separator} />;

/** The user's moments that received Tavrins, with their counts; used by the Tavrin tab and its own screen. */
export function TavrinInboxContent({ active = true, avoidBottomTab = true }: TavrinInboxContentProps): React.JSX.Element {
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const inbox = useTavrinInbox({ focused, active });
  // A bottom inset of 34 gives 126 and an inset of 0 gives 12 + 92 = 104; without the tab bar the
  // room is a fixed 36.
  const footRoom = avoidBottomTab ? Math.max(insets.bottom, 12) + TAB_BAR_ROOM : 36;

  let body: React.JSX.Element;
  // The order matters: an error is tested before the row count, so it replaces the list even while
  // rows are held.
  if (inbox.initialLoading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={tavrinColors.spinner} testID="tavrin-inbox-loading" />
      </View>
    );
  } else if (inbox.errorText !== null) {
    body = <PageErrorState message={inbox.errorText} onRetry={inbox.onRetry} testID="tavrin-inbox-error" />;
  } else if (inbox.rows.length === 0) {
    body = (
      <MotionView style={styles.centred} testID="tavrin-inbox-empty">
        <Text style={styles.emptyText}>还没有收到回声。</Text>
      </MotionView>
    );
  } else {
    body = (
      <FlatList
        data={inbox.rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={inbox.pullRefreshing} onRefresh={inbox.onPullRefresh} tintColor={tavrinColors.spinner} />}
        onEndReached={inbox.onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        ListFooterComponent={
          <View style={{ paddingBottom: footRoom }}>
            {inbox.loadingMore ? <ActivityIndicator style={styles.footSpinner} color={tavrinColors.spinner} testID="tavrin-inbox-loading-more" /> : null}
          </View>
        }
        testID="tavrin-inbox-list"
      />
    );
  }

  return (
    <View style={styles.root} testID="tavrin-inbox-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 80 },
  emptyText: { fontSize: 14, color: tavrinColors.muted },
  list: { paddingHorizontal: 18, paddingTop: 12 },
  separator: { height: 14 },
  footSpinner: { marginTop: 16 },
});
