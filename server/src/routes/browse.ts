// Browsing members: a member's page, the home grids and search.
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import { memberPage } from '../browse/detail.js';
import { likesPage, newestPage, popularPage, recentlyActivePage, visitorsPage } from '../browse/listings.js';
import { SEARCH_BODY_SCHEMA, searchConditions, type SearchBody } from '../browse/searchFilters.js';
import { searchPage } from '../browse/listings.js';

/** Members per page: a whole number of rows at two, three and four columns. */
export const PAGE_SIZE = 24;

interface PageQuery {
  cursor?: string;
  limit?: number;
}

interface BrowseQuery extends PageQuery {
  tab: 'recommend' | 'popular';
  sort: 'new' | 'login';
}

const PAGE_PROPERTIES = {
  cursor: { type: 'string', maxLength: 512 },
  limit: { type: 'integer', minimum: 1, maximum: 60 },
} as const;

export async function browseRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get<{ Params: { id: string } }>(
    '/users/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } } } },
    async (request) => memberPage(ctx, activeMember(request), request.params.id),
  );

  app.get<{ Querystring: BrowseQuery }>(
    '/browse',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            tab: { type: 'string', enum: ['recommend', 'popular'], default: 'recommend' },
            sort: { type: 'string', enum: ['new', 'login'], default: 'login' },
            ...PAGE_PROPERTIES,
          },
        },
      },
    },
    async (request) => {
      const viewer = activeMember(request);
      const { tab, sort, cursor, limit = PAGE_SIZE } = request.query;
      if (tab === 'popular') return popularPage(ctx, viewer, limit, cursor);
      return sort === 'new' ? newestPage(ctx, viewer, limit, cursor) : recentlyActivePage(ctx, viewer, limit, cursor);
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/likes/received',
    { schema: { querystring: { type: 'object', properties: PAGE_PROPERTIES } } },
    async (request) => likesPage(ctx, activeMember(request), request.query.limit ?? PAGE_SIZE, request.query.cursor),
  );

  app.get<{ Querystring: PageQuery }>(
    '/me/footprints',
    { schema: { querystring: { type: 'object', properties: PAGE_PROPERTIES } } },
    async (request) => visitorsPage(ctx, activeMember(request), request.query.limit ?? PAGE_SIZE, request.query.cursor),
  );

  app.post<{ Body: SearchBody | undefined }>('/search', { schema: { body: { ...SEARCH_BODY_SCHEMA, type: ['object', 'null'] } } }, async (request) => {
    const viewer = activeMember(request);
    const body = request.body ?? {};
    const conditions = searchConditions(viewer, body, ctx.settings.now());
    return searchPage(ctx, viewer, conditions, body.limit ?? PAGE_SIZE, body.cursor);
  });
}
