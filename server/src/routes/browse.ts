// Browsing members: a member's page, the home grids and search (registered where
// only members with a confirmed address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { memberPage } from '../browse/detail.js';
import { likesPage, newestPage, popularPage, recentlyActivePage, visitorsPage } from '../browse/listings.js';
import { searchConditions } from '../browse/searchFilters.js';
import { searchPage } from '../browse/listings.js';
import { me } from '../context.js';
import { answers, BROWSE_QUERY, CARD_PAGE, ID_PARAMS, MEMBER_PAGE, Nullable, PAGE_QUERY, SEARCH_BODY } from '../http/records.js';

const PAGE = answers(CARD_PAGE);

/** Members per page: a whole number of rows at two, three and four columns. */
export const PAGE_SIZE = 24;

export async function browseRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get(
    '/users/:id',
    { schema: { params: ID_PARAMS, response: answers(MEMBER_PAGE) } },
    async (request) => memberPage(ctx, me(request), request.params.id),
  );

  app.get(
    '/browse',
    { schema: { querystring: BROWSE_QUERY, response: PAGE } },
    async (request) => {
      const viewer = me(request);
      // tab and sort are filled in by the validator when left out (recommend, by last login).
      const { tab, sort, cursor, limit = PAGE_SIZE } = request.query;
      if (tab === 'popular') return popularPage(ctx, viewer, limit, cursor);
      return sort === 'new' ? newestPage(ctx, viewer, limit, cursor) : recentlyActivePage(ctx, viewer, limit, cursor);
    },
  );

  app.get(
    '/likes/received',
    { schema: { querystring: PAGE_QUERY, response: PAGE } },
    async (request) => likesPage(ctx, me(request), request.query.limit ?? PAGE_SIZE, request.query.cursor),
  );

  app.get(
    '/me/footprints',
    { schema: { querystring: PAGE_QUERY, response: PAGE } },
    async (request) => visitorsPage(ctx, me(request), request.query.limit ?? PAGE_SIZE, request.query.cursor),
  );

  app.post('/search', { schema: { body: Nullable(SEARCH_BODY), response: PAGE } }, async (request) => {
    const viewer = me(request);
    // No body at all reaches here as undefined (the JSON parser's empty body), null as null.
    const body = request.body ?? {};
    const conditions = searchConditions(viewer, body, ctx.settings.now());
    return searchPage(ctx, viewer, conditions, body.limit ?? PAGE_SIZE, body.cursor);
  });
}
