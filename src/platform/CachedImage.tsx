import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

// The app's one image view with a memory and disk cache (native and browser). The cache key
// lets an image keep its cached copy while the URL it is fetched from changes.

export interface CachedImageSource {
  uri: string;
  cacheKey?: string;
}

export type CachedImageContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type CachedImageCachePolicy = 'none' | 'disk' | 'memory' | 'memory-disk';

/** What a failed load reports: the image view's own description of the failure. */
export interface CachedImageErrorEvent {
  error: string;
}

export interface CachedImageSize {
  width: number;
  height: number;
}

export interface CachedImageProps {
  source: CachedImageSource;
  style?: StyleProp<ImageStyle>;
  contentFit?: CachedImageContentFit;
  cachePolicy?: CachedImageCachePolicy;
  /** Fade-in duration in ms when the image appears; 0 shows it at once. */
  transition?: number;
  blurRadius?: number;
  onError?: (event: CachedImageErrorEvent) => void;
  /** Called once loaded, with the picture's own size in pixels (0 when the view does not know it). */
  onLoad?: (size: CachedImageSize) => void;
  /** Load at once even when off screen (the browser otherwise waits until it is scrolled near). */
  eager?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function CachedImage({
  source,
  style,
  contentFit = 'cover',
  cachePolicy = 'memory-disk',
  transition = 0,
  blurRadius,
  onError,
  onLoad,
  eager = false,
  accessibilityLabel,
  testID,
}: CachedImageProps): React.JSX.Element {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      transition={transition > 0 ? transition : null}
      blurRadius={blurRadius}
      // A plain copy: reading the event's deprecated `nativeEvent` getter warns.
      onError={onError ? (event) => onError({ error: event.error }) : undefined}
      onLoad={onLoad ? (event) => onLoad({ width: event.source?.width ?? 0, height: event.source?.height ?? 0 }) : undefined}
      loading={eager ? 'eager' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      testID={testID}
    />
  );
}
