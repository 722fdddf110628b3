import { isRecord, text } from '@/core/api/coerce';
import type { InsightReaction, PersonalityInsight, PersonalityInsightPage } from '@/core/api/persona';
import { formatMonthDayLabel } from '@/ui/format/dateLabels';

// The insight history as a reducer: first pages replace the list, "more" pages append, and one
// answer at a time is shown at once and taken back when the server refuses it. The screen's hook
// keeps the latest state in a mirror (reduce, store, render), so a page and an answer always
// start from the newest list.

export const INSIGHT_PAGE_SIZE = 20;
export const INSIGHT_HISTORY_LOAD_FAILED = '暂时没能打开这些认识，请稍后再试。';
export const INSIGHT_FEEDBACK_SAVING = '正在告诉 Tolmi...';
export const INSIGHT_FEEDBACK_SAVED = 'Tolmi 已记下你的感受';
export const INSIGHT_FEEDBACK_FAILED = '没能记下，请再试一次';

export const INSIGHT_REACTIONS: ReadonlyArray<{ value: InsightReaction; label: string }> = [
  { value: 'very_me', label: '很像我' },
  { value: 'somewhat', label: '有一点' },
  { value: 'not_me', label: '不太像' },
];

export type InsightLoadMode = 'initial' | 'refresh' | 'silent' | 'more';
export type InsightFeedbackTone = 'saving' | 'success' | 'error';

export interface InsightFeedbackStatus {
  tone: InsightFeedbackTone;
  message: string;
}

export interface InsightHistoryState {
  insights: PersonalityInsight[];
  total: number;
  hasMore: boolean;
  recap: PersonalityInsightPage['recap'];
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  pageMessage: string;
  savingInsightId: string | null;
  /** Per insight id, for the screen's life: reloads keep them. */
  statuses: Readonly<Record<string, InsightFeedbackStatus>>;
  loadedOnce: boolean;
  /** Raised by every first-page load; a page that started under an older value is not stored. */
  firstPageGeneration: number;
  runningInitial: number;
  runningRefresh: number;
  /** The answer being sent and the reaction to give back if it fails. */
  pendingFeedback: { insightId: string; previous: PersonalityInsight['feedback_reaction'] | null; chosen: InsightReaction } | null;
}

export type InsightHistoryAction =
  | { type: 'loadStarted'; mode: InsightLoadMode }
  /** `generation` is the state's `firstPageGeneration` right after the load started. */
  | { type: 'pageLoaded'; mode: InsightLoadMode; generation: number; page: PersonalityInsightPage }
  | { type: 'loadFailed'; mode: InsightLoadMode; generation: number }
  | { type: 'feedbackStarted'; insightId: string; reaction: InsightReaction }
  | { type: 'feedbackSucceeded'; insightId: string }
  | { type: 'feedbackFailed'; insightId: string };

export const initialInsightHistoryState: InsightHistoryState = {
  insights: [],
  total: 0,
  hasMore: false,
  recap: null,
  loading: true,
  refreshing: false,
  loadingMore: false,
  pageMessage: '',
  savingInsightId: null,
  statuses: {},
  loadedOnce: false,
  firstPageGeneration: 0,
  runningInitial: 0,
  runningRefresh: 0,
  pendingFeedback: null,
};

const insightId = (insight: PersonalityInsight): string => text(insight.id);

