import type { DevContext } from '../context';
import { defineSlot, nextId, nowIso } from '../world';

// The insights the persona forms about a user from what they say to it on their moments (the
// conversations themselves live in `personaConversations.ts`). The personality picture is
// computed from the insights and the user's answers to them, so it moves as the user talks with
// the persona and rates what it noticed.

export const INSIGHT_REACTIONS = ['very_me', 'somewhat', 'not_me'] as const;
export type DevInsightReaction = (typeof INSIGHT_REACTIONS)[number];

export interface DevInsight {
  id: string;
  user_id: string;
  text: string;
  major_dimension_key: DimensionKey;
  score_direction: 'up' | 'down';
  created_at: string;
  feedback_reaction: DevInsightReaction | null;
  post_id: string | null;
}

export const DIMENSION_KEYS = ['openness', 'conscientiousness', 'extraversion', 'agreeableness', 'neuroticism'] as const;
export type DimensionKey = (typeof DIMENSION_KEYS)[number];

// Version 2: the conversations moved out; only the insights per user stay here.
const personaStore = defineSlot('persona', () => ({ insights: new Map<string, DevInsight[]>() }), { version: 2 });

export function isInsightReaction(value: unknown): value is DevInsightReaction {
  return typeof value === 'string' && (INSIGHT_REACTIONS as readonly string[]).includes(value);
}

export function isDimensionKey(value: unknown): value is DimensionKey {
  return typeof value === 'string' && (DIMENSION_KEYS as readonly string[]).includes(value);
}

// What the persona hears in a message: a few words per dimension, and which way they lean.
const CUES: ReadonlyArray<{ key: DimensionKey; up: readonly string[]; down: readonly string[] }> = [
  { key: 'openness', up: ['新', '旅行', '探索', '好奇', '书', '第一次'], down: ['习惯', '老样子', '熟悉'] },
  { key: 'conscientiousness', up: ['计划', '完成', '整理', '邮件', '按时'], down: ['随便', '拖', '随性'] },
  { key: 'extraversion', up: ['朋友', '一起', '热闹', '聚会'], down: ['一个人', '独处', '安静'] },
  { key: 'agreeableness', up: ['家人', '帮', '理解', '温柔', '陪'], down: ['拒绝', '边界', '坚持'] },
  { key: 'neuroticism', up: ['担心', '焦虑', '累', '难过', '紧张'], down: ['平静', '放松', '轻松'] },
];

const INSIGHT_TEXTS: Record<DimensionKey, Record<'up' | 'down', string>> = {
  openness: { up: '你对没见过的事物总是先好奇，再慢慢靠近。', down: '熟悉的东西让你安心，你珍惜日常里的小确定。' },
  conscientiousness: { up: '你习惯把事情一件件排好，做完会轻松很多。', down: '你更愿意跟着当下的感觉走，不急着给自己定计划。' },
  extraversion: { up: '和人在一起的时候，你的能量会慢慢被点亮。', down: '独处的时间对你很重要，安静能让你恢复过来。' },
  agreeableness: { up: '你很在意身边人的感受，常常先想到别人。', down: '你清楚自己的边界，也愿意为它坚持。' },
  neuroticism: { up: '你对情绪的变化很敏感，小事也会在心里停留一会儿。', down: '遇到起伏时你能很快平复下来，心里比较稳。' },
};

/** The dimension and direction a message leans to; with no cue, the moment's first talk opens up. */
export function readCue(body: string): { key: DimensionKey; direction: 'up' | 'down' } {
  for (const cue of CUES) {
    if (cue.down.some((word) => body.includes(word))) return { key: cue.key, direction: 'down' };
    if (cue.up.some((word) => body.includes(word))) return { key: cue.key, direction: 'up' };
  }
  return { key: 'openness', direction: 'up' };
}

export function addInsight(ctx: DevContext, fields: Omit<DevInsight, 'id' | 'created_at' | 'feedback_reaction' | 'post_id'> & Partial<DevInsight>): DevInsight {
  const insight: DevInsight = { id: nextId(ctx.world, 'insight'), created_at: nowIso(), feedback_reaction: null, post_id: null, ...fields };
  const { insights } = personaStore.get(ctx.world);
  const list = insights.get(insight.user_id) ?? [];
  list.push(insight);
  insights.set(insight.user_id, list);
  return insight;
}

/** The user's insights, newest first. */
export function insightsOf(ctx: DevContext, userId: string): DevInsight[] {
  return [...(personaStore.get(ctx.world).insights.get(userId) ?? [])].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
}

/** What the persona makes of something the user said about a moment: a new insight, which moves the picture. */
export function insightFromMessage(ctx: DevContext, userId: string, postId: string, body: string, at: string = nowIso()): DevInsight {
  const cue = readCue(body);
  return addInsight(ctx, { user_id: userId, text: INSIGHT_TEXTS[cue.key][cue.direction], major_dimension_key: cue.key, score_direction: cue.direction, created_at: at, post_id: postId });
}

export function findInsight(ctx: DevContext, userId: string, insightId: string): DevInsight | undefined {
  return personaStore.get(ctx.world).insights.get(userId)?.find((insight) => insight.id === insightId);
}

const STEP = 14;
const WEIGHTS: Record<DevInsightReaction | 'none', number> = { very_me: 1.5, somewhat: 0.6, not_me: 0, none: 1 };

export interface DevDimensionPicture {
  key: DimensionKey;
  chart_value: number;
  evidence_count: number;
}

/** Where the user stands on each dimension: 50 moved by each insight, weighted by the user's answer to it. */
export function personalityPicture(ctx: DevContext, userId: string): DevDimensionPicture[] {
  const insights = insightsOf(ctx, userId);
  return DIMENSION_KEYS.map((key) => {
    let value = 50;
    let evidence = 0;
    for (const insight of insights) {
      if (insight.major_dimension_key !== key) continue;
      const weight = WEIGHTS[insight.feedback_reaction ?? 'none'];
      if (weight === 0) continue;
      evidence += 1;
      value += (insight.score_direction === 'up' ? STEP : -STEP) * weight;
    }
    return { key, chart_value: Math.round(Math.min(100, Math.max(0, value))), evidence_count: evidence };
  });
}
