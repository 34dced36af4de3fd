/*
 * Answers with the legal content for the requested locale, or "en" when none is given, and makes
 * caches revalidate that answer before reusing it.
 */
import { LegalContent, LegalQuery } from '@mnemora/contract';
import { loadLegalContent } from '../legal';
import type { CatalogApp } from '../services';

export function legalRoutes(app: CatalogApp, legalDir: string): void {
  app.get(
    '/api/legal',
    { schema: { querystring: LegalQuery, response: { 200: LegalContent } } },
    async (request, reply) => {
      const content = await loadLegalContent(legalDir, request.query.locale ?? 'en');
      reply.header('cache-control', 'no-cache');
      return content;
    },
  );
}
