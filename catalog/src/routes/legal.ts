import type { FastifyInstance } from 'fastify';
import { loadLegalContent } from '../legal';

export function legalRoutes(app: FastifyInstance, legalDir: string): void {
  app.get<{ Querystring: { locale?: string } }>('/api/legal', async (request, reply) => {
    const content = await loadLegalContent(legalDir, request.query.locale ?? 'en');
    reply.header('cache-control', 'no-cache');
    return content;
  });
}
