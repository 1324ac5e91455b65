// Browsing members: a member's page, the home grids and search (registered where
// only members with a confirmed address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { memberPage } from '../browse/detail.js';
import { likesPage, newestPage, popularPage, recentlyActivePage, visitorsPage } from '../browse/listings.js';
import { SEARCH_BODY_SCHEMA, searchConditions } from '../browse/searchFilters.js';
import { searchPage } from '../browse/listings.js';
import { me } from '../context.js';
import { answers, CARD_PAGE, MEMBER_PAGE } from '../http/records.js';
import { Nullable, StringEnum } from '../http/schemas.js';

const PAGE = answers(CARD_PAGE);

/** Members per page: a whole number of rows at two, three and four columns. */
export const PAGE_SIZE = 24;

const PAGE_PROPERTIES = {
  cursor: Type.Optional(Type.String({ maxLength: 512 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 60 })),
};
const PAGE_QUERY = Type.Object(PAGE_PROPERTIES);

const BROWSE_QUERY = Type.Object({
  tab: Type.Optional(StringEnum(['recommend', 'popular'], { default: 'recommend' })),
  sort: Type.Optional(StringEnum(['new', 'login'], { default: 'login' })),
  ...PAGE_PROPERTIES,
});

export async function browseRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get(
    '/users/:id',
    { schema: { params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }), response: answers(MEMBER_PAGE) } },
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

  app.post('/search', { schema: { body: Nullable(SEARCH_BODY_SCHEMA), response: PAGE } }, async (request) => {
    const viewer = me(request);
    // No body at all reaches here as undefined (the JSON parser's empty body), null as null.
    const body = request.body ?? {};
    const conditions = searchConditions(viewer, body, ctx.settings.now());
    return searchPage(ctx, viewer, conditions, body.limit ?? PAGE_SIZE, body.cursor);
  });
}
