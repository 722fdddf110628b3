/*
 * Shows a user's avatar as a round thumbnail that opens a full-screen preview, or as a coloured
 * circle with an initial when there is no image source. The thumbnail and the preview use the same
 * signed source and report load errors to the same hook. Three local flags track whether the
 * preview is open, loading or failed; opening resets the latter two.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/api/records';
import { CachedImage } from '@/platform/CachedImage';
import { formatUserDisplayName } from '@/ui/format/displayRules';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import { profileInitial } from './userProfileRules';

/**
 * Width and height of the circle; half of it, 31, is the corner radius.
 */
const SIZE = 62;

/** The profile's avatar, never blurred; with an image it opens a full-screen preview. */
export function ProfileAvatar({ user, testID }: { user: User | null; testID?: string }): React.JSX.Element {
  // A missing user or path is passed as null, so the hook is called on each render whether or not
  // there is an image.
  const { source, onError } = useSignedImageSource(user?.avatar_path ?? null, 'avatar');
  const [previewOpen, setPreviewOpen] = useState(false);
  const [previewLoading, setPreviewLoading] = useState(false);
  const [previewFailed, setPreviewFailed] = useState(false);
  // Used for the initial as well as for the spoken label; the second argument is the text for a
  // user without a usable name.
  const name = formatUserDisplayName(user, 'Unknown user');

  // Without a source there is nothing to enlarge, so the circle is a plain view and cannot be
  // pressed. It carries the same testID as the pressable version.
  if (!source) {
    return (
      <View style={[styles.avatar, styles.initialCircle]} testID={testID}>
        <Text style={styles.initial}>{profileInitial(name)}</Text>
      </View>
    );
  }

  const open = () => {
    // Clears a failure from an earlier preview; otherwise the error text would stay in place of
    // the image and no new load would be tried.
    setPreviewFailed(false);
    // Raised before the image is shown, so the spinner is there from the first frame and goes when
    // the image loads or fails.
    setPreviewLoading(true);
    setPreviewOpen(true);
  };
  // Changes the visibility alone; the loading and failure flags are left for the next open to
  // reset.
  const close = () => setPreviewOpen(false);

  // The system back action, the backdrop and the close button all lead to the same close handler.
  // The button's hitSlop extends its 40-unit touch area by 10 on each side.
  return (
    <>
      <MotionPressable role="button" accessibilityLabel={`查看${name}的头像大图`} onPress={open} testID={testID}>
        <CachedImage source={source} style={styles.avatar} contentFit="cover" onError={onError} />
      </MotionPressable>
      <Modal visible={previewOpen} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="关闭头像大图" testID="user-profile-avatar-preview">
          {previewFailed ? (
            <Text style={styles.failed}>头像加载失败</Text>
          ) : (
            <CachedImage
              source={source}
              style={styles.previewImage}
              contentFit="contain"
              onLoad={() => setPreviewLoading(false)}
              onError={(event) => {
                // Ends the loading state before the error text replaces the image, so loading does
                // not stay raised after a failure.
                setPreviewLoading(false);
                setPreviewFailed(true);
                // Also tells the source hook, as the thumbnail does, so that a failure seen only
                // in the large view reaches it.
                onError(event);
              }}
            />
          )}
          {previewLoading && !previewFailed ? <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" /> : null}
          <Pressable style={styles.close} onPress={close} accessibilityRole="button" accessibilityLabel="关闭头像大图" hitSlop={10}>
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The preview takes the full width and 80% of the height with contentFit "contain", so the picture
 * is shown whole instead of cropped like the thumbnail.
 */
const styles = StyleSheet.create({
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: '#E5E7EB' },
  initialCircle: { backgroundColor: '#3B82F6', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.94)', alignItems: 'center', justifyContent: 'center' },
  previewImage: { width: '100%', height: '80%' },
  failed: { color: '#FFFFFF', fontSize: 15 },
  close: { position: 'absolute', top: 48, right: 20, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
