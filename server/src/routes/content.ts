// /api/content: the menu's top-level pages, single pages with their
// children, and the terms (the one content call made before sign-in).
import type { FastifyInstance } from 'fastify';

import { refused, type Ctx } from '../context';
import { pageForReply } from '../content';
import { BadRequest, requireQuery } from '../validate';

/**
 * GetTerms sits on the outer app, while the two page routes share a nested register whose
 * onRequest hook runs requireToken. Fastify keeps a hook within the instance it was added to, so a
 * route moved out of the nested block would lose the token check.
 */
export function contentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { content } = ctx;

  app.get('/api/content/GetTerms', async () => ({
    Id: 0,
    Name: 'Terms and Conditions',
    Heading: 'Terms and Conditions',
    Content: content.terms,
  }));

  app.register(async (api) => {
    api.addHook('onRequest', app.requireToken);

    api.get('/api/content/GetAppPages', async (req) =>
      content.menu.map((p) => pageForReply(p, ctx.originOf(req), false)),
    );

    api.get('/api/content/GetAppPage', async (req, reply) => {
      const raw = requireQuery(req.query, 'id');
      // One to nine digits keep Number(raw) an exact integer, so "007" looks up page 7, while "-1"
      // and "1.5" are refused here.
      if (!/^\d{1,9}$/.test(raw)) throw new BadRequest('The page id must be a whole number.');
      const page = content.byId.get(Number(raw));
      if (!page) return reply.code(404).send(refused(`There is no page ${raw}.`));
      return pageForReply(page, ctx.originOf(req));
    });
  });
}
