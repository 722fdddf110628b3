/*
 * Places cards on a large plane and shows part of it by moving that plane: a card is seen at its
 * plane point plus the animated offset. Layout gives the viewport, a first jump centres the
 * focused card, and drags, taps, focus requests and searches then shift the focus through
 * moveFocus. A listener on the offset passes its changes on to the set of mounted cards and to
 * their scales. Dragging and tapping wait until the phase is ready. Refs mirror props and state,
 * because the pan responder and animation ends outlive the render that made them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { MomentOrbitNodeBase, NOOP_PRESS } from './MomentOrbitNodeBase';
import { OrbitDots, OrbitRings } from './OrbitDecor';
import { OrbitRadar } from './OrbitRadar';
import {
  ORBIT_FOCUS_SPRING,
  ORBIT_PLANE_HEIGHT,
  ORBIT_PLANE_WIDTH,
  ORBIT_CENTER,
  ORBIT_PULSE_DIP_MS,
  ORBIT_PULSE_FALLBACK_SCALE,
  ORBIT_PULSE_SPRING,
  ORBIT_REVEAL_MS,
  ORBIT_TAP_OPEN_DISTANCE,
  isOrbitDrag,
  isOrbitFocusRequestDue,
  mayRefreshOrbitDrawnSet,
  nearestOrbitNode,
  orbitDistanceToFocus,
  orbitDrawnIndices,
  orbitDrawnSetKey,
  orbitFocusPoint,
  orbitMagnification,
  orbitNodeOffset,
  orbitNodePoints,
  orbitPulseDipScale,
  orbitTapAction,
  projectOrbitRelease,
  clampOrbitFocusedIndex,
  type OrbitPhase,
  type OrbitPoint,
  type OrbitViewport,
} from './orbitGeometry';
import type { OrbitItem } from './orbitItems';
import { useOrbitReducedMotion } from './useOrbitReducedMotion';
import { useOrbitWaveCycle } from './useOrbitWaveCycle';

// The live orbit: the user's moment at the centre and its Tavrins on the spiral, dragged by the
// finger and snapped by a spring so that the nearest card lands on the focus point. The pan
// offset and the magnification are plain animated values moved on the logic thread (each frame
// feeds the drawn set and the scales); the waves and the reveal run on the native driver.

export interface PostTavrinOrbitCanvasProps {
  /**
   * Order matters: item i stands at spiral point i, and item 0 is treated as the source by the
   * intro, the pulse and the search focus.
   */
  items: readonly OrbitItem[];
  searching?: boolean;
  holdIntroUntilSearchComplete?: boolean;
  focusItemId?: string | null;
  /**
   * Has to change for a new request: an id sent under a version already applied is ignored.
   */
  focusRequestVersion?: number;
  interactive?: boolean;
  onRequestExpand?: () => void;
  /**
   * Runs when a jump or a completed spring from moveFocus lands; the initial placement and
   * interrupted springs do not report.
   */
  onFocusItem?: (item: OrbitItem) => void;
  onOpenSource?: (item: OrbitItem) => void;
  onOpenTavrin: (item: OrbitItem) => void;
}

const NO_VIEWPORT: OrbitViewport = { width: 0, height: 0 };

/**
 * Runs a callback on the second frame from now and returns a cancel that works in either wait,
 * since second stays null until the first frame has fired.
 */
function twoFrames(run: () => void): () => void {
  let second: number | null = null;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    if (second !== null) cancelAnimationFrame(second);
  };
}

