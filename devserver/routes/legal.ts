import type { RouteContext } from '../http/resource';
import { findLegalDocument, removeLegalDocument, replaceLegalDocument } from '../stores/legal';

// GET /api/runtime/legal-documents/:id, no login needed. Tests replace or blank a copy through
// /__control/legal-documents.

export function registerLegalRoutes({ app, ctx, control }: RouteContext) {
  app.get<{ Params: { id: string } }>('/api/runtime/legal-documents/:id', async (request, reply) => {
    const item = findLegalDocument(ctx, request.params.id);
    if (!item) return reply.code(404).send({ error: 'legal_document_not_found', message: '文档不存在' });
    return { item };
  });

  // {id, title?, content?}: replaces a document (blank content included); {id, remove: true} drops it (404).
  control.scope('legal-documents').post<{ Body: { id?: unknown; title?: unknown; content?: unknown; remove?: unknown } | null }>('', async (request, reply) => {
    const body = request.body ?? {};
    const id = typeof body.id === 'string' ? body.id : '';
    if (!id) return reply.code(400).send({ error: 'id_required' });
    if (body.remove === true) {
      removeLegalDocument(ctx, id);
      return { ok: true };
    }
    return { item: replaceLegalDocument(ctx, id, body) };
  });
}
