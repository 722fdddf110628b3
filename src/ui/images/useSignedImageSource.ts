import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { registerKnownImageCacheKey } from '@/core/images/imageCacheKeys';
import { buildSignedImageSourceCacheKey, getSignedImageUrl, type SignedImagePreset } from '@/core/images/signedImageUrls';
import { IMAGE_LOG_PREFIX, logWarn, redactUrl, redactUrlsInText } from '@/core/log';

import { getAppErrorMessage } from '../errors/appErrors';
import { useRelationshipRefresh } from '../useRelationshipRefresh';

import { describeImageLoadError } from './imageErrorText';

export const SIGNED_IMAGE_FAILURE_MESSAGE = '图片暂时无法显示';

export interface SignedImageSource {
  uri: string;
  cacheKey?: string;
}

export interface SignedImageSourceState {
  url: string | null;
  cacheKey: string | null;
  /** The same record while URL and cache key stay the same, so the image view does not reload. */
  source: SignedImageSource | null;
  error: string | null;
  loading: boolean;
  /** Hand to the image view: records (and logs) a failure to load the signed URL. */
  onError: (event: unknown) => void;
}

function signingKey(path: string, preset: SignedImagePreset | undefined): string | null {
  return path ? `${path}::${preset ?? ''}` : null;
}

/**
 * A stored image path as an image source. The cache key depends only on path and preset, so the
 * image view's caches survive re-signing; every relationship change takes the image off screen
 * and signs it again, since what the viewer may see has changed.
 */
export function useSignedImageSource(path: string | null | undefined, preset?: SignedImagePreset): SignedImageSourceState {
  const trimmedPath = typeof path === 'string' ? path.trim() : '';
  const [url, setUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  const lastRequestKey = useRef<string | null>(null);
  const relationshipGeneration = useRef(0);

  const cacheKey = useMemo(() => (trimmedPath ? buildSignedImageSourceCacheKey(trimmedPath, preset) : null), [trimmedPath, preset]);
  const source = useMemo<SignedImageSource | null>(() => {
    if (!url) return null;
    return cacheKey ? { uri: url, cacheKey } : { uri: url };
  }, [url, cacheKey]);

  const sourceCacheKey = source?.cacheKey;
  useEffect(() => {
    if (sourceCacheKey) void registerKnownImageCacheKey(sourceCacheKey);
  }, [sourceCacheKey]);

  useRelationshipRefresh((kind) => {
    if (kind === 'sync-resync') return;
    relationshipGeneration.current += 1;
    lastRequestKey.current = null;
    setUrl(null);
    setReloadCount((count) => count + 1);
  });

  useEffect(() => {
    const key = signingKey(trimmedPath, preset);
    const repeat = key !== null && key === lastRequestKey.current;
    lastRequestKey.current = key;
    if (key === null) {
      setUrl(null);
      setError(null);
      setLoading(false);
      return;
    }
    // Signing the same image again keeps it on screen meanwhile.
    if (!repeat) setUrl(null);
    setError(null);
    setLoading(true);

    let current = true;
    const generation = relationshipGeneration.current;
    const stillCurrent = () => current && generation === relationshipGeneration.current;
    new Promise<string>((resolve) => resolve(getSignedImageUrl(trimmedPath, preset))).then(
      (signedUrl) => {
        if (!stillCurrent()) return;
        setUrl(signedUrl || null);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!stillCurrent()) return;
        setError(getAppErrorMessage(failure, SIGNED_IMAGE_FAILURE_MESSAGE));
        if (!repeat) setUrl(null);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [trimmedPath, preset, reloadCount]);

  const onError = useCallback(
    (event: unknown) => {
      const text = redactUrlsInText(describeImageLoadError(event));
      logWarn(`${IMAGE_LOG_PREFIX} load failed platform=${Platform.OS} path=${trimmedPath} url=${url ? redactUrl(url) : ''} error=${text}`);
      setError(text);
    },
    [trimmedPath, url],
  );

  return { url, cacheKey, source, error, loading, onError };
}
