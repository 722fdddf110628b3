import { num } from '@/core/api/coerce';
import type { Post } from '@/core/api/records';

import { preserveResonanceProgress } from './resonanceProgress';

/**
 * The moment answered by a search refresh, laid over the moment on screen. The answer carries
 * the server's running flags, but not the understanding (`ai` comes only with the detail read)
 * nor always its counters: the held `ai` and a newer pushed progress stay, and the counters stay
 * numbers, so nothing the screen draws from them disappears while the search starts.
 */
export function mergeRefreshedPost(answered: Post, held: Post): Post {
  const merged: Post = {
    ...held,
    ...answered,
    ai: held.ai ?? null,
    saved_resonance_count: num(answered.saved_resonance_count ?? held.saved_resonance_count),
    saved_resonance_batch_count: num(answered.saved_resonance_batch_count ?? held.saved_resonance_batch_count),
  };
  return preserveResonanceProgress(merged, held);
}
