import type { PersonaSession } from '@/core/api/persona';
import type { PostDetailRouteParams } from '@/core/navigation/routes';

import { personaSessionRouteParams } from './personaSessionRules';

/** Opens a session's moment detail on the tab its unread counts choose; a row without a moment does nothing. */
export function openPersonaSession(navigate: (route: 'PostDetail', params: PostDetailRouteParams) => void, session: PersonaSession): void {
  const params = personaSessionRouteParams(session);
  if (params) navigate('PostDetail', params);
}
