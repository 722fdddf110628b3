/*
 * Checks the personality card and two of its small parts, the direction badge and the view-all
 * button. The tendency tests fix the reduced-motion setting, render, feed a layout width to the
 * tracks and then read marker and segment positions from the flattened styles. Time moves only
 * through Jest's fake timers, so a glide can be inspected halfway. The remaining tests cover which
 * ending the card picks, its header pill and its accessibility labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PersonalityProfile } from '@/core/api/persona';
import { animateOnJsDriver, settleReduceMotion } from '@test/motion';

import { SectionViewAllButton } from './SectionViewAllButton';
import { TolmiInsightDirectionBadge } from './TolmiInsightDirectionBadge';
import { TolmiPersonalityCard } from './TolmiPersonalityCard';

// The tests read positions out of rendered style props, so the animations have to advance in
// JavaScript, where the fake timers can step them.
animateOnJsDriver();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives round positions: left end 0, centre 100, right end 200.
 */
const TRACK = 200;

/**
 * The given fields are spread last, so a test names only what it cares about; the bare default is
 * a profile with no evidence and no insights.
 */
const profile = (fields: Partial<PersonalityProfile> = {}): PersonalityProfile => ({
  dimensions: [],
  total_insight_count: 0,
  recent_insights: [],
  updated_at: null,
  ...fields,
});

/** Renders and lets the icon font settle, so its late update happens inside act. */
async function show(ui: React.ReactElement) {
  const view = render(ui);
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

/**
 * The test renderer does no layout, so each track is told its width by hand. The pattern matches
 * the tracks of all rows at once, and it must run after rendering and before any marker is read.
 */
function measureTracks(): void {
  for (const track of screen.getAllByTestId(/-track$/)) {
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: TRACK, height: 17 } } });
  }
}

/** The marker's centre from the track's left end (its box is drawn 6 points to the left). */
function markerCentre(key: string): number {
  // Relies on translateX being the first entry of the transform list; another transform put before
  // it would break this read.
  const style = StyleSheet.flatten(screen.getByTestId(`tolmi-tendency-${key}-marker`).props.style) as { transform: { translateX: number }[] };
  return style.transform[0]!.translateX;
}

/**
 * Works out what is seen from the box and its transforms. For example, left 0, width 200,
 * translateX 50 and scaleX 0.5 give a centre of 150 and a half width of 50, so the ends are 100
 * and 200.
 */
function segmentEnds(key: string): [number, number] {
  const style = StyleSheet.flatten(screen.getByTestId(`tolmi-tendency-${key}-segment`).props.style) as {
    left: number;
    width: number;
    transform: [{ translateX: number }, { scaleX: number }];
  };
  const [{ translateX }, { scaleX }] = style.transform;
  // Scaled about its centre, then shifted: where its two ends land on the track.
  const centre = style.left + style.width / 2 + translateX;
  // A negative scale makes this half negative and swaps the two ends; the sort below puts them
  // back in order. It compares as numbers, since the default sort would place 100 before 20.
  const half = (style.width / 2) * scaleX;
  return [centre - half, centre + half].sort((a, b) => a - b) as [number, number];
}

/**
 * The value is typed unknown and cast, so a test may pass something the profile type would refuse.
 */
const openness = (chartValue: unknown, evidence: number) => ({ key: 'openness', chart_value: chartValue as number, evidence_count: evidence });

