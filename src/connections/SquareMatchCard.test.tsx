/*
 * Renders the match card with fake handlers and a fixed time, then checks its texts, its lit and
 * unlit looks, where presses end up and how the light icon moves. The helpers build an item, wrap
 * it in a card element and render it, so a test states only what differs from the default pair.
 * Timers are fake in all tests, which lets the pulse tests stop at chosen milliseconds. Reduced
 * motion is a setting shared between tests, so both groups set it before they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PostConnection, ResonanceMatch } from '@/core/api/records';
import type { FakeSignedImagesModule } from '@test/fakeSignedImages';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { SquareMatchCard } from './SquareMatchCard';
import type { SquareMatchCardItem } from './squareMatchRules';

// Jest lifts this call above the imports, so the factory fetches the fake with requireActual
// instead of using an imported value; the imported type exists only for the type checker.
jest.mock('@/core/images/signedImageUrls', () => jest.requireActual<FakeSignedImagesModule>('@test/fakeSignedImages').signedImageUrlsModule());

animateOnJsDriver();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Months count from 0, so 2 is March: noon on the day the default target was published, which is
 * why the first test expects the bare time 08:05.
 */
const NOW = new Date(2025, 2, 9, 12, 0).getTime();
/**
 * The overrides are spread last and so replace the target's defaults; the viewer's own side stays
 * the same.
 */
const item = (target: Partial<ResonanceMatch> = {}): SquareMatchCardItem => ({
  id: 'm1',
  sourcePost: { id: 'mine', user_id: 'me', body: '下雨了' },
  sourceUser: { id: 'me', display_name: '阿一', has_login_identity: true },
  target: { post_id: 'theirs', user_id: 'u2', author_name: '小林', author_has_login_identity: true, body: '云很低', published_at: '2025-03-09 08:05', ...target },
});

interface Handlers {
  onPress: jest.Mock;
  onLightUp: jest.Mock;
  onTargetAuthorPress: jest.Mock;
}

/**
 * Returns the mocks with the element, and accepts them back, so a rerender can keep the handlers
 * of the first render.
 */
function card(connection: PostConnection | null, target: Partial<ResonanceMatch> = {}, handlers?: Handlers, lighting = false) {
  const actions = handlers ?? { onPress: jest.fn(), onLightUp: jest.fn(), onTargetAuthorPress: jest.fn() };
  return {
    actions,
    element: <SquareMatchCard item={item(target)} fullWidth={354} connection={connection} lighting={lighting} now={NOW} testID="card" {...actions} />,
  };
}

/**
 * Waits one promise turn inside act, so that state set by already resolved promises is on screen
 * before the checks.
 */
async function show(element: React.ReactElement) {
  const view = render(element);
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

/**
 * Reads the first transform entry, so scale has to stay first in the icon's transform list.
 */
const iconScale = () => {
  const style = StyleSheet.flatten(screen.getByTestId('card-light-icon').props.style) as { transform: { scale: number }[] };
  return style.transform[0]!.scale;
};

describe('SquareMatchCard', () => {
  beforeEach(async () => {
    await settleReduceMotion(true);
  });

  it('shows an unlit pair with the dotted connector and its texts', async () => {
    await show(card(null).element);
    expect(screen.getByTestId('card-connector')).toBeTruthy();
    expect(screen.queryByTestId('card-badge')).toBeNull();
    expect(screen.getByText('小林')).toBeTruthy();
    expect(screen.getByText('08:05')).toBeTruthy();
    expect(screen.getByText('云很低')).toBeTruthy();
    expect(screen.getByText('@阿一：')).toBeTruthy();
    expect(screen.getByLabelText('点亮回声')).toBeTruthy();
  });

  it('shows the badge for a pair the other side lit, while the viewer\'s button still reads 点亮', async () => {
    // Only the other side has lit: that is enough for the badge, but the button follows the
    // viewer's own light and stays unselected.
    await show(card({ id: 'c1', other_user_lit: true }).element);
    expect(screen.getByTestId('card-badge')).toBeTruthy();
    expect(screen.queryByTestId('card-connector')).toBeNull();
    expect(screen.getByText('点亮')).toBeTruthy();
    expect(screen.getByTestId('card-light').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('keeps presses on the author and the light button from reaching the card', async () => {
    const { element, actions } = card({ id: 'c1', current_user_lit: true });
    await show(element);
    fireEvent.press(screen.getByTestId('card-light'));
    fireEvent.press(screen.getByLabelText('查看小林的资料'));
    expect(actions.onLightUp).toHaveBeenCalledTimes(1);
    expect(actions.onTargetAuthorPress).toHaveBeenCalledTimes(1);
    expect(actions.onPress).not.toHaveBeenCalled();
    // A press on the body does reach the card, which proves that the zero count above is not due
    // to an unconnected handler.
    fireEvent.press(screen.getByText('云很低'));
    expect(actions.onPress).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the light button is expected. card() passes an author handler in
  // both cases, so the disabled author area must come from the pair's state.
  it.each<[string, PostConnection, Partial<ResonanceMatch>, boolean]>([
    ['a leaving account hides the button even when lit', { id: 'c1', current_user_lit: true }, { author_account_status: 'deleting' }, false],
    ['a blocked pair the viewer lit keeps it', { id: 'c1', current_user_lit: true, can_interact: false }, {}, true],
  ])('%s and disables the author area', async (_case, connection, target, button) => {
    await show(card(connection, target).element);
    expect(screen.queryByTestId('card-light') !== null).toBe(button);
    expect(screen.getByTestId('card-author').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('marks the button busy while a request runs', async () => {
    await show(card({ id: 'c1', current_user_lit: true }, {}, undefined, true).element);
    expect(screen.getByText('取消中')).toBeTruthy();
    expect(screen.getByTestId('card-light').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });
});

describe('the light icon pulse', () => {
  it('pulses when the viewer\'s light changes, not on first display', async () => {
    await settleReduceMotion(false);
    const { element, actions } = card(null);
    const view = await show(element);
    expect(iconScale()).toBe(1);
    view.rerender(card({ id: 'c1', current_user_lit: true }, {}, actions).element);
    // Lighting should be near 1.12 after 80 ms and back at exactly 1 another 200 ms later; taking
    // the light back dips to 0.94 instead.
    act(() => jest.advanceTimersByTime(80));
    expect(iconScale()).toBeCloseTo(1.12);
    act(() => jest.advanceTimersByTime(200));
    expect(iconScale()).toBe(1);
    view.rerender(card({ id: 'c1', current_user_lit: false }, {}, actions).element);
    act(() => jest.advanceTimersByTime(80));
    expect(iconScale()).toBeCloseTo(0.94);
  });

  it('does not pulse with reduced motion', async () => {
    await settleReduceMotion(true);
    const { element, actions } = card(null);
    const view = await show(element);
    view.rerender(card({ id: 'c1', current_user_lit: true }, {}, actions).element);
    // 40 ms falls inside the 80 ms rise checked in the test above, so a pulse that ran by mistake
    // would show here.
    act(() => jest.advanceTimersByTime(40));
    expect(iconScale()).toBe(1);
  });
});