export function PostTavrinOrbitCanvas({
  items,
  searching = false,
  holdIntroUntilSearchComplete = false,
  focusItemId = null,
  focusRequestVersion = 0,
  interactive = true,
  onRequestExpand,
  onFocusItem,
  onOpenSource,
  onOpenTavrin,
}: PostTavrinOrbitCanvasProps): React.JSX.Element {
  const { reducedMotion, known: motionKnown } = useOrbitReducedMotion();
  const [viewport, setViewport] = useState<OrbitViewport>(NO_VIEWPORT);
  const viewportKnown = viewport.width > 0 && viewport.height > 0;

  // Created once: a search under way at creation starts in the radar, else fully revealed.
  const [startedSearching] = useState(searching);
  const [phase, setPhase] = useState<OrbitPhase>(startedSearching ? 'radar' : 'ready');
  const [reveal] = useState(() => new Animated.Value(startedSearching ? 0 : 1));
  const [introPermitted, setIntroPermitted] = useState(!startedSearching);
  // Goes to true at most once and is not reset, so neither a later search nor a changed hold plays
  // the intro again.
  const introStarted = useRef(!startedSearching);

  const [focusedIndex, setFocusedIndexState] = useState(0);
  const focusedRef = useRef(0);
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // A plain copy of the offset, because Animated values have no public synchronous read. Tap
  // distances, release targets and the drawn set use it.
  const latestOffset = useRef<OrbitPoint>({ x: 0, y: 0 });
  const [positioned, setPositioned] = useState(false);
  const [drawn, setDrawn] = useState<number[]>([0]);
  const drawnRef = useRef<number[]>([0]);
  const lastDrawnRefresh = useRef<number | null>(null);
  const magnifications = useRef(new Map<string, Animated.Value>());
  const lastScales = useRef(new Map<string, number>());
  const pressHandlers = useRef(new Map<number, () => void>());
  const lastAppliedVersion = useRef(0);
  const revealCleanup = useRef<(() => void) | null>(null);
  const mounted = useRef(true);

  const points = useMemo(() => orbitNodePoints(items.length), [items.length]);
  // A new array with the same ids gives the same string, so refreshed records do not move the
  // canvas back to its focused card.
  const idsKey = useMemo(() => items.map((item) => item.id).join('|'), [items]);
  const focus = useMemo(() => orbitFocusPoint(viewport), [viewport]);

  // Callbacks made once (the pan responder, the press handlers, animation ends) read these.
  const live = useRef({ items, points, viewport, focus, reducedMotion, onFocusItem, onRequestExpand, onOpenSource, onOpenTavrin, interactive });
  live.current = { items, points, viewport, focus, reducedMotion, onFocusItem, onRequestExpand, onOpenSource, onOpenTavrin, interactive };

  const dragEnabled = interactive && phase === 'ready';
  const cardsTappable = phase === 'ready' && (interactive || onRequestExpand !== undefined);
  // The pan responder is built once, so without this ref it would keep the dragEnabled of the
  // first render, which is false for a canvas that starts in the radar.
  const gates = useRef({ dragEnabled, cardsTappable });
  gates.current = { dragEnabled, cardsTappable };

  const magnificationOf = useCallback((id: string): Animated.Value => {
    let value = magnifications.current.get(id);
    if (!value) {
      value = new Animated.Value(1);
      magnifications.current.set(id, value);
    }
    return value;
  }, []);

  const setFocusedIndex = useCallback((index: number) => {
    focusedRef.current = index;
    setFocusedIndexState(index);
  }, []);

  const applyMagnification = useCallback(() => {
    const { items: currentItems, points: currentPoints, focus: focusPoint } = live.current;
    for (const index of drawnRef.current) {
      const item = currentItems[index];
      const point = currentPoints[index];
      if (!item || !point) continue;
      const scale = orbitMagnification(orbitDistanceToFocus(point, latestOffset.current, focusPoint));
      if (lastScales.current.get(item.id) === scale) continue;
      lastScales.current.set(item.id, scale);
      magnificationOf(item.id).setValue(scale);
    }
  }, [magnificationOf]);

  const refreshDrawn = useCallback((force: boolean) => {
    const { points: currentPoints, viewport: size } = live.current;
    if (size.width <= 0 || size.height <= 0) return;
    const now = Date.now();
    if (!force && !mayRefreshOrbitDrawnSet(now, lastDrawnRefresh.current)) return;
    lastDrawnRefresh.current = now;
    const next = orbitDrawnIndices(currentPoints, latestOffset.current, size, focusedRef.current);
    if (orbitDrawnSetKey(next) === orbitDrawnSetKey(drawnRef.current)) return;
    drawnRef.current = next;
    setDrawn(next);
  }, []);

  // Every change of the offset, from a drag, a spring or a jump, feeds the drawn set and the scales.
  useEffect(() => {
    // The order is needed: both calls read latestOffset, and the scales are applied to the drawn
    // set just refreshed, so a card added in this frame gets its scale too.
    const id = offset.addListener((value) => {
      latestOffset.current = { x: value.x, y: value.y };
      refreshDrawn(false);
      applyMagnification();
    });
    return () => offset.removeListener(id);
  }, [applyMagnification, offset, refreshDrawn]);

  const jumpTo = useCallback(
    (target: OrbitPoint) => {
      // Ends a running spring first, which would otherwise overwrite the target. Its callback then
      // gets finished false and reports nothing.
      offset.stopAnimation();
      latestOffset.current = target;
      offset.setValue(target);
      refreshDrawn(true);
      applyMagnification();
    },
    [applyMagnification, offset, refreshDrawn],
  );

  const moveFocus = useCallback(
    (index: number, animated: boolean) => {
      const { items: currentItems, points: currentPoints, viewport: size, focus: focusPoint, reducedMotion: reduced } = live.current;
      const point = currentPoints[index];
      const item = currentItems[index];
      if (!point || !item || size.width <= 0 || size.height <= 0) return;
      const target = orbitNodeOffset(point, focusPoint);
      // The focus changes at the start of the move, so a second tap during the spring finds the
      // card focused but not yet near enough to open.
      setFocusedIndex(index);
      // The target can lie outside the drawn set; mounting it now lets it be seen as it arrives.
      // The copy is sorted to keep index order.
      if (!drawnRef.current.includes(index)) {
        drawnRef.current = [...drawnRef.current, index].sort((a, b) => a - b);
        setDrawn(drawnRef.current);
      }
      if (!animated || reduced) {
        jumpTo(target);
        live.current.onFocusItem?.(item);
        return;
      }
      Animated.spring(offset, { toValue: target, ...ORBIT_FOCUS_SPRING, useNativeDriver: false }).start(({ finished }) => {
        // A drag, a jump or another move stops the spring with finished false, and then that
        // movement decides what is reported.
        if (!finished || !mounted.current) return;
        refreshDrawn(true);
        // The list may have been replaced during the spring, so the current record at this index
        // is preferred to the one from the start.
        live.current.onFocusItem?.(live.current.items[index] ?? item);
      });
    },
    [jumpTo, offset, refreshDrawn, setFocusedIndex],
  );

  const release = useCallback(
    (vx: number, vy: number) => {
      const { points: currentPoints, focus: focusPoint } = live.current;
      // The target is chosen from where the offset would drift to, so a flick can pass the nearest
      // card. A terminated gesture comes in with zero velocity and takes the card nearest to where
      // it stopped.
      const target = nearestOrbitNode(currentPoints, projectOrbitRelease(latestOffset.current, { x: vx, y: vy }), focusPoint);
      if (target >= 0) moveFocus(target, true);
    },
    [moveFocus],
  );

  // The release captured here stays current, because its dependencies come down to refs, state
  // initialisers and callbacks with no changing inputs.
  const [panResponder] = useState(() => {
    let dragStart: OrbitPoint = { x: 0, y: 0 };
    const claims = (dx: number, dy: number) => gates.current.dragEnabled && isOrbitDrag(dx, dy);
    return PanResponder.create({
      // Taps belong to the cards; a move past the claim distance is taken from them.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => claims(gesture.dx, gesture.dy),
      onMoveShouldSetPanResponder: (_event, gesture) => claims(gesture.dx, gesture.dy),
      onPanResponderGrant: () => {
        // Catches a plane in mid-spring under the finger; the drag then counts from the offset at
        // that moment.
        offset.stopAnimation();
        dragStart = latestOffset.current;
      },
      onPanResponderMove: (_event, gesture) => {
        offset.setValue({ x: dragStart.x + gesture.dx, y: dragStart.y + gesture.dy });
      },
      onPanResponderRelease: (_event, gesture) => release(gesture.vx, gesture.vy),
      onPanResponderTerminate: () => release(0, 0),
      // Keeps a drag that has begun when an ancestor, such as a scroll view, asks to take it over.
      onPanResponderTerminationRequest: () => false,
    });
  });

  const tapCard = useCallback(
    (index: number) => {
      if (!gates.current.cardsTappable) return;
      const { items: currentItems, points: currentPoints, focus: focusPoint, interactive: isInteractive } = live.current;
      const item = currentItems[index];
      const point = currentPoints[index];
      if (!item || !point) return;
      const action = orbitTapAction({
        interactive: isInteractive,
        index,
        focusedIndex: focusedRef.current,
        distanceToFocus: orbitDistanceToFocus(point, latestOffset.current, focusPoint),
      });
      if (action === 'expand') {
        live.current.onRequestExpand?.();
        moveFocus(index, true);
      } else if (action === 'focus') {
        moveFocus(index, true);
      } else if (item.kind === 'tavrin') {
        live.current.onOpenTavrin(item);
      } else {
        live.current.onOpenSource?.(item);
      }
    },
    [moveFocus],
  );

  const pressHandlerOf = useCallback(
    (index: number) => {
      // Cached so that a card gets the same function on each render. The handler looks the item up
      // when pressed, so it still fits after the list changes.
      let handler = pressHandlers.current.get(index);
      if (!handler) {
        handler = () => tapCard(index);
        pressHandlers.current.set(index, handler);
      }
      return handler;
    },
    [tapCard],
  );

  // The source comes first while a search runs on a revealed canvas. Declared before the
  // positioning below, so that a new count or viewport size places it there without a spring.
  const sourceFirst = phase === 'ready' && searching;
  useEffect(() => {
    // While the search lasts, a new item count or viewport size brings the focus back to index 0,
    // even from another card.
    if (sourceFirst) moveFocus(0, true);
  }, [sourceFirst, items.length, viewport.width, viewport.height, reducedMotion, moveFocus]);

  useEffect(() => {
    if (!viewportKnown || items.length === 0) return;
    const index = clampOrbitFocusedIndex(focusedRef.current, items.length);
    setFocusedIndex(index);
    const point = points[index];
    // In a 390 by 600 viewport the source at (610, 612) has to reach (195, 276), so the offset
    // becomes (-415, -336).
    if (point) jumpTo(orbitNodeOffset(point, orbitFocusPoint(viewport)));
    // Set after the jump: the plane is not rendered until this is true, so it first appears
    // already in place.
    setPositioned(true);
    // Positioning follows the list of ids, its length and the viewport, not every new item record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idsKey, items.length, viewport.width, viewport.height, viewportKnown]);

  const pulseSource = useCallback(() => {
    const source = live.current.items[0];
    if (!source || live.current.reducedMotion) return;
    const value = magnificationOf(source.id);
    // stopAnimation hands over the current scale, which becomes the value to return to: from 1.14
    // the scale dips and springs back to 1.14.
    value.stopAnimation((current) => {
      const settled = Number.isFinite(current) ? current : ORBIT_PULSE_FALLBACK_SCALE;
      Animated.sequence([
        Animated.timing(value, { toValue: orbitPulseDipScale(current), duration: ORBIT_PULSE_DIP_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.spring(value, { toValue: settled, ...ORBIT_PULSE_SPRING, useNativeDriver: false }),
      ]).start();
    });
  }, [magnificationOf]);

  useEffect(() => {
    if (!isOrbitFocusRequestDue({ focusItemId, version: focusRequestVersion, lastAppliedVersion: lastAppliedVersion.current, positioned, phase })) return;
    const index = items.findIndex((item) => item.id === focusItemId);
    const item = items[index];
    const point = points[index];
    // Leaves the version unrecorded, so the request stays due and is tried again when items
    // change.
    if (!item || !point) return;
    lastAppliedVersion.current = focusRequestVersion;
    const centred = orbitDistanceToFocus(point, latestOffset.current, focus) < ORBIT_TAP_OPEN_DISTANCE;
    if (item.kind === 'source' && focusedRef.current === index && centred) pulseSource();
    else moveFocus(index, true);
  }, [focusItemId, focusRequestVersion, positioned, phase, items, points, focus, moveFocus, pulseSource]);

  // The intro radar: waves until the first cycle ends (or at once when nothing is searched or
  // motion is reduced), which permits the reveal.
  const introRadarOn = positioned && items.length > 0 && motionKnown && phase === 'radar';
  const introWavesOn = introRadarOn && searching && !reducedMotion;
  const permitIntro = useCallback(() => setIntroPermitted(true), []);
  const introWaves = useOrbitWaveCycle(introWavesOn, permitIntro);
  useEffect(() => {
    if (!introRadarOn) return;
    if (!introStarted.current) reveal.setValue(0);
    // With no waves running, no cycle end would arrive to permit the reveal.
    if (!searching || reducedMotion) setIntroPermitted(true);
  }, [introRadarOn, searching, reducedMotion, reveal]);

  const searchWaves = useOrbitWaveCycle(searching && phase === 'ready' && !reducedMotion);

  useEffect(() => {
    if (!introPermitted || holdIntroUntilSearchComplete || introStarted.current) return;
    introStarted.current = true;
    if (reducedMotion) {
      reveal.setValue(1);
      setPhase('ready');
      return;
    }
    setPhase('revealing');
    let animation: Animated.CompositeAnimation | null = null;
    // The wait gives the revealing layer, mounted by the phase change above, time to be drawn
    // before its opacity starts to move.
    const cancelFrames = twoFrames(() => {
      animation = Animated.timing(reveal, { toValue: 1, duration: ORBIT_REVEAL_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true });
      animation.start(() => {
        // Stopped early or not, the spiral ends fully revealed.
        if (!mounted.current) return;
        reveal.setValue(1);
        setPhase('ready');
      });
    });
    // Kept in a ref rather than returned: this effect runs again when the hold or the motion
    // setting changes, and a cleanup then could cancel the waiting frames and leave the phase at
    // revealing, as introStarted blocks another start.
    revealCleanup.current = () => {
      cancelFrames();
      animation?.stop();
    };
  }, [introPermitted, holdIntroUntilSearchComplete, reducedMotion, reveal]);

  useEffect(() => {
    // Set here as well as in the ref, because React's strict mode runs the cleanup once and then
    // the effect again in development.
    mounted.current = true;
    const values = magnifications.current;
    return () => {
      // Must come before the stops: they fire the animation callbacks, which check this before
      // they set state.
      mounted.current = false;
      revealCleanup.current?.();
      offset.stopAnimation();
      for (const value of values.values()) value.stopAnimation();
    };
  }, [offset]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport((current) => (current.width === width && current.height === height ? current : { width, height }));
  }, []);

  const cardsInteractive = phase === 'ready' && cardsTappable;
  // One value drives both layers: at 0.5 the cards have scale 0.97 and opacity 0.5, and the intro
  // source has opacity 0.5.
  const layerScale = useMemo(() => reveal.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }), [reveal]);
  const introOpacity = useMemo(() => reveal.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), [reveal]);
  const source = items[0];
  const sourcePoint = points[0];

  // Until ready the source is drawn in a layer of its own, above the card layer, which is absent
  // in the radar phase and hidden from screen readers while it is being revealed. The outer view
  // takes no touches when the cards are not tappable, so they reach whatever lies behind.
  return (
    <View
      style={styles.viewport}
      onLayout={onLayout}
      pointerEvents={cardsTappable ? 'auto' : 'none'}
      accessibilityLabel={dragEnabled ? '片刻回声画布，可拖动浏览' : '片刻回声画布，上推页面后可拖动浏览'}
      testID="post-tavrin-orbit-canvas"
      {...panResponder.panHandlers}
    >
      {positioned && items.length > 0 ? (
        <Animated.View pointerEvents="box-none" testID="post-tavrin-orbit-plane" style={[styles.plane, { transform: [{ translateX: offset.x }, { translateY: offset.y }] }]}>
          {phase === 'radar' ? <OrbitRadar kind="intro" waves={introWaves} still={reducedMotion} /> : null}
          {phase !== 'radar' ? (
            <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: phase === 'ready' ? 1 : reveal }]}>
              <OrbitRings center={ORBIT_CENTER} />
              <OrbitDots />
            </Animated.View>
          ) : null}
          {phase === 'ready' && searching ? <OrbitRadar kind="search" waves={searchWaves} still={reducedMotion} /> : null}
          {phase !== 'radar' ? (
            <Animated.View
              pointerEvents={phase === 'ready' ? 'box-none' : 'none'}
              accessibilityElementsHidden={phase !== 'ready'}
              importantForAccessibility={phase === 'ready' ? 'auto' : 'no-hide-descendants'}
              renderToHardwareTextureAndroid={phase === 'revealing'}
              shouldRasterizeIOS={phase === 'revealing'}
              testID="post-tavrin-orbit-cards"
              style={[StyleSheet.absoluteFill, phase === 'revealing' ? { opacity: reveal, transform: [{ scale: layerScale }] } : null]}
            >
              {drawn.map((index) => {
                const item = items[index];
                const point = points[index];
                // After the list shrinks, drawn can still hold old indices for a render; they have
                // no item and are skipped.
                if (!item || !point) return null;
                return (
                  <MomentOrbitNodeBase
                    key={item.id}
                    item={item}
                    index={index}
                    point={point}
                    active={index === focusedIndex}
                    scale={magnificationOf(item.id)}
                    interactive={cardsInteractive}
                    onPress={cardsInteractive ? pressHandlerOf(index) : NOOP_PRESS}
                  />
                );
              })}
            </Animated.View>
          ) : null}
          {phase !== 'ready' && source && sourcePoint ? (
            <Animated.View pointerEvents="none" testID="post-tavrin-orbit-intro-source" style={[StyleSheet.absoluteFill, { opacity: phase === 'radar' ? 1 : introOpacity }]}>
              <MomentOrbitNodeBase item={source} index={0} point={sourcePoint} active={false} scale={1} interactive={false} onPress={NOOP_PRESS} />
            </Animated.View>
          ) : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The plane is pinned at the top left, so the offset alone says where a plane point is seen; what
 * falls outside the viewport is clipped.
 */
const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  plane: { position: 'absolute', left: 0, top: 0, width: ORBIT_PLANE_WIDTH, height: ORBIT_PLANE_HEIGHT },
});
