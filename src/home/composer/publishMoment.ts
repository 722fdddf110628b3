import { ensureCurrentUser } from '@/core/api/currentUser';
import { createPost, deletePost, updatePostImagePath } from '@/core/api/posts';
import type { Post, User } from '@/core/api/records';
import { type ImageUploadProgress, uploadPostImage } from '@/core/images/imageUpload';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { getAppErrorCode, getAppErrorMessage } from '@/ui/errors/appErrors';

// Publishing one moment: create it marked as waiting for its photo, upload and attach the
// photo, and delete the moment again when either of those fails, so that no half-made moment
// stays behind.

/** The one photo of a moment as the composer holds it. */
export interface ComposerImage {
  uri: string;
  base64: string | null;
  mimeType: string | null;
}

export interface MomentDraft {
  text: string;
  image: ComposerImage | null;
  connectable: boolean;
}

export const EMPTY_DRAFT_MESSAGE = '请输入帖子内容或选择一张图片';
export const CONTENT_REVIEW_FAILED_MESSAGE = '可能有违规内容，请修改后再试';
const CONTENT_REVIEW_FAILED_CODE = 'content_review_failed';

/** Nothing to publish: the text is blank and no photo is chosen. */
export function isEmptyDraft(draft: Pick<MomentDraft, 'text' | 'image'>): boolean {
  return draft.text.trim() === '' && !draft.image;
}

/** What the composer's error line says for a failed publish. */
export function publishErrorMessage(error: unknown): string {
  if (getAppErrorCode(error) === CONTENT_REVIEW_FAILED_CODE) return CONTENT_REVIEW_FAILED_MESSAGE;
  return getAppErrorMessage(error);
}

export interface PublishMomentHooks {
  /** The user known to the screen, or null to read the cached one. */
  user: User | null;
  /** The cached user was read: the screen keeps it. */
  onUserResolved?: (user: User) => void;
  /** The photo upload starts (true) and ends (false), whatever its outcome. */
  onUploadingChange?: (uploading: boolean) => void;
  onUploadProgress?: (progress: ImageUploadProgress) => void;
}

/** Publishes a non-empty draft and resolves to the new moment; any failure rejects unchanged. */
export async function publishMomentDraft(draft: MomentDraft, hooks: PublishMomentHooks): Promise<Post> {
  let user = hooks.user;
  if (!user) {
    user = await ensureCurrentUser();
    hooks.onUserResolved?.(user);
  }
  const image = draft.image;
  const post = await createPost({
    userId: user.id,
    body: draft.text.trim(),
    primaryImagePath: null,
    pendingPrimaryImageUpload: image !== null,
    connectable: draft.connectable,
  });
  if (!image) return post;

  hooks.onUploadingChange?.(true);
  try {
    const path = await uploadPostImage({ uri: image.uri, base64: image.base64, mimeType: image.mimeType }, post.id, {
      onProgress: hooks.onUploadProgress,
    });
    await updatePostImagePath(post.id, path, { source: 'mobile_app' });
    return post;
  } catch (error) {
    try {
      await deletePost(post.id, user.id);
    } catch (cleanupError) {
      logWarn(`${MOBILE_LOG_PREFIX} cleanup failed image upload draft failed`, describeError(cleanupError));
    }
    throw error;
  } finally {
    hooks.onUploadingChange?.(false);
  }
}
