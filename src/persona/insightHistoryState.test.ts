/*
 * Tests the reducer and text helpers behind the insight history without rendering anything. A
 * small harness plays the part of the screen: it starts a load, remembers the generation and
 * offset of that moment, and lets the test deliver the answer later. Answers can therefore arrive
 * out of order, which is what the overlap tests depend on. The later groups cover feedback, where
 * one answer is saved at a time, and the texts and button states derived from the result.
 */
import type { PersonalityInsight, PersonalityInsightPage } from '@/core/api/persona';

import {
  INSIGHT_FEEDBACK_FAILED,
  INSIGHT_FEEDBACK_SAVED,
  INSIGHT_FEEDBACK_SAVING,
  INSIGHT_HISTORY_LOAD_FAILED,
  INSIGHT_PAGE_SIZE,
  INSIGHT_REACTIONS,
  type InsightHistoryAction,
  type InsightHistoryState,
  type InsightLoadMode,
  initialInsightHistoryState,
  insightDateLabel,
  insightHistoryReducer,
  insightPromptLine,
  insightReactionButtonState,
  shouldLoadMoreInsights,
} from './insightHistoryState';

/**
 * `fields` is spread last, so a test can override the id or the text as well as add to them.
 */
const insight = (id: string, fields: Partial<PersonalityInsight> = {}): PersonalityInsight => ({ id, text: `认识 ${id}`, ...fields });
/**
 * `ids(20, 5)` gives i20 to i24, so consecutive pages can be written without overlap.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => insight(`i${from + index}`));
/**
 * Takes `unknown[]` so that a test can feed null or items without an id, as an odd server answer
 * might. The total stays 45 whatever the number of items, unless `fields` says otherwise.
 */
const page = (items: unknown[], hasMore: boolean, fields: Partial<PersonalityInsightPage> = {}): PersonalityInsightPage => ({
  items: items as PersonalityInsight[],
  total: 45,
  hasMore,
  recap: null,
  ...fields,
});

/** Mirrors the screen's hook: start a load, keep the generation it started under, answer it later. */
function harness(state: InsightHistoryState = initialInsightHistoryState) {
  let current = state;
  const apply = (action: InsightHistoryAction) => {
    current = insightHistoryReducer(current, action);
    return current;
  };
  // `state` is a getter, so `screen.state` is always the newest state. Storing it in a variable,
  // as some tests do on purpose, freezes that moment for comparison.
  return {
    get state() {
      return current;
    },
    apply,
    // The generation is read after `loadStarted` has been applied, so it includes whatever that
    // action did to it. Reading it before could make a load look outdated by its own start.
    start(mode: InsightLoadMode) {
      apply({ type: 'loadStarted', mode });
      const generation = current.firstPageGeneration;
      const offset = current.insights.length;
      return {
        offset,
        // Sends the generation captured at the start, not the current one; that difference is how
        // the reducer can tell a late answer from a current one.
        loaded: (answer: PersonalityInsightPage) => apply({ type: 'pageLoaded', mode, generation, page: answer }),
        failed: () => apply({ type: 'loadFailed', mode, generation }),
      };
    },
  };
}

const heldIds = (state: InsightHistoryState) => state.insights.map((entry) => entry.id);

