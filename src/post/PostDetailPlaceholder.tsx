import { useEffect } from 'react';

import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { releaseCapture } from '@/platform/viewCapture';

import { PlaceholderScreen } from '@/ui/navigation/PlaceholderScreen';

/**
 * The moment detail's stand-in. A note opened from the canvas hands over its captured image; with
 * no card transition here to own it, the file is released when this entry goes or gets another.
 */
export function PostDetailPlaceholder({ params }: { params: PostDetailRouteParams | undefined }): React.JSX.Element {
  const captureUri = params?.cardTransition?.uri ?? '';
  useEffect(() => {
    if (!captureUri) return;
    return () => releaseCapture(captureUri);
  }, [captureUri]);
  return <PlaceholderScreen title="片刻" />;
}
