/*
 * Drives the orbit canvas through its props and checks what it draws, where cards stand and which
 * callbacks run. Each test renders through renderCanvas, which also reports a layout by hand, and
 * then moves fake time with advance so that effects, springs and the reveal can run. Positions are
 * worked out from the plane's transform plus orbitNodePoint, and drags are fed straight to the pan
 * responder's handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance as advanceOnce } from '@test/flush';
import { fakePlatform } from '@test/fakePlatform';
import { type FakeSignedImagesModule } from '@test/fakeSignedImages';
import { animateOnJsDriver } from '@test/motion';

import { PostTavrinOrbitCanvas, type PostTavrinOrbitCanvasProps } from './PostTavrinOrbitCanvas';
import { orbitNodePoint } from './orbitGeometry';
import type { OrbitItem } from './orbitItems';

// Jest hoists these mocks above the imports, so the factory fetches the fake itself with
// requireActual and uses no imported value.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());
jest.mock('@/core/images/imageCacheKeys', () => ({ registerKnownImageCacheKey: jest.fn() }));

// Radars and the revealing layer are hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };
animateOnJsDriver();

// State set by one animation's end only renders when its act ends, so time moves in short steps
// for chains of animations (a cycle, then the reveal) to run as on the device.
async function advance(ms: number): Promise<void> {
  // The loop below would not run at all for 0, so this single call does the flush that tests ask
  // for after rendering.
  if (ms === 0) return advanceOnce(0);
  for (let done = 0; done < ms; done += 50) await advanceOnce(Math.min(50, ms - done));
}

/**
 * Nothing is laid out in a test, so renderCanvas passes this size to onLayout. F belongs to it (x
 * is half of 390), so both must change together.
 */
const VIEWPORT = { width: 390, height: 600 };
// The focus point of that viewport.
const F = { x: 195, y: 276 };

/**
 * The source is at index 0 and the number in a Tavrin's id equals its index, so tavrin:t3 is node
 * 3. Tests rely on this when they press a node and expect an id.
 */
function itemsOf(count: number): OrbitItem[] {
  return Array.from({ length: count }, (_, index): OrbitItem =>
    index === 0
      ? { id: 'source:p1', kind: 'source', body: '我的云', authorName: '我', avatarPath: null, blurAvatar: false, imagePath: null, signalTone: 'blue' }
      : { id: `tavrin:t${index}`, kind: 'tavrin', body: `回声${index}`, authorName: `用户${index}`, avatarPath: null, blurAvatar: false, imagePath: null, signalTone: 'mint' },
  );
}

// A touch history as the responder system keeps it, for driving the pan responder by hand.
function touchEvent(x: number, y: number, start: { x: number; y: number; t: number }, t: number, previous: { x: number; y: number; t: number }, active = true) {
  // PanResponder works out distance and velocity from touchHistory rather than from nativeEvent,
  // so the previous position and the timestamps have to be consistent. Two points 16 ms and 60 px
  // apart give 3.75 px per ms.
  return {
    nativeEvent: { pageX: x, pageY: y, timestamp: t, touches: active ? [{ pageX: x, pageY: y }] : [], changedTouches: [{ pageX: x, pageY: y }] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
}

/** A finger that goes down at (0, 0) and moves through `path` (each step 16 ms), then lifts. */
function drag(path: ReadonlyArray<{ x: number; y: number }>) {
  const canvas = screen.getByTestId('post-tavrin-orbit-canvas');
  const start = { x: 0, y: 0, t: 1000 };
  let previous = start;
  let claimed = false;
  // The whole gesture runs in one act with no fake time passing; velocity comes from the touch
  // timestamps, which start at 1000.
  act(() => {
    path.forEach((point, step) => {
      const now = { ...point, t: start.t + 16 * (step + 1) };
      const event = touchEvent(now.x, now.y, start, now.t, previous);
      if (!claimed) {
        claimed = Boolean(canvas.props.onMoveShouldSetResponderCapture(event));
        if (claimed) canvas.props.onResponderGrant(event);
      } else {
        canvas.props.onResponderMove(event);
      }
      previous = now;
    });
    // An unclaimed touch gets no release. The release repeats the last point with no active touch,
    // and the velocity stays that of the last move.
    if (claimed) canvas.props.onResponderRelease(touchEvent(previous.x, previous.y, start, previous.t, previous, false));
  });
  return claimed;
}

function renderCanvas(props: Partial<PostTavrinOrbitCanvasProps> = {}) {
  const handlers = { onOpenTavrin: jest.fn(), onFocusItem: jest.fn(), onOpenSource: jest.fn(), onRequestExpand: jest.fn() };
  // The given props come last, so a test can replace a mock or remove it with undefined. The
  // handlers returned below are still the mocks made here.
  const all: PostTavrinOrbitCanvasProps = { items: itemsOf(5), ...handlers, ...props };
  const view = render(<PostTavrinOrbitCanvas {...all} />);
  // The pan responder refuses touch starts, so the testing library's events skip this view.
  void act(() => screen.getByTestId('post-tavrin-orbit-canvas').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } }));
  // Props given to the first render stay in force unless next names them, so a rerender has to
  // switch off searching or the hold explicitly.
  return { ...view, ...handlers, rerenderWith: (next: Partial<PostTavrinOrbitCanvasProps>) => view.rerender(<PostTavrinOrbitCanvas {...all} {...next} />) };
}