describe('insight pages', () => {
  // Offsets are the number of insights held when the load starts: 20 after the first page, 40
  // after the second, and 5 more make 45. The first page uses the constant while the offset is
  // written as 20, so changing the page size fails here.
  it('appends full pages until the server has no more', () => {
    const screen = harness();
    screen.start('initial').loaded(page(ids(0, INSIGHT_PAGE_SIZE), true));
    const second = screen.start('more');
    expect(second.offset).toBe(20);
    second.loaded(page(ids(20, 20), true));
    const third = screen.start('more');
    expect(third.offset).toBe(40);
    third.loaded(page(ids(40, 5), false));
    expect(screen.state.insights).toHaveLength(45);
    expect(shouldLoadMoreInsights(screen.state)).toBe(false);
    expect(screen.state).toMatchObject({ loading: false, loadingMore: false, loadedOnce: true, total: 45 });
  });

  it('runs one "more" load at a time', () => {
    const screen = harness();
    screen.start('initial').loaded(page(ids(0, 20), true));
    screen.start('more');
    expect(shouldLoadMoreInsights(screen.state)).toBe(false);
    const before = screen.state;
    // `toBe` checks for the very same object: a refused action must return the state untouched,
    // not an equal copy.
    expect(insightHistoryReducer(before, { type: 'loadStarted', mode: 'more' })).toBe(before);
  });

  // The "more" load starts first, then a silent first page starts and answers with "new" in front.
  // The late page is dropped: appended to the new list it would bring back i20 to i39 at shifted
  // places. `loadingMore` must still end up false, or no further page could ever be requested.
  it('drops a "more" page that a newer first page overtook', () => {
    const screen = harness();
    screen.start('initial').loaded(page(ids(0, 20), true));
    const more = screen.start('more');
    screen.start('silent').loaded(page([insight('new'), ...ids(0, 19)], true));
    more.loaded(page(ids(20, 20), true));
    expect(heldIds(screen.state).slice(0, 2)).toEqual(['new', 'i0']);
    expect(screen.state.insights).toHaveLength(20);
    expect(screen.state.loadingMore).toBe(false);
  });

  // The newer load answers first, and its list survives the older answer. The spinner belongs to
  // the initial load, so it stays on until that one ends, even though its content is thrown away.
  it('keeps the newest of two overlapping first pages, and the spinner until the initial one ends', () => {
    const screen = harness();
    const initial = screen.start('initial');
    const silent = screen.start('silent');
    silent.loaded(page([insight('fresh')], false));
    expect(screen.state.loading).toBe(true);
    initial.loaded(page([insight('stale')], false));
    expect(heldIds(screen.state)).toEqual(['fresh']);
    expect(screen.state.loading).toBe(false);
  });

  // Covers duplicates within one page and across two: b closes the first page and opens the
  // second, yet is held once. The item without an id and the null are left out.
  it('shows each insight once and leaves out items without an id', () => {
    const screen = harness();
    screen.start('initial').loaded(page([insight('a'), insight('a'), { text: '无编号' }, null, insight('b')], true));
    screen.start('more').loaded(page([insight('b'), insight('c')], false));
    expect(heldIds(screen.state)).toEqual(['a', 'b', 'c']);
  });

  // The second page carries a recap of its own, which must not replace the first one.
  it('takes the recap from first pages only', () => {
    const screen = harness();
    screen.start('initial').loaded(page(ids(0, 20), true, { recap: { body: '你在慢慢打开自己' } }));
    screen.start('more').loaded(page(ids(20, 1), false, { recap: { body: '别的' } }));
    expect(screen.state.recap).toEqual({ body: '你在慢慢打开自己' });
  });

  // For "more" the expected page message is an empty string, while the three first-page modes
  // share one text. In each case the 20 insights stay, and the next successful load clears the
  // message.
  it.each<[InsightLoadMode, string]>([
    ['initial', INSIGHT_HISTORY_LOAD_FAILED],
    ['refresh', INSIGHT_HISTORY_LOAD_FAILED],
    ['silent', INSIGHT_HISTORY_LOAD_FAILED],
    ['more', ''],
  ])('a failed %s load sets the page message %j and keeps the list', (mode, message) => {
    const screen = harness();
    screen.start('initial').loaded(page(ids(0, 20), true));
    screen.start(mode).failed();
    expect(screen.state).toMatchObject({ pageMessage: message, loading: false, refreshing: false, loadingMore: false });
    expect(screen.state.insights).toHaveLength(20);
    screen.start('silent').loaded(page(ids(0, 20), true));
    expect(screen.state.pageMessage).toBe('');
  });

  it('turns the refresh indicator on and off with its load', () => {
    const screen = harness();
    const refresh = screen.start('refresh');
    expect(screen.state.refreshing).toBe(true);
    refresh.loaded(page([], false));
    expect(screen.state.refreshing).toBe(false);
  });
});

