import type { DevContext } from '../context';
import { defineSlot } from '../world';
import { enableAutoAnswer } from '../routes/connectionAutoAnswer';
import { seedPeople } from './people';

// The default world a person meets on `npm start`: other people with their moments, so that the
// app is not empty. It is a list of steps, run in order on a fresh world (and by the control
// route POST /__control/world/seed-default). Each resource that wants something in it adds a
// step: a function that writes through the resource's own store and records what it made in the
// shared `SeededWorld`, so later steps can build on it (Tavrin searches on the seeded moments,
// persona answers, chats ...).

export interface SeededWorld {
  /** Seeded users by their seed key ("lin", "yuan" ...). */
  users: Record<string, string>;
  /** Seeded moments by their seed key ("lin-river" ...). */
  posts: Record<string, string>;
}

export interface WorldSeedStep {
  name: string;
  run(ctx: DevContext, seeded: SeededWorld): void;
}

/** The seeded people answer messages on their own (routes/connectionAutoAnswer.ts). */
const answeringPeople: WorldSeedStep = { name: 'answering people', run: (ctx) => enableAutoAnswer(ctx) };

export const DEFAULT_WORLD_STEPS: readonly WorldSeedStep[] = [seedPeople, answeringPeople];

/** What the default world seeded into this world, once. */
const seededSlot = defineSlot('defaultWorld', (): SeededWorld & { done: boolean } => ({ done: false, users: {}, posts: {} }));

/** Seeds the default world into the current world, once per world; answers the seeded ids. */
export function seedDefaultWorld(ctx: DevContext): SeededWorld {
  const record = seededSlot.get(ctx.world);
  if (!record.done) {
    for (const step of DEFAULT_WORLD_STEPS) step.run(ctx, record);
    record.done = true;
    ctx.log(`seeded the default world: ${Object.keys(record.users).length} people, ${Object.keys(record.posts).length} moments`);
  }
  return { users: { ...record.users }, posts: { ...record.posts } };
}