describe('tendency rows', () => {
  it('with reduced motion, every marker stands at its target at once', async () => {
    // Set before rendering, so the card meets the setting on its first pass.
    await settleReduceMotion(true);
    await show(
      <TolmiPersonalityCard
        profile={profile({ dimensions: [openness(100, 2), { key: 'neuroticism', chart_value: 150, evidence_count: 1 }, { key: 'extraversion', chart_value: 10, evidence_count: 0 }] })}
        loading={false}
        onOpenInsight={() => {}}
      />,
    );
    // No marker is drawn until the track's width is known, as its position depends on that width.
    expect(screen.queryByTestId('tolmi-tendency-openness-marker')).toBeNull();
    measureTracks();
    expect(markerCentre('openness')).toBe(TRACK);
    // A chart value of 150 must be held at the right end, not drawn beyond the track.
    expect(markerCentre('neuroticism')).toBe(TRACK);
    // Without evidence the chart value of 10 is ignored and the marker rests at the centre, just
    // like agreeableness, which the profile does not mention at all.
    expect(markerCentre('extraversion')).toBe(TRACK / 2);
    expect(markerCentre('agreeableness')).toBe(TRACK / 2);
    // The segment spans from the centre to the marker, here 100 to 200; a row without evidence has
    // none.
    expect(segmentEnds('openness')).toEqual([TRACK / 2, TRACK]);
    expect(screen.queryByTestId('tolmi-tendency-extraversion-segment')).toBeNull();
    expect(screen.getByTestId('tolmi-tendency-extraversion').props.accessibilityLabel).toBe('能量，还没有观察到证据');
    expect(screen.getByTestId('tolmi-tendency-openness').props.accessibilityLabel).toBe('探索，从熟悉务实到好奇开放，2条认识');
  });

  it('without reduced motion, markers leave the centre one after another and glide in 420 ms', async () => {
    await settleReduceMotion(false);
    await show(
      <TolmiPersonalityCard
        profile={profile({ dimensions: [openness(0, 3), { key: 'conscientiousness', chart_value: 100, evidence_count: 1 }] })}
        loading={false}
        onOpenInsight={() => {}}
      />,
    );
    measureTracks();
    expect(markerCentre('openness')).toBe(TRACK / 2);
    // 30 ms falls inside the first row's glide but before the second row's 40 ms wait is over.
    act(() => jest.advanceTimersByTime(30));
    expect(markerCentre('openness')).toBeLessThan(TRACK / 2);
    // The second row waits one stagger (40 ms) before it leaves.
    expect(markerCentre('conscientiousness')).toBe(TRACK / 2);
    // The total is now 530 ms, past the 40 + 420 = 460 ms at which the second row arrives.
    act(() => jest.advanceTimersByTime(500));
    expect(markerCentre('openness')).toBe(0);
    expect(markerCentre('conscientiousness')).toBe(TRACK);
    expect(segmentEnds('openness')).toEqual([0, TRACK / 2]);
  });

  it('moves a marker from where it stands when the profile changes', async () => {
    await settleReduceMotion(false);
    const view = await show(<TolmiPersonalityCard profile={profile({ dimensions: [openness(100, 1)] })} loading={false} onOpenInsight={() => {}} />);
    measureTracks();
    act(() => jest.advanceTimersByTime(600));
    expect(markerCentre('openness')).toBe(TRACK);
    // Rerendering keeps the card mounted, so the marker's animated value survives the new profile.
    view.rerender(<TolmiPersonalityCard profile={profile({ dimensions: [openness(0, 1)] })} loading={false} onOpenInsight={() => {}} />);
    act(() => jest.advanceTimersByTime(30));
    const midway = markerCentre('openness');
    // This tells the two behaviours apart: a glide restarted from the centre towards 0 would stand
    // at 100 or less, while one that continues from 200 is still above 100 after 30 ms.
    expect(midway).toBeGreaterThan(TRACK / 2);
    expect(midway).toBeLessThan(TRACK);
    act(() => jest.advanceTimersByTime(600));
    expect(markerCentre('openness')).toBe(0);
  });
});