describe('answering an insight', () => {
  // Starts a test from one finished page with nothing further to load, so the feedback tests deal
  // with feedback alone.
  function withInsights(...insights: PersonalityInsight[]) {
    const screen = harness();
    screen.start('initial').loaded(page(insights, false));
    return screen;
  }
  const reactionOf = (state: InsightHistoryState, id: string) => state.insights.find((entry) => entry.id === id)?.feedback_reaction;

  // The reaction is in the list before the server has answered. Success changes the status line
  // and frees `savingInsightId`.
  it('shows the answer at once with a saving line, then the saved line', () => {
    const screen = withInsights(insight('a'), insight('b'));
    screen.apply({ type: 'feedbackStarted', insightId: 'a', reaction: 'very_me' });
    expect(reactionOf(screen.state, 'a')).toBe('very_me');
    expect(screen.state.statuses.a).toEqual({ tone: 'saving', message: INSIGHT_FEEDBACK_SAVING });
    screen.apply({ type: 'feedbackSucceeded', insightId: 'a' });
    expect(screen.state.statuses.a).toEqual({ tone: 'success', message: INSIGHT_FEEDBACK_SAVED });
    expect(screen.state.savingInsightId).toBeNull();
  });

  // Starts from `somewhat` so that the rollback has something to restore; with no earlier answer,
  // clearing the field would pass as well.
  it('gives the previous answer back when the server refuses', () => {
    const screen = withInsights(insight('a', { feedback_reaction: 'somewhat' }));
    screen.apply({ type: 'feedbackStarted', insightId: 'a', reaction: 'not_me' });
    screen.apply({ type: 'feedbackFailed', insightId: 'a' });
    expect(reactionOf(screen.state, 'a')).toBe('somewhat');
    expect(insightPromptLine(screen.state.insights[0]!, screen.state.statuses.a)).toBe(INSIGHT_FEEDBACK_FAILED);
  });

  // While a is being saved, a start for b is refused, and so is a success that names b. Both must
  // return the same object, so a stray answer cannot end a's save.
  it('sends one answer at a time across all insights', () => {
    const screen = withInsights(insight('a'), insight('b'));
    screen.apply({ type: 'feedbackStarted', insightId: 'a', reaction: 'very_me' });
    const busy = screen.state;
    expect(insightHistoryReducer(busy, { type: 'feedbackStarted', insightId: 'b', reaction: 'not_me' })).toBe(busy);
    expect(insightHistoryReducer(busy, { type: 'feedbackSucceeded', insightId: 'b' })).toBe(busy);
  });

  // Choosing the same answer again is not treated as a no-op: it starts a save like any other
  // choice.
  it('sends an already chosen answer again', () => {
    const screen = withInsights(insight('a', { feedback_reaction: 'very_me' }));
    screen.apply({ type: 'feedbackStarted', insightId: 'a', reaction: 'very_me' });
    expect(screen.state.savingInsightId).toBe('a');
  });

  // b is saved and a is still being saved when a reload brings a page without a reaction for a.
  // The local choice must win over it, or the button would flick back during the save. b's status
  // must outlive the replaced list.
  it('keeps statuses across reloads and the chosen answer over a page read before it was saved', () => {
    const screen = withInsights(insight('a'), insight('b'));
    screen.apply({ type: 'feedbackStarted', insightId: 'b', reaction: 'somewhat' });
    screen.apply({ type: 'feedbackSucceeded', insightId: 'b' });
    screen.apply({ type: 'feedbackStarted', insightId: 'a', reaction: 'not_me' });
    screen.start('silent').loaded(page([insight('a'), insight('b', { feedback_reaction: 'somewhat' })], false));
    expect(reactionOf(screen.state, 'a')).toBe('not_me');
    expect(screen.state.statuses.b?.tone).toBe('success');
  });
});

describe('insight card texts', () => {
  // The status line outranks the chosen answer, and that outranks the question. An answer that is
  // not in the known list counts as no answer.
  it.each<[string, Partial<PersonalityInsight>, { tone: 'saving' | 'success' | 'error'; message: string } | undefined, string]>([
    ['nothing chosen', {}, undefined, '这条认识像你吗？'],
    ['a chosen answer', { feedback_reaction: 'somewhat' }, undefined, '已选择：有一点'],
    ['an unknown answer', { feedback_reaction: 'maybe' }, undefined, '这条认识像你吗？'],
    ['a status wins', { feedback_reaction: 'very_me' }, { tone: 'success', message: INSIGHT_FEEDBACK_SAVED }, INSIGHT_FEEDBACK_SAVED],
  ])('prompt: %s', (_case, fields, status, expected) => {
    expect(insightPromptLine(insight('a', fields), status)).toBe(expected);
  });

  // Accepts both a T and a space between date and time, and prints month and day without leading
  // zeros. Text that is not a date, and a missing value, both give "最近".
  it.each([
    ['2024-03-07T08:00:00Z', '3月7日'],
    ['2024-12-01 09:00:00', '12月1日'],
    ['昨天', '最近'],
    [undefined, '最近'],
  ])('date of %j is %j', (createdAt, label) => {
    expect(insightDateLabel(createdAt)).toBe(label);
  });

  // Takes the first reaction, so the cases below rely on `very_me` staying at the head of the
  // list.
  const [veryMe] = INSIGHT_REACTIONS;
  // Any save in progress disables the button, whichever insight it belongs to. Saving this insight
  // hides the check and keeps the button at full strength; saving another one fades it and keeps
  // the check.
  it.each<[string, string | null, string, Record<string, unknown>]>([
    ['idle, chosen', null, 'a', { selected: true, disabled: false, faded: false, showCheck: true, accessibilityLabel: '很像我，已选择' }],
    ['saving this insight', 'a', 'a', { selected: true, disabled: true, faded: false, showCheck: false }],
    ['saving another insight', 'b', 'a', { selected: true, disabled: true, faded: true, showCheck: true }],
  ])('button: %s', (_case, saving, id, expected) => {
    // `toMatchObject` compares the listed fields alone, so the accessibility label is checked in
    // the idle case and not in the two saving ones.
    expect(insightReactionButtonState({ savingInsightId: saving }, insight(id, { feedback_reaction: 'very_me' }), veryMe!)).toMatchObject(expected);
  });
});
