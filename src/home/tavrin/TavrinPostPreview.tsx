/*
 * Draws one pressable inbox row and opens the moment it stands for. The count, the unread number,
 * the navigation params and the test id are all derived from the item by the inbox rules, so this
 * component only lays them out. The thumbnail is a separate component because it resolves a signed
 * image source with its own hook and falls back to a small text tile. The row's test id is the
 * base for the ids of the thumbnail and the unread pill.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { TavrinInboxItem } from '@/core/api/postRecords';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CachedImage } from '@/platform/CachedImage';
import { formatTime } from '@/ui/format/formatTime';
import { SIGNED_IMAGE_FADE_MS } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { tavrinColors } from './tavrinColors';
import {
  tavrinInboxAccessibilityLabel,
  tavrinInboxCount,
  tavrinInboxDetailParams,
  tavrinInboxLatest,
  tavrinInboxRowTestId,
  tavrinInboxUnread,
} from './tavrinInboxRules';

const PRESSED_SCALE = 0.985;
const THUMB_SIZE = 64;

/** One of the user's moments in the inbox: thumbnail, Tavrin count, unread pill, latest arrival. */
export function TavrinPostPreview({ item }: { item: TavrinInboxItem }): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Computed once and used for both the visible text and the accessibility label, so the two
  // cannot disagree.
  const count = tavrinInboxCount(item);
  const unread = tavrinInboxUnread(item);
  // Can be empty when the item does not identify a moment; the press handler checks it before
  // navigating.
  const params = tavrinInboxDetailParams(item);
  const testID = tavrinInboxRowTestId(item);

  return (
    <MotionPressable
      role="button"
      accessibilityLabel={tavrinInboxAccessibilityLabel(count, unread)}
      scaleTo={PRESSED_SCALE}
      onPress={() => {
        // A row without params is still drawn and pressable, but the press does nothing.
        if (params) navigation.navigate('PostDetail', params);
      }}
      style={[styles.row, unread > 0 && styles.rowUnread]}
      testID={testID}
    >
      <TavrinThumbnail path={item.source_post?.primary_image_path} body={item.source_post?.body} testID={`${testID}-thumb`} />
      <View style={styles.lines}>
        <View style={styles.firstLine}>
          <Text style={styles.count} numberOfLines={1}>
            {`${count} 枚回声`}
          </Text>
          {unread > 0 ? (
            <View style={styles.pill} testID={`${testID}-unread`}>
              <Text style={styles.pillText}>{`未读${unread}`}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.latest} numberOfLines={1}>
          {`最新抵达于${formatTime(tavrinInboxLatest(item))}`}
        </Text>
      </View>
    </MotionPressable>
  );
}

/**
 * Shows the image whenever the hook gives a source, and otherwise the moment's text in a tile of
 * the same size, so the row does not shift when the image appears. Both forms carry the same test
 * id.
 */
function TavrinThumbnail({ path, body, testID }: { path: string | null | undefined; body: unknown; testID: string }): React.JSX.Element {
  const { source, onError } = useSignedImageSource(path, 'message_thumb');
  // Both hooks run before the early return below, as React needs the same hook order on each
  // render. With reduced motion the image appears with a transition of 0 instead of fading in.
  const reducedMotion = useReducedMotion();
  if (source) {
    return (
      <CachedImage
        source={source}
        style={styles.thumb}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={reducedMotion ? 0 : SIGNED_IMAGE_FADE_MS}
        onError={onError}
        testID={testID}
      />
    );
  }
  // The body is typed unknown, so anything but a string counts as empty. A body of two spaces
  // trims to nothing and gives the placeholder.
  const note = typeof body === 'string' ? body.trim() : '';
  return (
    <View style={[styles.thumb, styles.textThumb]} testID={testID}>
      <Text style={styles.textThumbText} numberOfLines={2}>
        {note || '我的片刻'}
      </Text>
    </View>
  );
}

/**
 * Styles later in an array win, so rowUnread replaces only the border and background colours of
 * row, and textThumb adds centring and padding to the shared thumbnail box.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: tavrinColors.rowBorder,
    backgroundColor: tavrinColors.rowSurface,
  },
  rowUnread: { borderColor: tavrinColors.unreadBorder, backgroundColor: tavrinColors.unreadSurface },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 16, overflow: 'hidden', backgroundColor: tavrinColors.thumbFill },
  textThumb: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  textThumbText: { fontSize: 11, lineHeight: 15, color: tavrinColors.thumbInk, textAlign: 'center' },
  lines: { flex: 1, minWidth: 0, gap: 6 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { flex: 1, fontSize: 16, fontWeight: '600', color: tavrinColors.ink },
  pill: { paddingHorizontal: 8, height: 20, borderRadius: 10, justifyContent: 'center', backgroundColor: tavrinColors.pill },
  pillText: { fontSize: 11, fontWeight: '700', color: tavrinColors.onPill },
  latest: { fontSize: 12, color: tavrinColors.muted },
});
