/*
 * Records what a signed-in user watched or marked as a favourite, lists those entries by page and
 * deletes them by id. The `type` field chooses between the two kinds in every route, and a blank
 * one means the log. Each handler settles the user first and validates its input before the store
 * is changed, so a refused request leaves no partial write. The user id passed to the store comes
 * from the session, not from the request's fields.
 */
import type { FastifyInstance } from 'fastify';
import {
  clamp,
  decimalNumber,
  field,
  idValue,
  ok,
  paging,
  refuse,
  requireUser,
  type AppContext,
} from '../http.ts';
import type { HistoryRow } from '../db/store.ts';
import { coverUrl } from '../wire.ts';
import { pagingQuery, withBody } from '../schemas.ts';

type LogType = 'log' | 'favorite';
const IDS_MAX = 100;

function logType(text: string | undefined): LogType {
  const type = (text ?? '').trim() || 'log';
  if (type !== 'log' && type !== 'favorite') refuse('记录类型不正确');
  return type;
}

/** "3" or "3,5,8": the ids of a deletion. */
function idList(text: string | undefined): number[] {
  // "3, 5,,8" gives 3, 5 and 8, since blank parts are dropped. Repeated ids stay and count towards
  // the limit, and a single invalid id refuses the whole list.
  const parts = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts.length === 0 || parts.length > IDS_MAX) refuse('参数错误');
  return parts.map((p) => idValue(p) ?? refuse('参数错误'));
}

/**
 * The title and cover go out under several field names from the same values, so they cannot
 * disagree. Favourites carry null for both `episode` and `episode_number`; a log row whose episode
 * name is null also gets a null `episode`.
 */
function entry(ctx: AppContext, h: HistoryRow) {
  const cover = coverUrl(ctx, h.vid);
  const isLog = h.type === 'log';
  return {
    id: h.id,
    type: h.type,
    vid: h.vid,
    episode_id: h.episode_id,
    view_time: h.view_time,
    createtime: h.createtime,
    updatetime: h.updatetime,
    video: { id: h.vid, title: h.drama_title, image: cover },
    drama_id: h.vid,
    drama_title: h.drama_title,
    drama_cover: cover,
    cover,
    episode: isLog && h.episode_name !== null ? { id: h.episode_id, name: h.episode_name } : null,
    episode_number: isLog ? h.episode_number : null,
  };
}

export function historyRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    app.post(
      '/api/history/log',
      withBody('vid', 'episode_id', 'type', 'view_time'),
      async (req) => {
        const user = requireUser(ctx, req);
        const body = req.body;
        const vid = idValue(field(body, 'vid'));
        // A malformed id and an unknown drama both end in the same refusal, so `drama` is a real
        // row from here on.
        const drama = (vid !== undefined && ctx.store.dramaById(vid)) || refuse('短剧不存在');
        const type = logType(field(body, 'type'));
        const now = ctx.nowSeconds();
        // Returns before the episode and progress are read, so a favourite needs neither.
        if (type === 'favorite') {
          ctx.store.addFavorite(user.id, drama.id, now);
          return ok(null, '收藏成功');
        }
        const episodeId = idValue(field(body, 'episode_id'));
        const episode = episodeId !== undefined ? ctx.store.episodeById(episodeId) : undefined;
        // The episode must belong to the drama named in the request; otherwise the log would pair
        // one drama with another's episode.
        if (!episode || episode.vid !== drama.id) refuse('剧集不存在');
        const viewText = (field(body, 'view_time') ?? '').trim();
        // Missing progress counts as 0, but text that is not a number is refused below.
        const view = viewText === '' ? 0 : decimalNumber(viewText);
        if (view === undefined) refuse('观看进度不正确');
        // Progress is a percentage in whole steps: 42.6 is logged as 43, and 130 as 100.
        ctx.store.logView(user.id, drama.id, episode.id, clamp(Math.round(view), 0, 100), now);
        return ok(null, '记录成功');
      },
    );

    app.get('/api/history/logList', pagingQuery('type'), async (req) => {
      const user = requireUser(ctx, req);
      const type = logType(field(req.query, 'type'));
      const { limit, offset } = paging(req.query);
      return ok(ctx.store.historyPage(user.id, type, limit, offset).map((h) => entry(ctx, h)));
    });

    app.post('/api/history/delLog', withBody('ids', 'type'), async (req) => {
      const user = requireUser(ctx, req);
      const type = logType(field(req.body, 'type'));
      const ids = idList(field(req.body, 'ids'));
      // Only the asker's rows can match; ids of anything else delete nothing.
      const deleted =
        type === 'favorite'
          ? ctx.store.deleteFavorites(user.id, ids)
          : ctx.store.deleteLogs(user.id, ids);
      return ok({ deleted }, '删除成功');
    });
  };
}
