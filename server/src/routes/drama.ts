import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, idValue, isVip, ok, paging, refuse, userOf, type AppContext } from '../http.ts';
import { addressKey, windowCounter } from '../limits.ts';
import type { ListOrder } from '../db/store.ts';
import { SITE_INFO } from '../db/catalogue.ts';
import { coverUrl, dramaRecord, episodeRecord } from '../wire.ts';
import { searchMatch } from '../db/search.ts';
import { pagingQuery, withQuery } from '../schemas.ts';

const LIST_TYPES = new Set<ListOrder>(['recommend', 'hot', 'new']);
const SEARCH_MAX = 50;
const SEARCH_TERMS_MAX = 5;
const CACHE_ENTRIES = 1000;

/**
 * The text is cut to 50 characters before it is split, so a word across that limit is shortened.
 * Duplicates go before the limit of five applies: "a b a" gives two words. Blank text gives an
 * empty list.
 */
const searchWords = (text: string) =>
  [...new Set(text.trim().slice(0, SEARCH_MAX).split(/\s+/u).filter(Boolean))].slice(
    0,
    SEARCH_TERMS_MAX,
  );

/** Words of a search text as LIKE patterns, with %, _ and \ taken literally. */
export function searchPatterns(text: string): string[] {
  // The word 50% becomes %50\%%, where only the outer signs act as wildcards.
  return searchWords(text).map((w) => `%${w.replace(/[\\%_]/g, '\\$&')}%`);
}

/** A search text as the list query's fields: its LIKE patterns and the search index's query. */
export function searchTerms(text: string): { terms: string[]; match: string } {
  return { terms: searchPatterns(text), match: searchMatch(searchWords(text)) };
}

/**
 * Serialised catalogue answers. The catalogue only changes through favourite counts, which bump the
 * store's version; any change empties the cache, and so does reaching its size limit.
 */
function answerCache(ctx: AppContext) {
  const entries = new Map<string, string>();
  let version = -1;
  return (key: string, build: () => unknown): string => {
    const current = ctx.store.catalogueVersion();
    // This check must come before the lookup, or a text built from older favourite counts could be
    // returned.
    if (current !== version || entries.size >= CACHE_ENTRIES) {
      entries.clear();
      version = current;
    }
    let text = entries.get(key);
    if (text === undefined) {
      text = JSON.stringify(build());
      entries.set(key, text);
    }
    return text;
  };
}

const EMPTY_PAGE = JSON.stringify(ok([]));

const sendJson = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

const searchOf = (req: FastifyRequest) => (field(req.query, 'search') ?? '').trim();

export function dramaRoutes(ctx: AppContext) {
  const cached = answerCache(ctx);
  const { listsPerAddressPerMinute, searchesPerAddressPerMinute, searchDepth } = ctx.limits;
  // Listings and searches are counted apart per client address: a search costs more. A plain
  // counter rather than the rate-limit plugin: these are the hottest reads, and need no headers.
  const lists = windowCounter(listsPerAddressPerMinute, 60_000, ctx.now);
  const searches = windowCounter(searchesPerAddressPerMinute, 60_000, ctx.now);

  return async function routes(app: FastifyInstance) {
    app.get('/api/drama/category', withQuery(), async () => ok(ctx.store.categories()));

    app.get('/api/drama/init', withQuery('platform'), async (req) => {
      const platform = field(req.query, 'platform') ?? '';
      return ok({
        ...SITE_INFO,
        platform: /^[A-Za-z0-9_-]{1,20}$/.test(platform) ? platform : 'H5',
        categories: ctx.store.categories(),
      });
    });

    app.get(
      '/api/drama/index',
      pagingQuery('category_id', 'type', 'search'),
      async (req, reply) => {
        const q = req.query;
        const address = addressKey(req.ip);
        if (!(searchOf(req) ? searches(address) : lists(address)))
          refuse('请求过于频繁，请稍后再试');
        const categoryText = field(q, 'category_id')?.trim();
        let categoryId: number | undefined;
        if (categoryText) categoryId = idValue(categoryText) ?? refuse('分类不存在');
        const type = (field(q, 'type') ?? '').trim();
        if (type && !LIST_TYPES.has(type as ListOrder)) refuse('列表类型不正确');
        const { limit: pagesize, offset } = paging(q);
        const matching = { categoryId, ...searchTerms(field(q, 'search') ?? '') };
        // The work is bounded by the page asked: a search is not paged past its first results, and
        // a page past the last match is empty without a query.
        const depth = matching.terms.length ? searchDepth : Infinity;
        if (offset >= depth) return sendJson(reply, EMPTY_PAGE);
        const count = Number(
          cached(`count:${JSON.stringify(matching)}`, () => ctx.store.countDramas(matching)),
        );
        if (offset >= count) return sendJson(reply, EMPTY_PAGE);
        const query = {
          ...matching,
          order: (type || 'default') as ListOrder,
          limit: Math.min(pagesize, depth - offset),
          offset,
        };
        const text = cached(`list:${JSON.stringify(query)}`, () =>
          ok(ctx.store.listDramas(query).map((d) => dramaRecord(ctx, d))),
        );
        return sendJson(reply, text);
      },
    );

    app.get('/api/drama/detail', withQuery('id'), async (req, reply) => {
      const id = idValue(field(req.query, 'id'));
      const drama = (id !== undefined && ctx.store.dramaById(id)) || refuse('短剧不存在');
      const user = userOf(ctx, req);
      const purchased = user !== null && ctx.store.hasPurchased(user.id, drama.id);
      const playable = purchased || isVip(ctx, user);
      const text = cached(`detail:${drama.id}:${purchased ? 1 : 0}:${playable ? 1 : 0}`, () => {
        const image = coverUrl(ctx, drama.id);
        return ok({
          ...dramaRecord(ctx, drama),
          is_purchased: purchased ? 1 : 0,
          episodes_list: ctx.store
            .episodesOf(drama.id)
            .map((e) => episodeRecord(ctx, e, image, playable)),
        });
      });
      return sendJson(reply, text);
    });
  };
}
