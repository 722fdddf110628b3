import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { uiColors } from '../colors';
import { PageErrorState } from '../errors/PageErrorState';

export const LAZY_SCREEN_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code now, so it is ready when the screen is shown. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A screen whose code loads on first use (its own bundle in the browser), with the page spinner
 * while it arrives; `preload` lets the shell fetch it ahead of time. A screen already loaded
 * renders at once — no Suspense boundary, whose reveal throttling would hold it back. When its
 * code cannot be fetched (the connection dropped), the screen says so and offers a retry.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P): React.JSX.Element {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return undefined;
      let mounted = true;
      preload().then(
        (next) => {
          if (mounted) setComponent(() => next);
        },
        () => {
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [component, attempt]);
    const Loaded = component;
    if (Loaded) return <Loaded {...props} />;
    if (!failed) {
      return (
        <View style={styles.spinner} testID="lazy-screen-spinner">
          <ActivityIndicator color={uiColors.accent} />
        </View>
      );
    }
    return (
      <View style={styles.fallback}>
        <PageErrorState
          message={LAZY_SCREEN_FAILED_MESSAGE}
          testID="lazy-screen-error"
          onRetry={() => {
            setFailed(false);
            setAttempt((value) => value + 1);
          }}
        />
      </View>
    );
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: uiColors.background },
  // The account gate's spinner, so a screen still on its way reads as the same wait.
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: uiColors.background },
});
