/*
 * Registers one public route per legal page, each answering HTML in Chinese or English. An
 * explicit lang decides the language, otherwise the Accept-Language header does.
 */
import type { FastifyPluginAsync } from 'fastify';
import { langFromAcceptLanguage, type Lang } from '../lib/lang.js';
import { LEGAL_PAGE_CSP } from '../plugins/security-headers.js';
import { renderLegalPage, type LegalPage } from './legal-texts.js';
import { legalPageSchema, type LegalQuery } from './legal.schemas.js';

/** The privacy policy and the user agreement, as the app's web view shows them. */
const legalRoutes: FastifyPluginAsync = async (app) => {
  for (const page of ['privacy', 'agreement'] as LegalPage[]) {
    app.get<{ Querystring: LegalQuery }>(
      `/legal/${page}`,
      { schema: legalPageSchema },
      async (request, reply) => {
        // Lowercased so that EN matches too; a missing or unknown value goes on to the header.
        const asked = request.query.lang?.toLowerCase();
        const lang: Lang =
          asked === 'en' || asked === 'zh'
            ? asked
            : langFromAcceptLanguage(request.headers['accept-language']);
        // With no-cache a stored copy must be revalidated before reuse, and Vary stops a cache
        // from serving one reader's language to another.
        return reply
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('content-language', lang === 'zh' ? 'zh-CN' : 'en')
          .header('vary', 'Accept-Language')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', LEGAL_PAGE_CSP)
          .send(renderLegalPage(page, lang));
      },
    );
  }
};

export default legalRoutes;