describe('card endings and header', () => {
  beforeEach(async () => {
    await settleReduceMotion(true);
  });

  it('waits for the first profile with a spinner, and shows no pill without a date', async () => {
    await show(<TolmiPersonalityCard profile={null} loading onOpenInsight={() => {}} />);
    expect(screen.getByText('Tolmi 正在整理对你的认识...')).toBeTruthy();
    expect(screen.queryByTestId('tolmi-personality-updated')).toBeNull();
    // The anchored pattern counts rows alone: "tolmi-tendency-openness" matches, while
    // "tolmi-tendency-openness-track" fails on the second hyphen. Five rows are expected even
    // without a profile.
    expect(screen.getAllByTestId(/^tolmi-tendency-[a-z]+$/)).toHaveLength(5);
  });

  it('shows the locked hint once a failed first load is over', async () => {
    // With no profile and nothing loading, the card must not keep promising a result.
    await show(<TolmiPersonalityCard profile={null} loading={false} onOpenInsight={() => {}} />);
    expect(screen.getByText('待解锁')).toBeTruthy();
    expect(screen.queryByText(/正在整理/)).toBeNull();
  });

  it('shows the update pill and the first two insights, each opening the history', async () => {
    const onOpenInsight = jest.fn();
    await show(
      <TolmiPersonalityCard
        profile={profile({
          updated_at: '2023-03-07 21:10:00',
          recent_insights: [
            { id: 'a', text: '你在人群里也会留一点空间给自己', major_dimension_key: 'extraversion', score_direction: 'down' },
            { id: 'b', text: '新鲜事物总能吸引你', major_dimension_key: 'openness', score_direction: 'up' },
            { id: 'c', text: '第三条' },
          ],
        })}
        loading={false}
        onOpenInsight={onOpenInsight}
      />,
    );
    expect(screen.getByText('更新于 3月7日')).toBeTruthy();
    // The direction picks the pole that is named: down gives the low end of extraversion, up the
    // high end of openness.
    expect(screen.getByText('能量 · 内敛独处')).toBeTruthy();
    expect(screen.getByText('探索 · 好奇开放')).toBeTruthy();
    expect(screen.queryByText('第三条')).toBeNull();
    // The connecting line joins a row to the next one, so the first of two has it and the last
    // does not.
    expect(screen.getByTestId('tolmi-personality-insight-0-line')).toBeTruthy();
    expect(screen.queryByTestId('tolmi-personality-insight-1-line')).toBeNull();
    fireEvent.press(screen.getByTestId('tolmi-personality-insight-1'));
    fireEvent.press(screen.getByLabelText('查看全部 Tolmi 认识记录'));
    // One call comes from the insight row and one from the view-all button, as both lead to the
    // same place.
    expect(onOpenInsight).toHaveBeenCalledTimes(2);
  });
});

describe('TolmiInsightDirectionBadge', () => {
  // An arrow needs both a known direction and the icon switched on: "sideways" fails the first
  // condition and the last row the second. The label is shown in all four cases.
  it.each([
    ['up', true, true],
    ['down', true, true],
    ['sideways', true, false],
    ['up', false, false],
  ])('direction %j with the icon %p shows an arrow: %p', async (direction, showDirectionIcon, arrow) => {
    await show(<TolmiInsightDirectionBadge label="情绪 · 敏感警觉" direction={direction} showDirectionIcon={showDirectionIcon} testID="badge" />);
    expect(screen.getByText('情绪 · 敏感警觉')).toBeTruthy();
    expect(screen.queryByTestId('badge-arrow') !== null).toBe(arrow);
  });
});

describe('SectionViewAllButton', () => {
  // The dot can only be seen, so the unread state is also expected in the spoken label.
  it.each([
    [false, '查看全部 Tolmi 消息', false],
    [true, '查看全部 Tolmi 消息，有未读消息', true],
  ])('with the unread dot %p is announced as %j', async (showUnreadDot, label, dot) => {
    const onPress = jest.fn();
    await show(<SectionViewAllButton onPress={onPress} accessibilityLabel="查看全部 Tolmi 消息" showUnreadDot={showUnreadDot} testID="all" />);
    expect(screen.queryByTestId('all-dot') !== null).toBe(dot);
    fireEvent.press(screen.getByLabelText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
