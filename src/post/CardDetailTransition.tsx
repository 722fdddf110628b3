/*
 * Animates a detail page between a card's rectangle and the full window, with a captured picture
 * of the card standing in while the page fades. Two animated values, one for opening and returning
 * and one for the finger, are multiplied into a single openness from 0 (card) to 1 (page) that
 * drives the layers. Opening starts when the picture loads or a timer fires. On the way out a
 * plain back is held in the removal listener, the return plays, and the held action is then
 * dispatched again. Flags in one ref keep these asynchronous paths from overlapping.
 */
import { type EventArg, type NavigationAction, useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { CardTransitionOrigin } from '@/core/navigation/routes';
import { CachedImage } from '@/platform/CachedImage';
import { dismissKeyboard } from '@/platform/keyboard';
import { releaseCapture } from '@/platform/viewCapture';
import { isCardTransitionSourceCurrent, setCardTransitionSourceHidden } from '@/shared/cardTransitionSources';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import {
  CARD_EDGE_ACTIVATE_PX,
  CARD_EDGE_FAIL_Y_PX,
  CARD_EDGE_STRIP_PX,
  CARD_OPEN_FALLBACK_MS,
  CARD_OPEN_MS,
  CARD_RETURN_MS,
  CARD_SWIPE_SPRING,
  canReturnToCard,
  isPlainBack,
  shouldCloseBySwipe,
} from './cardTransitionRules';

export interface CardDetailTransitionProps {
  origin?: CardTransitionOrigin | null;
  /** Owned by the caller and read at every decision: when set, the page leaves without the return. */
  skipReturn: { readonly current: boolean };
  children: ReactNode;
}

const OPEN_EASING = Easing.bezier(0.2, 0.75, 0.2, 1);
const RETURN_EASING = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The `true` marks the event as preventable, which gives the listener a typed `preventDefault`.
 */
type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * The moment detail growing out of the canvas note it was opened from, and shrinking back into
 * it on the way out when the note still stands there; a drag from the left edge takes it back by
 * hand. Without an origin it is just the page.
 */
export function CardDetailTransition({ origin, skipReturn, children }: CardDetailTransitionProps): React.JSX.Element {
  // The frame is a separate component so that its hooks run unconditionally. An origin that came
  // or went during the page's life would change the element type here and remount the children.
  if (!origin) return <>{children}</>;
  return (
    <CardTransitionFrame origin={origin} skipReturn={skipReturn}>
      {children}
    </CardTransitionFrame>
  );
}

function CardTransitionFrame({ origin, skipReturn, children }: CardDetailTransitionProps & { origin: CardTransitionOrigin }) {
  const navigation = useNavigation();
  const reducedMotion = useReducedMotion();
  const { width: W, height: H } = useWindowDimensions();
  // Recomputed on every render from the current window size, so a rotation or resize can withdraw
  // the return while the page is open.
  const canReturn = canReturnToCard(origin, W, H);
  const animate = canReturn && !reducedMotion;

  // Starts at 0, on the card, when the opening will animate, and at 1, full page, when it will
  // not. The lazy initialiser keeps one value for the whole life of the frame.
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  const [swipe] = useState(() => new Animated.Value(0));
  // While this is true the backdrop shows and the page takes no touches and is hidden from screen
  // readers.
  const [covered, setCovered] = useState(animate);
  const [dragging, setDragging] = useState(false);
  const [snapshotFailed, setSnapshotFailed] = useState(false);
  // Kept in a ref because event handlers, timers and promises must see a change at once, before
  // any render. `snapshotFailed` exists here for those callbacks and as React state for what is
  // drawn.
  const state = useRef({
    openStarted: false,
    closing: false,
    returnBySwipe: false,
    snapshotFailed: false,
    removing: false,
    pending: null as NavigationAction | null,
    mounted: true,
  });
  // The latest of what the gesture and the listener decide on, without rebuilding them.
  const live = useRef({ reducedMotion, canReturn });
  live.current = { reducedMotion, canReturn };

  // Stopping makes a running animation's callback arrive with `finished` false, so it neither
  // uncovers the page nor carries out the removal. Whoever stops a return must therefore settle
  // the held action.
  const stop = useCallback(() => {
    progress.stopAnimation();
    swipe.stopAnimation();
  }, [progress, swipe]);

  // Sends the held navigation action on its way at most once: it is cleared before the dispatch,
  // so a second call finds nothing. `removing` is set first so that the listener lets through any
  // removal event the dispatch raises.
  const carryOut = useCallback(() => {
    const action = state.current.pending;
    state.current.pending = null;
    if (!action) return;
    state.current.removing = true;
    navigation.dispatch(action);
  }, [navigation]);

  const showOpen = useCallback(() => {
    progress.setValue(1);
    setCovered(false);
  }, [progress]);

  const startOpen = useCallback(() => {
    const s = state.current;
    // Both the picture's load and the fallback timer call this, and the first one wins. A return
    // that has already begun also blocks it, or a late load would animate the page open against
    // the closing.
    if (s.openStarted || s.closing) return;
    s.openStarted = true;
    if (live.current.reducedMotion || !live.current.canReturn || s.snapshotFailed) {
      showOpen();
      return;
    }
    // The native driver can run this because the layers animate nothing but opacity and
    // transforms; a layout property such as width would not work with it. `isInteraction: false`
    // keeps work queued behind interactions from waiting for the animation.
    Animated.timing(progress, { toValue: 1, duration: CARD_OPEN_MS, easing: OPEN_EASING, useNativeDriver: true, isInteraction: false }).start(
      ({ finished }) => {
        // An interrupted opening leaves the cover alone, since whatever interrupted it now decides
        // that.
        if (finished && state.current.mounted) setCovered(false);
      },
    );
  }, [progress, showOpen]);

  useEffect(() => {
    // Opens the page even if the picture reports neither load nor error. The timer may also fire
    // after a normal opening, where the `openStarted` flag makes it harmless.
    const timer = setTimeout(startOpen, CARD_OPEN_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [startOpen]);

  // The note on the canvas stays hidden while its card stands in for it.
  const { sourceId, uri } = origin;
  // The cleanup shows the note again on unmount, or before another source id takes over.
  useEffect(() => {
    setCardTransitionSourceHidden(sourceId, true);
    return () => setCardTransitionSourceHidden(sourceId, false);
  }, [sourceId]);

  // The captured file belongs to this wrapper from now on.
  useEffect(() => {
    // Set to true again in the effect body because effects can be run, cleaned up and run again on
    // the same instance, as strict mode does in development.
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      progress.stopAnimation();
      swipe.stopAnimation();
      s.pending = null;
      releaseCapture(uri);
    };
  }, [uri, progress, swipe]);

  // Geometry lost (the window changed) or motion reduced: nothing animates from here on.
  useEffect(() => {
    // Also runs on mount: a frame that starts without animation passes through here and is shown
    // open. When a return is under way its held action is carried out at once, since the stopped
    // animation will no longer do it.
    if (animate) return;
    stop();
    setDragging(false);
    state.current.returnBySwipe = false;
    swipe.setValue(0);
    if (state.current.closing) carryOut();
    else showOpen();
  }, [animate, carryOut, showOpen, stop, swipe]);

  // Without the picture there is nothing to grow from or shrink into, so the page jumps to its end
  // state: removed if a return is running, fully open otherwise.
  const onSnapshotError = useCallback(() => {
    const s = state.current;
    s.snapshotFailed = true;
    setSnapshotFailed(true);
    stop();
    swipe.setValue(0);
    setDragging(false);
    if (s.closing) {
      carryOut();
      return;
    }
    // Marks the opening as done so that the fallback timer does not start it later.
    s.openStarted = true;
    showOpen();
  }, [carryOut, showOpen, stop, swipe]);

  useEffect(() => {
    return navigation.addListener('beforeRemove', (event: BeforeRemoveEvent) => {
      const s = state.current;
      // The action dispatched by `carryOut` must pass, or the page would hold its own removal
      // again.
      if (s.removing) return;
      const action = event.data.action;
      // These removals go ahead without the return. Clearing `pending` also cancels a return still
      // waiting or running, because its callbacks compare against that action.
      if (!isPlainBack(action) || live.current.reducedMotion || !live.current.canReturn || skipReturn.current || s.snapshotFailed) {
        stop();
        s.pending = null;
        return;
      }
      // Must be called before the asynchronous check below, while the event is still being
      // handled. A second back during the return is held too and then dropped, since the first
      // action is already on its way.
      event.preventDefault();
      if (s.closing) return;
      s.closing = true;
      s.pending = action;
      dismissKeyboard();
      stop();
      setCovered(true);
      void isCardTransitionSourceCurrent(origin.sourceId, origin).then((current) => {
        // The answer arrives later, and by then the frame may have unmounted or the action may
        // have been cleared or carried out elsewhere. Comparing the action itself covers both of
        // the latter cases.
        if (!state.current.mounted || state.current.pending !== action) return;
        if (!current || skipReturn.current) {
          carryOut();
          return;
        }
        // Either value alone brings the openness to 0. After a swipe released at 120 in a window
        // 400 wide, the finger's value runs on from 120 to 400, so the page continues from where
        // it was let go.
        const [value, toValue] = state.current.returnBySwipe ? [swipe, W] : [progress, 0];
        Animated.timing(value, { toValue, duration: CARD_RETURN_MS, easing: RETURN_EASING, useNativeDriver: true, isInteraction: false }).start(
          ({ finished }) => {
            if (finished && state.current.pending === action) carryOut();
          },
        );
      });
    });
  }, [W, carryOut, navigation, origin, progress, skipReturn, stop, swipe]);

  // Checked when a touch arrives, because the memoised gesture may hold an older closure. Anything
  // added here must come from a ref, or the gesture would decide on stale values.
  const ignored = () =>
    state.current.closing || live.current.reducedMotion || !live.current.canReturn || skipReturn.current || state.current.snapshotFailed;

  // Starting a drag covers the page, so `dragging` is what keeps the gesture enabled for the rest
  // of that same drag. `skipReturn` is read here only as of the last render, which is why the
  // handlers check it again.
  const swipeEnabled = canReturn && !reducedMotion && !skipReturn.current && !snapshotFailed && (!covered || dragging);
  const edgeSwipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('post-card-edge-swipe')
        .enabled(swipeEnabled)
        .hitSlop({ left: 0, width: CARD_EDGE_STRIP_PX })
        .maxPointers(1)
        .activeOffsetX(CARD_EDGE_ACTIVATE_PX)
        .failOffsetY([-CARD_EDGE_FAIL_Y_PX, CARD_EDGE_FAIL_Y_PX])
        .onTouchesDown((event, manager) => {
          // Fails the pan at once for a touch that lands outside the left strip, leaving it to the
          // page's own content.
          const touch = event.allTouches[0];
          if (touch && touch.absoluteX >= CARD_EDGE_STRIP_PX) manager.fail();
        })
        .onStart(() => {
          if (ignored()) return;
          setDragging(true);
          dismissKeyboard();
          setCovered(true);
        })
        .onUpdate((event) => {
          if (state.current.closing) return;
          swipe.setValue(event.translationX);
        })
        .onEnd((event, success) => {
          if (ignored()) return;
          setDragging(false);
          // A cancelled gesture has `success` false and springs back however far it went.
          if (success && shouldCloseBySwipe(event.translationX, event.velocityX, W)) {
            // Must be set before `goBack`, since the removal listener's return picks its animated
            // value by this flag.
            state.current.returnBySwipe = true;
            navigation.goBack();
            return;
          }
          state.current.returnBySwipe = false;
          stop();
          Animated.spring(swipe, { toValue: 0, ...CARD_SWIPE_SPRING, useNativeDriver: true, isInteraction: false }).start(({ finished }) => {
            // A back pressed while the spring settles starts a return, and uncovering the page
            // then would break it.
            if (finished && state.current.mounted && !state.current.closing) setCovered(false);
          });
        }),
    // `ignored` reads only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [W, navigation, stop, swipe, swipeEnabled],
  );

  const layers = useMemo(() => {
    // With the opening finished (1) and the finger at 100 of 400, the openness is 1 × 0.75 = 0.75.
    // `Math.max(W, 1)` keeps the input range increasing when the width is 0.
    const effective = Animated.multiply(
      progress,
      swipe.interpolate({ inputRange: [0, Math.max(W, 1)], outputRange: [1, 0], extrapolate: 'clamp' }),
    );
    const range = (input: number[], output: number[]) => effective.interpolate({ inputRange: input, outputRange: output, extrapolate: 'clamp' });
    // The distance from the window's centre to the card's centre. For a card at x 20, 160 wide, in
    // a window 400 wide: 20 + 80 - 200 = -100, so the page starts 100 to the left and slides to 0.
    const dx = origin.x + origin.width / 2 - W / 2;
    const dy = origin.y + origin.height / 2 - H / 2;
    const follow = [{ translateX: range([0, 1], [dx, 0]) }, { translateY: range([0, 1], [dy, 0]) }];
    // The fades overlap by design of their ranges: the backdrop is opaque by 0.16, the picture
    // fades from 0.18 to 0.6, and the page appears from 0.28 to 0.9. The picture sits at the
    // card's own place, so it moves by `-dx` to reach the centre, while its upward move is capped
    // at 100.
    return {
      backdrop: {
        opacity: range([0, 0.16], [0, 1]),
        transform: [...follow, { scaleX: range([0, 1], [origin.width / Math.max(W, 1), 1]) }, { scaleY: range([0, 1], [origin.height / Math.max(H, 1), 1]) }],
      },
      page: { opacity: range([0.28, 0.9], [0, 1]), transform: [...follow, { scale: range([0, 1], [0.88, 1]) }] },
      snapshot: {
        opacity: range([0.18, 0.6], [1, 0]),
        transform: [{ translateX: range([0, 1], [0, -dx]) }, { translateY: range([0, 1], [0, -Math.min(origin.y, 100)]) }, { scale: range([0, 1], [1, 1.08]) }],
      },
    };
  }, [H, W, origin, progress, swipe]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={edgeSwipe}>
        <View style={styles.root} testID="post-card-transition" onAccessibilityEscape={() => navigation.goBack()} collapsable={false}>
          {/* Kept mounted (hidden when uncovered) so running animations never lose their view. */}
          <Animated.View
            pointerEvents="none"
            style={[styles.fill, styles.backdrop, { backgroundColor: origin.backgroundColor }, layers.backdrop, covered ? null : styles.gone]}
            testID="post-card-transition-backdrop"
          />
          <Animated.View
            style={[styles.fill, styles.page, layers.page]}
            pointerEvents={covered ? 'none' : 'auto'}
            accessibilityElementsHidden={covered}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
            testID="post-card-transition-page"
          >
            {children}
          </Animated.View>
          {!snapshotFailed ? (
            <Animated.View
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[styles.snapshot, { left: origin.x, top: origin.y, width: origin.width, height: origin.height }, layers.snapshot]}
            >
              <CachedImage source={{ uri }} style={styles.snapshotImage} contentFit="fill" cachePolicy="none" onLoad={startOpen} onError={onSnapshotError} />
            </Animated.View>
          ) : null}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  backdrop: { borderRadius: 24 },
  gone: { opacity: 0 },
  page: { backgroundColor: '#FFFFFF' },
  snapshot: { position: 'absolute' },
  snapshotImage: { width: '100%', height: '100%' },
});
