/*
 * Runs the card-to-detail transition inside a test stack and checks when the page is covered, when
 * it leaves the stack and what the source card is told. Fake timers carry the animation, so the
 * tests advance through its phases by fixed amounts and look at the state in between. The
 * registered source shares hidden and cardRect with the tests: one records the calls, the other
 * answers the measuring. The reduce motion setting has to be settled before the detail page opens,
 * which is why the tests begin with it.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { CardTransitionOrigin } from '@/core/navigation/routes';
import { registerCardTransitionSource, resetCardTransitionSourcesForTests } from '@/shared/cardTransitionSources';
import { advance, flush } from '@test/flush';
import { fakeViewCapture } from '@test/fakeViewCapture';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';
import { type StackNavigation, renderInStack } from '@test/renderInStack';

import { CardDetailTransition } from './CardDetailTransition';

animateOnJsDriver();

const window = Dimensions.get('window');
const rect = { x: 20, y: 200, width: 160, height: 200 };
const origin: CardTransitionOrigin = {
  ...rect,
  uri: 'file:///tmp/capture-9.png',
  backgroundColor: '#FFF4D6',
  sourceId: 'note-p1',
  viewportWidth: window.width,
  viewportHeight: window.height,
};

/**
 * Collects what the source card was told in order: true hides it, false shows it again.
 */
let hidden: boolean[];
/**
 * Read by the registered callback at the time it measures, so a test can move the card after the
 * page has opened.
 */
let cardRect: typeof rect | null;
const skip = { current: false };

beforeEach(() => {
  jest.useFakeTimers();
  hidden = [];
  cardRect = rect;
  // One object shared by all tests, so a flag set by the skipReturn case would otherwise leak into
  // the next.
  skip.current = false;
  resetCardTransitionSourcesForTests();
  registerCardTransitionSource(
    'note-p1',
    async () => cardRect,
    (value) => hidden.push(value),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

async function openDetail(withOrigin: CardTransitionOrigin | null = origin): Promise<StackNavigation> {
  const { navigation } = renderInStack({
    Canvas: <Text>canvas</Text>,
    PostDetail: (
      <CardDetailTransition origin={withOrigin} skipReturn={skip}>
        <Text>the moment</Text>
      </CardDetailTransition>
    ),
  });
  await act(async () => navigation.navigate('PostDetail'));
  await flush();
  return navigation;
}

/** Covered: the page takes no touches while the card stands in for it. */
const covered = () => screen.getByTestId('post-card-transition-page', { includeHiddenElements: true }).props.pointerEvents === 'none';

const onDetail = (navigation: StackNavigation) => navigation.getCurrentRoute()?.name === 'PostDetail';

describe('CardDetailTransition', () => {
  it('grows out of the card, holds a back until it has shrunk into the card, and removes the page once', async () => {
    await settleReduceMotion(false);
    const navigation = await openDetail();
    expect(hidden).toEqual([true]);
    expect(covered()).toBe(true);

    // The opening takes 120 ms and then 380 ms, with 20 ms to spare; the page accepts touches
    // after these 520 ms.
    await advance(120 + 380 + 20);
    expect(covered()).toBe(false);

    await act(async () => navigation.goBack());
    // The second back arrives while the first is being held and must not remove the page early or
    // take a further screen with it.
    await act(async () => navigation.goBack());
    expect(onDetail(navigation)).toBe(true);
    expect(covered()).toBe(true);

    await advance(150);
    // Advanced separately from the 150 ms before it, so that the shrinking phase can start before
    // its own 300 ms are counted.
    await advance(300 + 20);
    expect(onDetail(navigation)).toBe(false);
    expect(navigation.getCurrentRoute()?.name).toBe('Canvas');
    expect(hidden).toEqual([true, false]);
    // The captured picture of the card is released exactly once, after the return.
    expect(fakeViewCapture.released).toEqual([origin.uri]);
  });

  it.each([
    ['a pop of two screens', (navigation: StackNavigation) => navigation.dispatch({ type: 'POP', payload: { count: 2 } })],
    ['a back once skipReturn is set', (navigation: StackNavigation) => ((skip.current = true), navigation.goBack())],
  ])('lets %s through at once', async (_name, leave) => {
    await settleReduceMotion(false);
    const navigation = await openDetail();
    // Longer than the 520 ms opening, so the leave starts from a settled page.
    await advance(600);
    await act(async () => {
      leave(navigation);
    });
    expect(onDetail(navigation)).toBe(false);
    expect(hidden).toEqual([true, false]);
  });

  it('removes the page without the return when the card has moved meanwhile', async () => {
    await settleReduceMotion(false);
    const navigation = await openDetail();
    await advance(600);
    // A shift of 40 points means the card no longer sits where the origin says, so there is no
    // place to shrink into.
    cardRect = { ...rect, y: rect.y + 40 };
    await act(async () => navigation.goBack());
    expect(onDetail(navigation)).toBe(true);
    // Far less than the return's 450 ms, which shows that the page left without playing it; the
    // check before it shows that the back was held at first.
    await advance(20);
    expect(onDetail(navigation)).toBe(false);
  });

  it('under reduced motion shows the page at once and goes back at once', async () => {
    await settleReduceMotion(true);
    const navigation = await openDetail();
    expect(covered()).toBe(false);
    await act(async () => navigation.goBack());
    expect(onDetail(navigation)).toBe(false);
    expect(fakeViewCapture.released).toEqual([origin.uri]);
  });

  it('without an origin is only the page', async () => {
    await settleReduceMotion(false);
    const navigation = await openDetail(null);
    expect(screen.queryByTestId('post-card-transition')).toBeNull();
    expect(screen.getByText('the moment')).toBeTruthy();
    await act(async () => navigation.goBack());
    expect(onDetail(navigation)).toBe(false);
    // Without an origin the registered card is neither hidden nor shown, although a source is
    // there.
    expect(hidden).toEqual([]);
  });
});

describe('the left-edge swipe', () => {
  // Sends a whole gesture with a halfway point, so the handler sees movement before the end;
  // velocityX is the same in all the moving events.
  const swipe = (translationX: number, velocityX: number) =>
    act(async () => {
      fireGestureHandler<PanGesture>(getByGestureTestId('post-card-edge-swipe'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2, velocityX },
        { state: State.ACTIVE, translationX, velocityX },
        { state: State.END, translationX, velocityX },
      ]);
    });

  it('closes on a quick flick and springs back from a slow short drag', async () => {
    await settleReduceMotion(false);
    const navigation = await openDetail();
    await advance(600);

    // Nearly a third of the width, but slow: the page has to spring back and accept touches again.
    await swipe(0.3 * window.width, 100);
    await advance(1000);
    expect(onDetail(navigation)).toBe(true);
    expect(covered()).toBe(false);

    // A much shorter drag than the one before, closing on its speed alone. The page is still there
    // right after the swipe because the 450 ms return plays first.
    await swipe(30, 800);
    expect(onDetail(navigation)).toBe(true);
    await advance(150 + 300 + 20);
    expect(onDetail(navigation)).toBe(false);
  });
});
