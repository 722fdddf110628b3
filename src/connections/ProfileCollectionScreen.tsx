/*
 * Shows one of two lists under a shared top bar: cards for lit pairs, or rows for special concern.
 * The section is settled first, from the route's parameter and the debug flag, and then drives the
 * data hook, the title, the empty text and the kind of list. useProfileCollection supplies the
 * records, the loading, error and refresh state and the actions; this component turns that state
 * into a body and turns taps into navigation. The lit records are joined with card data before
 * rendering, while the special records go to their rows as they come.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import type { LitConnectionItem } from '@/core/api/connections';
import type { SpecialConcernItem } from '@/core/api/users';
import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import type { RootStackParamList } from '@/core/navigation/routes';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import {
  COLLECTION_EMPTY_TEXTS,
  COLLECTION_TITLES,
  collectionAuthorProfileId,
  collectionCardDestination,
  effectiveCollectionSection,
} from './profileCollectionRules';
import { SpecialConcernRow } from './SpecialConcernRow';
import { SquareMatchCard } from './SquareMatchCard';
import { squareMatchItemFromLitConnection } from './squareMatchRules';
import { useProfileCollection } from './useProfileCollection';

export type ProfileCollectionScreenProps = NativeStackScreenProps<RootStackParamList, 'ProfileCollection'>;

/** The pairs the viewer lit, or (in debug mode) the people they follow with special concern. */
export function ProfileCollectionScreen({ navigation, route }: ProfileCollectionScreenProps): React.JSX.Element {
  // Fixed when the screen opens.
  const [section] = useState(() => effectiveCollectionSection(route.params?.section, isDebugModeEnabled()));
  const collection = useProfileCollection(section);
  const insets = useSafeAreaInsets();
  // The lit cards are given width - 36, which is the window less the list's 18 of padding on both
  // sides: a 390-wide window gives cards of 354. Changing paddingHorizontal in styles.list means
  // changing that number too.
  const { width } = useWindowDimensions();
  const { lit, viewer } = collection;
  // Keeps the raw record beside its derived card item, because the card draws from the item while
  // the light and navigation handlers need the record. The pairs are rebuilt when lit or viewer
  // changes, not when a refresh flag or the window width does.
  const cards = useMemo(() => lit.map((record) => ({ record, item: squareMatchItemFromLitConnection(record, viewer) })), [lit, viewer]);

  // The check on destination.route also narrows the type of destination.params, so both navigate
  // calls stay typed. Any destination other than a closed conversation opens the bridge.
  const openCard = (record: LitConnectionItem) => {
    const destination = collectionCardDestination(record);
    if (destination.route === 'ClosedConversation') navigation.navigate('ClosedConversation', destination.params);
    else navigation.navigate('ResonanceBridge', destination.params);
  };
  // The viewer is passed along with the record to pick the author. When no id comes back, the tap
  // does nothing.
  const openAuthor = (record: LitConnectionItem) => {
    const userId = collectionAuthorProfileId(record, viewer);
    if (userId) navigation.navigate('UserProfile', { userId });
  };

  // One element serves both lists, since a single list is mounted at a time. The loading and error
  // bodies don't include it; from an error the way back is the retry button.
  const refreshControl = <RefreshControl refreshing={collection.refreshing} onRefresh={collection.refresh} />;
  const empty = <Text style={styles.empty}>{COLLECTION_EMPTY_TEXTS[section]}</Text>;

  let body: React.ReactNode;
  // The order of the branches matters: loading hides a message, and a message hides the list, so
  // the empty text appears only after a load without an error. The message is compared with null,
  // so even an empty string shows the error page. In the lit list, a record without an id is keyed
  // by its position, such as lit-3, and a card shows as lighting only when unlightingId is
  // non-empty and equals its connection's id.
  if (collection.loading) body = <ActivityIndicator style={styles.spinner} color="#111827" testID="profile-collection-loading" />;
  else if (collection.message !== null) body = <PageErrorState message={collection.message} onRetry={collection.retry} testID="profile-collection-error" />;
  else if (section === 'lit')
    body = (
      <FlatList
        data={cards}
        keyExtractor={({ item }, index) => text(item.id) || `lit-${index}`}
        renderItem={({ item: { record, item } }) => (
          <SquareMatchCard
            item={item}
            fullWidth={width - 36}
            connection={record.connection ?? null}
            lighting={!!collection.unlightingId && collection.unlightingId === text(record.connection?.id)}
            showFullTargetIdentity
            onLightUp={() => collection.unlight(record)}
            onPress={() => openCard(record)}
            onTargetAuthorPress={() => openAuthor(record)}
            testID={`profile-collection-card-${item.id}`}
          />
        )}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={refreshControl}
      />
    );
  else
    body = (
      <FlatList
        data={collection.special}
        keyExtractor={(record: SpecialConcernItem) => text(record.user?.id)}
        renderItem={({ item: record }) => (
          <SpecialConcernRow
            record={record}
            onOpen={() => navigation.navigate('UserProfile', { userId: text(record.user?.id) })}
            onCancel={() => collection.cancelSpecialConcern(record)}
            testID={`profile-collection-special-${text(record.user?.id)}`}
          />
        )}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={refreshControl}
      />
    );

  // The second, empty View in styles.back balances the 44-wide back button, which keeps the title
  // centred on the screen.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={`profile-collection-${section}`}>
      <View style={styles.topBar}>
        <MotionPressable role="button" accessibilityLabel="返回" hitSlop={12} onPress={() => navigation.goBack()} style={styles.back} testID="profile-collection-back">
          <Ionicons name="chevron-back" size={24} color="#111827" />
        </MotionPressable>
        <Text style={styles.title}>{COLLECTION_TITLES[section]}</Text>
        <View style={styles.back} />
      </View>
      {body}
    </View>
  );
}

/**
 * Declared at module level so that the separator keeps the same component type between renders.
 * Written inline in the list's props, it would be a new type on each render and the separators
 * would remount.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F7FB' },
  topBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#111827' },
  spinner: { marginTop: 48 },
  list: { paddingHorizontal: 18, paddingTop: 8 },
  gap: { height: 26 },
  rowGap: { height: 10 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 14, color: '#9CA3AF' },
});