/** Where node i stands on screen: its plane point moved by the plane's offset. */
function seenAt(index: number) {
  // The order of the two transforms matters: entry 0 is read as translateX and entry 1 as
  // translateY. With an offset of (-415, -336) a plane point of (610, 612) is seen at (195, 276).
  const plane = StyleSheet.flatten(screen.getByTestId('post-tavrin-orbit-plane').props.style) as { transform?: Array<Record<string, number>> };
  const [tx, ty] = [plane.transform?.[0]?.translateX ?? 0, plane.transform?.[1]?.translateY ?? 0];
  const point = orbitNodePoint(index);
  return { x: point.x + tx, y: point.y + ty };
}

function scaleOf(index: number): number {
  const style = StyleSheet.flatten(screen.getByTestId(`post-tavrin-orbit-node-${index}-box`).props.style) as { transform?: Array<{ scale?: number }> };
  // NaN makes both toBeCloseTo and toBeLessThan fail, so a box without a scale cannot pass.
  return style.transform?.[0]?.scale ?? Number.NaN;
}

function isLarge(index: number): boolean {
  return (StyleSheet.flatten(screen.getByTestId(`post-tavrin-orbit-node-${index}-box`).props.style) as { width?: number }).width === 214;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The fake is a shared object and one test switches this on, so without the reset later tests
  // would run without springs.
  fakePlatform.accessibility.reduceMotion = false;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('positioning, dragging and snapping', () => {
  it('puts the source alone on the focus point, large and magnified, and snaps a drag back to it', async () => {
    renderCanvas({ items: itemsOf(1) });
    await advance(0);
    // Exact, because the first placement is a jump. After a spring the tests allow half a pixel,
    // which is what a precision of 0 means.
    expect(seenAt(0)).toEqual(F);
    expect(isLarge(0)).toBe(true);
    expect(scaleOf(0)).toBeCloseTo(1.14);

    expect(drag([{ x: 3, y: 3 }, { x: 30, y: 40 }, { x: 60, y: 80 }])).toBe(true);
    await advance(3000);
    expect(seenAt(0).x).toBeCloseTo(F.x, 0);
    expect(seenAt(0).y).toBeCloseTo(F.y, 0);
  });

  it('leaves a touch that moves 5 px or less to the card under it', async () => {
    renderCanvas();
    await advance(0);
    // Both points are about 7.07 px from the start in a straight line, so this also shows that the
    // limit applies to each axis and not to the distance.
    expect(drag([{ x: 5, y: -5 }, { x: -5, y: 5 }])).toBe(false);
  });

  it('snaps to the card nearest the focus after 70 ms of travel, not to the one nearest at release', async () => {
    const { onFocusItem } = renderCanvas({ items: itemsOf(12) });
    await advance(0);
    // Node 1 stands 227 px above the source: a slow drag of 100 px down returns to the source, a flick
    // of the same drag (~4 px/ms downward at release) carries on to node 1.
    drag([{ x: 0, y: 10 }, { x: 0, y: 50 }, { x: 0, y: 99 }, { x: 0, y: 100 }]);
    await advance(3000);
    expect(onFocusItem).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'source:p1' }));

    onFocusItem.mockClear();
    // The last step here is 60 px in 16 ms, 3.75 px per ms, or about 262 px in 70 ms. The slow
    // drag above ends with 1 px in 16 ms, which adds about 4 px.
    drag([{ x: 0, y: 10 }, { x: 0, y: 40 }, { x: 0, y: 100 }]);
    await advance(3000);
    expect(onFocusItem).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'tavrin:t1' }));
    expect(seenAt(1).x).toBeCloseTo(F.x, 0);
    expect(seenAt(1).y).toBeCloseTo(F.y, 0);
    expect(isLarge(1)).toBe(true);
  });

  it.each([
    [40, 40],
    [41, 'near'],
  ] as const)('with %p items draws %p cards', async (count, expected) => {
    renderCanvas({ items: itemsOf(count) });
    await advance(0);
    // The pattern ends after the number, so the inner boxes, whose ids end in -box, are not
    // counted.
    const drawn = screen.queryAllByTestId(/^post-tavrin-orbit-node-\d+$/).map((node) => Number(String(node.props.testID).split('-').pop()));
    if (expected === 40) {
      expect(drawn).toHaveLength(40);
      return;
    }
    // Moves the plane point (610, 612), where the source stands, onto F: the offset is (-415,
    // -336).
    const offset = { x: F.x - 610, y: F.y - 612 };
    const near = itemsOf(count)
      .map((_, index) => index)
      .filter((index) => {
        const p = orbitNodePoint(index);
        const x = p.x + offset.x;
        const y = p.y + offset.y;
        // The viewport grown by 140 on each side: x from -140 to 530 and y from -140 to 740.
        return x >= -140 && x <= VIEWPORT.width + 140 && y >= -140 && y <= VIEWPORT.height + 140;
      });
    // If all 41 were near, the check below could not tell a limited set from the full one.
    expect(near.length).toBeLessThan(count);
    expect(drawn.sort((a, b) => a - b)).toEqual(near);
  });
});

