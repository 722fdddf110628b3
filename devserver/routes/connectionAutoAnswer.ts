import type { DevContext } from '../context';
import { defineSlot } from '../world';

// In the default world the other people answer: a few seconds after someone writes to one of
// them, they reply (lighting their side first when they have not, as the app does before a first
// message, so a first message is also lit back), so a person trying the app by hand has someone
// to talk to. Off unless the default world turned it on
// (tests and browser flows step the second user through the control routes instead).

export const AUTO_ANSWER_DELAY_MS = 3000;
const MAX_ANSWERS_PER_CONNECTION = 6;

const ANSWERS = ['真巧，我那天也是这样的心情。', '谢谢你愿意和我说这些 :)', '哈哈，被你说中了。', '你说的这个我想了好一会儿。', '下次也分享给我你的片刻吧。', '很高兴遇见你的回声。'];

const autoAnswer = defineSlot('connectionAutoAnswer', () => ({ enabled: false, answered: new Map<string, number>() }));

/** Who answers and how a step runs; set by the connections route module at start. */
export interface AutoAnswerRunner {
  /** The users who answer on their own (seeded people without a phone number). */
  answers(ctx: DevContext, userId: string): boolean;
  /** Sends `body` as `userId` on the connection, lighting their side first when it is not lit. */
  answer(ctx: DevContext, connectionId: string, userId: string, body: string): void;
  /** The other member of the connection. */
  partnerOf(ctx: DevContext, connectionId: string, userId: string): string;
}

let runner: AutoAnswerRunner | null = null;
const timers = new WeakMap<DevContext, Set<ReturnType<typeof setTimeout>>>();

export function setAutoAnswerRunner(next: AutoAnswerRunner): void {
  runner = next;
}

export function enableAutoAnswer(ctx: DevContext, enabled = true): void {
  autoAnswer.get(ctx.world).enabled = enabled;
}

export function cancelAutoAnswers(ctx: DevContext): void {
  for (const timer of timers.get(ctx) ?? []) clearTimeout(timer);
  timers.get(ctx)?.clear();
}

/** After `fromUserId` wrote on a connection: the partner answers a few seconds later, if they do. */
export function scheduleAutoAnswer(ctx: DevContext, connectionId: string, fromUserId: string): void {
  const state = autoAnswer.get(ctx.world);
  const active = runner;
  if (!state.enabled || !active) return;
  const partner = active.partnerOf(ctx, connectionId, fromUserId);
  if (!partner || !active.answers(ctx, partner) || active.answers(ctx, fromUserId)) return;
  const count = state.answered.get(connectionId) ?? 0;
  if (count >= MAX_ANSWERS_PER_CONNECTION) return;
  state.answered.set(connectionId, count + 1);
  const world = ctx.world;
  const set = timers.get(ctx) ?? new Set();
  timers.set(ctx, set);
  const timer = setTimeout(() => {
    set.delete(timer);
    if (ctx.world !== world) return;
    active.answer(ctx, connectionId, partner, ANSWERS[count % ANSWERS.length]!);
    ctx.changed();
  }, AUTO_ANSWER_DELAY_MS + count * 500);
  timer.unref?.();
  set.add(timer);
}