/** The held insights followed by the page's, one row per id (an insight without an id has no row). */
export function mergeInsights(held: readonly PersonalityInsight[], page: readonly unknown[]): PersonalityInsight[] {
  const merged = [...held];
  const seen = new Set(held.map(insightId));
  for (const item of page) {
    if (!isRecord(item)) continue;
    const id = text(item.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    merged.push(item as PersonalityInsight);
  }
  return merged;
}

function withReaction(insights: PersonalityInsight[], id: string, reaction: PersonalityInsight['feedback_reaction'] | null): PersonalityInsight[] {
  return insights.map((insight) => (insightId(insight) === id ? { ...insight, feedback_reaction: reaction } : insight));
}

function loadEnded(state: InsightHistoryState, mode: InsightLoadMode): InsightHistoryState {
  const runningInitial = state.runningInitial - (mode === 'initial' ? 1 : 0);
  const runningRefresh = state.runningRefresh - (mode === 'refresh' ? 1 : 0);
  return {
    ...state,
    runningInitial,
    runningRefresh,
    loading: runningInitial > 0,
    refreshing: runningRefresh > 0,
    loadingMore: mode === 'more' ? false : state.loadingMore,
    loadedOnce: true,
  };
}

export function insightHistoryReducer(state: InsightHistoryState, action: InsightHistoryAction): InsightHistoryState {
  switch (action.type) {
    case 'loadStarted': {
      if (action.mode === 'more') return state.loadingMore ? state : { ...state, loadingMore: true };
      const runningInitial = state.runningInitial + (action.mode === 'initial' ? 1 : 0);
      const runningRefresh = state.runningRefresh + (action.mode === 'refresh' ? 1 : 0);
      return {
        ...state,
        pageMessage: '',
        firstPageGeneration: state.firstPageGeneration + 1,
        runningInitial,
        runningRefresh,
        loading: runningInitial > 0,
        refreshing: runningRefresh > 0,
      };
    }
    case 'pageLoaded': {
      const ended = loadEnded(state, action.mode);
      // A "more" page read before a newer first page, or a first page overtaken by another, is old.
      if (action.generation !== state.firstPageGeneration) return ended;
      const more = action.mode === 'more';
      let insights = mergeInsights(more ? state.insights : [], action.page.items);
      const pending = state.pendingFeedback;
      if (pending) insights = withReaction(insights, pending.insightId, pending.chosen);
      return {
        ...ended,
        insights,
        total: action.page.total,
        hasMore: action.page.hasMore,
        recap: more ? state.recap : action.page.recap,
      };
    }
    case 'loadFailed': {
      const ended = loadEnded(state, action.mode);
      if (action.mode === 'more' || action.generation !== state.firstPageGeneration) return ended;
      return { ...ended, pageMessage: INSIGHT_HISTORY_LOAD_FAILED };
    }
    case 'feedbackStarted': {
      if (state.savingInsightId !== null) return state;
      const insight = state.insights.find((candidate) => insightId(candidate) === action.insightId);
      if (!insight) return state;
      return {
        ...state,
        savingInsightId: action.insightId,
        pendingFeedback: { insightId: action.insightId, previous: insight.feedback_reaction ?? null, chosen: action.reaction },
        insights: withReaction(state.insights, action.insightId, action.reaction),
        statuses: { ...state.statuses, [action.insightId]: { tone: 'saving', message: INSIGHT_FEEDBACK_SAVING } },
      };
    }
    case 'feedbackSucceeded':
    case 'feedbackFailed': {
      const pending = state.pendingFeedback;
      if (!pending || pending.insightId !== action.insightId) return state;
      const failed = action.type === 'feedbackFailed';
      return {
        ...state,
        savingInsightId: null,
        pendingFeedback: null,
        insights: failed ? withReaction(state.insights, pending.insightId, pending.previous) : state.insights,
        statuses: {
          ...state.statuses,
          [pending.insightId]: failed ? { tone: 'error', message: INSIGHT_FEEDBACK_FAILED } : { tone: 'success', message: INSIGHT_FEEDBACK_SAVED },
        },
      };
    }
  }
}

/** Whether reaching the list's end asks for another page. */
export function shouldLoadMoreInsights(state: Pick<InsightHistoryState, 'hasMore' | 'loadingMore'>): boolean {
  return state.hasMore && !state.loadingMore;
}

export function insightReactionLabel(reaction: unknown): string | null {
  return INSIGHT_REACTIONS.find((entry) => entry.value === reaction)?.label ?? null;
}

/** The line above an insight's buttons: its status, else the chosen answer, else the question. */
export function insightPromptLine(insight: Pick<PersonalityInsight, 'feedback_reaction'>, status: InsightFeedbackStatus | undefined): string {
  if (status?.message) return status.message;
  const chosen = insightReactionLabel(insight.feedback_reaction);
  return chosen ? `已选择：${chosen}` : '这条认识像你吗？';
}

/** "3月7日" from the insight's creation time, else "最近". */
export function insightDateLabel(createdAt: unknown): string {
  return formatMonthDayLabel(typeof createdAt === 'string' ? createdAt : null) ?? '最近';
}

export interface InsightReactionButtonState {
  selected: boolean;
  disabled: boolean;
  /** Buttons of the other insights while an answer is being sent. */
  faded: boolean;
  showCheck: boolean;
  accessibilityLabel: string;
}

export function insightReactionButtonState(
  state: Pick<InsightHistoryState, 'savingInsightId'>,
  insight: PersonalityInsight,
  reaction: { value: InsightReaction; label: string },
): InsightReactionButtonState {
  const id = insightId(insight);
  const selected = insight.feedback_reaction === reaction.value;
  const saving = state.savingInsightId !== null;
  return {
    selected,
    disabled: saving,
    faded: saving && state.savingInsightId !== id,
    showCheck: selected && state.savingInsightId !== id,
    accessibilityLabel: selected ? `${reaction.label}，已选择` : reaction.label,
  };
}