describe('taps', () => {
  it('asks to expand from a canvas that is not interactive, then brings the card in', async () => {
    const { onRequestExpand, onFocusItem, onOpenTavrin } = renderCanvas({ interactive: false });
    await advance(0);
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-2'));
    expect(onRequestExpand).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(onFocusItem).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'tavrin:t2' }));
    expect(onOpenTavrin).not.toHaveBeenCalled();
  });

  it('takes no touches at all when not interactive and nothing asks to expand', async () => {
    renderCanvas({ interactive: false, onRequestExpand: undefined });
    await advance(0);
    expect(screen.getByTestId('post-tavrin-orbit-canvas').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('post-tavrin-orbit-canvas').props.accessibilityLabel).toBe('片刻回声画布，上推页面后可拖动浏览');
  });

  it('opens the centred Tavrin only once it has settled on the focus point', async () => {
    const { onOpenTavrin, onFocusItem } = renderCanvas();
    await advance(0);
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-3'));
    // In the middle of the spring the card is focused but still far from the focus point.
    await advance(50);
    // This second press starts the spring again instead of opening the card.
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-3'));
    expect(onOpenTavrin).not.toHaveBeenCalled();
    await advance(3000);
    expect(onFocusItem).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'tavrin:t3' }));
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-3'));
    expect(onOpenTavrin).toHaveBeenCalledWith(expect.objectContaining({ id: 'tavrin:t3' }));
  });

  it('opens the source from its centred card', async () => {
    const { onOpenSource } = renderCanvas();
    await advance(0);
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-0'));
    expect(onOpenSource).toHaveBeenCalledWith(expect.objectContaining({ kind: 'source' }));
  });
});

describe('focus requests', () => {
  it('waits for an item that is not there yet and never applies a version twice', async () => {
    const { rerenderWith, onFocusItem } = renderCanvas({ items: itemsOf(3), focusItemId: 'tavrin:t4', focusRequestVersion: 1 });
    // The request names node 4 of a three item list, so it stays pending. This also shows that the
    // first placement does not report a focus.
    await advance(3000);
    expect(onFocusItem).not.toHaveBeenCalled();

    rerenderWith({ items: itemsOf(5), focusItemId: 'tavrin:t4', focusRequestVersion: 1 });
    await advance(3000);
    expect(onFocusItem).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'tavrin:t4' }));

    onFocusItem.mockClear();
    rerenderWith({ items: itemsOf(5), focusItemId: 'tavrin:t2', focusRequestVersion: 1 });
    await advance(3000);
    expect(onFocusItem).not.toHaveBeenCalled();
  });

  it('pulses the source that already sits on the focus point instead of moving it', async () => {
    const { rerenderWith, onFocusItem } = renderCanvas({ items: itemsOf(3) });
    await advance(0);
    rerenderWith({ items: itemsOf(3), focusItemId: 'source:p1', focusRequestVersion: 1 });
    // 60 ms falls within the pulse, while the scale is below its settled 1.14.
    await advance(60);
    expect(scaleOf(0)).toBeLessThan(1.14);
    await advance(3000);
    expect(scaleOf(0)).toBeCloseTo(1.14, 2);
    expect(onFocusItem).not.toHaveBeenCalled();
  });
});

describe('radar and reveal', () => {
  it('shows the spiral at once when nothing is searched', async () => {
    renderCanvas({ searching: false });
    await advance(0);
    expect(screen.queryByTestId('post-tavrin-orbit-intro-radar', HIDDEN)).toBeNull();
    expect(screen.getByTestId('post-tavrin-orbit-node-0')).toBeTruthy();
  });

  it('keeps the radar cycling while held, then reveals the spiral', async () => {
    const { rerenderWith } = renderCanvas({ searching: true, holdIntroUntilSearchComplete: true });
    await advance(10_000);
    expect(screen.getByTestId('post-tavrin-orbit-intro-radar', HIDDEN)).toBeTruthy();
    // HIDDEN makes this a check that the layer is not mounted, rather than merely hidden from
    // screen readers.
    expect(screen.queryByTestId('post-tavrin-orbit-cards', HIDDEN)).toBeNull();

    rerenderWith({ searching: false, holdIntroUntilSearchComplete: false });
    await advance(100);
    expect(screen.getByTestId('post-tavrin-orbit-cards', HIDDEN)).toBeTruthy();
    await advance(1000);
    expect(screen.queryByTestId('post-tavrin-orbit-intro-radar', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('post-tavrin-orbit-intro-source')).toBeNull();
  });

  it('reveals after one full wave cycle when a search runs without a hold', async () => {
    renderCanvas({ searching: true });
    // The two waits bracket the change: the radar is still up at 2,900 ms, and by 3,900 ms the
    // cycle and the reveal are both over.
    await advance(2900);
    expect(screen.getByTestId('post-tavrin-orbit-intro-radar', HIDDEN)).toBeTruthy();
    await advance(1000);
    expect(screen.queryByTestId('post-tavrin-orbit-intro-radar', HIDDEN)).toBeNull();
    // Ready and still searching: the search radar runs and the source is brought first.
    expect(screen.getByTestId('post-tavrin-orbit-search-radar', HIDDEN)).toBeTruthy();
  });

  it('under reduced motion draws still discs, skips the reveal and moves without a spring', async () => {
    fakePlatform.accessibility.reduceMotion = true;
    const { rerenderWith, onFocusItem } = renderCanvas({ searching: true, holdIntroUntilSearchComplete: true });
    await advance(0);
    expect(screen.getByTestId('post-tavrin-orbit-intro-radar-still', HIDDEN)).toBeTruthy();

    rerenderWith({ searching: false, holdIntroUntilSearchComplete: false });
    await advance(0);
    expect(screen.queryByTestId('post-tavrin-orbit-intro-source')).toBeNull();
    fireEvent.press(screen.getByTestId('post-tavrin-orbit-node-2'));
    // No time is advanced after the press: the jump reports the focus within the press itself.
    expect(onFocusItem).toHaveBeenCalledWith(expect.objectContaining({ id: 'tavrin:t2' }));
    expect(seenAt(2)).toEqual(F);
    expect(scaleOf(2)).toBeCloseTo(1.14);
  });

  it('draws nothing but the empty viewport for an empty list', async () => {
    renderCanvas({ items: [] });
    await advance(0);
    expect(screen.queryByTestId(/post-tavrin-orbit-node/)).toBeNull();
  });
});
