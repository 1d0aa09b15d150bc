/*
 * Serves the support chat, the bug tracker with its moderation, the donors list and the game with
 * its daily reward. Handlers read and change the shared state directly: support messages live in
 * tickets on the account, while bugs, game rounds and scores live in state-wide collections. The
 * support routes keep at most one ticket open per account, and the chat depends on that. A game
 * run takes two calls, a start that issues a round token and a submit that uses it up.
 */
import { imageTypeOf } from '../binary.ts';
import { authed, type Ctx, fail, field, numField, ok, type Router, strField } from '../http.ts';
import {
  type Account,
  type BugRecord,
  DAY_MS,
  donatedKopecks,
  extendDays,
  maskName,
  randomToken,
  type ServiceState,
  type SupportMsg,
  type Ticket,
} from '../state.ts';
import { iso } from './common.ts';

// Support chat and tickets, the bug tracker, the donors leaderboard and the game rounds.

export const SUPPORT_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Page size used when the request gives no usable limit.
 */
const PAGE = 20;

// ---------- support ----------

function openTicket(a: Account): Ticket | undefined {
  return a.tickets.find((t) => t.status === 'open');
}

/**
 * Text and image are left out entirely when absent, so a message with just a picture has no text
 * key.
 */
function messageRecord(m: SupportMsg) {
  return {
    id: m.id,
    sender: m.sender,
    ...(m.text !== undefined ? { text: m.text } : {}),
    ...(m.image_url !== undefined ? { image_url: m.image_url } : {}),
    created_at: iso(m.at),
    is_read: m.is_read,
  };
}

/** A reply from support on the open ticket (or the given one); the user's messages count as read. */
export function supportReply(state: ServiceState, a: Account, textBody: string): boolean {
  // Without an open ticket nothing is stored, and the caller learns that from the false result.
  const t = openTicket(a);
  if (!t) return false;
  for (const m of t.messages) if (m.sender === 'user') m.is_read = true;
  t.messages.push({
    id: state.nextId('support-msg'),
    sender: 'support',
    text: textBody,
    at: state.now(),
    is_read: true,
  });
  t.updatedAt = state.now();
  return true;
}

/**
 * Accepts plain base64 or a full data URL and returns null for anything unusable, including empty
 * input.
 */
function decodeImage(b64: string): Buffer | null {
  const clean = b64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  // Checked by hand because Buffer.from skips characters outside the alphabet without an error and
  // would return garbage. The dash and underscore admit the URL-safe form, which Buffer also
  // decodes.
  if (!/^[A-Za-z0-9+/=_-]+$/.test(clean)) return null;
  const buf = Buffer.from(clean, 'base64');
  return buf.length > 0 ? buf : null;
}

function supportRoutes(r: Router): void {
  r.get(
    '/api/auth/mobile/support/messages',
    authed((ctx, a) => {
      const after = Number(ctx.query.get('after_id') ?? '0');
      const t = openTicket(a);
      // An unreadable after_id counts as 0 and returns the whole chat. Closed tickets do not show
      // up here; their messages come through the history routes.
      const list = t ? t.messages.filter((m) => m.id > (Number.isFinite(after) ? after : 0)) : [];
      return ok({ messages: list.map(messageRecord) });
    }),
  );

  r.post(
    '/api/auth/mobile/support/send',
    authed((ctx, a) => {
      const state = ctx.state;
      const textBody = strField(ctx, 'text').trim();
      const image = strField(ctx, 'image');
      if (textBody === '' && image === '') return fail('Введите сообщение или приложите скриншот', 400);
      if (textBody.length > 4000) return fail('Сообщение слишком длинное', 400);
      let imageUrl: string | undefined;
      if (image !== '') {
        const data = decodeImage(image);
        // The type is worked out from the decoded bytes, not from whatever the data URL prefix
        // claims.
        const type = data ? imageTypeOf(data) : null;
        if (!data || !type) return fail('Не удалось прочитать изображение', 400);
        // Measured on the decoded bytes, since the base64 text is about a third longer than the
        // image.
        if (data.length > SUPPORT_IMAGE_MAX_BYTES) return fail('Изображение больше 5 МБ', 413);
        const name = `support-${randomToken(8)}`;
        // The bytes go into the media map and the message keeps just a path; the key and the path
        // share the same random name.
        state.media.set(`support/${name}`, { bytes: data, type });
        imageUrl = `/api/media/support/${name}`;
      }
      let t = openTicket(a);
      // Noted before the ticket is created, because afterwards there is no way to tell a new
      // ticket from an existing one.
      const fresh = !t;
      if (!t) {
        t = {
          id: state.nextId('ticket'),
          status: 'open',
          messages: [],
          createdAt: state.now(),
          updatedAt: state.now(),
        };
        a.tickets.push(t);
      }
      t.messages.push({
        id: state.nextId('support-msg'),
        sender: 'user',
        ...(textBody !== '' ? { text: textBody } : {}),
        ...(imageUrl ? { image_url: imageUrl } : {}),
        at: state.now(),
        is_read: false,
      });
      t.updatedAt = state.now();
      // Runs after the user's message is stored, so the greeting comes second in the chat and also
      // marks that first message as read. Later messages in the same ticket get no automatic
      // answer.
      if (fresh) {
        supportReply(
          state,
          a,
          'Здравствуйте! Мы получили ваше обращение и ответим в ближайшее время. Частые вопросы: https://vardelle.app/faq.',
        );
      }
      return ok({ ticket_id: t.id });
    }),
  );

  r.post(
    '/api/auth/mobile/support/close',
    authed((ctx, a) => {
      const t = openTicket(a);
      if (!t) return fail('Нет открытого обращения');
      t.status = 'closed';
      // The reopen route measures its 24 hours from this time.
      t.updatedAt = ctx.state.now();
      return ok();
    }),
  );

  // Newest tickets first, sorted on a copy because sort would reorder the account's own array. The
  // first message is an empty string when the ticket began with a picture alone.
  r.get(
    '/api/auth/mobile/support/history',
    authed((_ctx, a) =>
      ok({
        tickets: [...a.tickets]
          .sort((x, y) => y.createdAt - x.createdAt)
          .map((t) => ({
            id: t.id,
            status: t.status,
            first_message: t.messages[0]?.text ?? '',
            created_at: iso(t.createdAt),
            updated_at: iso(t.updatedAt),
            message_count: t.messages.length,
          })),
      }),
    ),
  );

  r.get(
    '/api/auth/mobile/support/history/:id',
    authed((ctx, a) => {
      // Route parameters are text, so the numeric id is turned into a string for the comparison.
      const t = a.tickets.find((x) => String(x.id) === ctx.params.id);
      if (!t) return fail('Обращение не найдено', 404);
      return ok({ messages: t.messages.map(messageRecord) });
    }),
  );

  r.post(
    '/api/auth/mobile/support/reopen',
    authed((ctx, a) => {
      const t = a.tickets.find((x) => x.id === numField(ctx, 'ticket_id'));
      if (!t) return fail('Обращение не найдено', 404);
      if (t.status !== 'closed') return fail('Обращение уже открыто');
      // updatedAt holds the closing time here, as closing sets it and replies touch open tickets
      // alone. At exactly 24 hours the ticket can no longer be reopened.
      if (ctx.state.now() - t.updatedAt >= DAY_MS)
        return fail('Открыть можно в течение 24 часов после закрытия');
      // Keeps the rule of one open ticket, without which openTicket would hide one of the two.
      if (openTicket(a)) return fail('Сначала закройте текущее обращение');
      t.status = 'open';
      t.updatedAt = ctx.state.now();
      return ok();
    }),
  );

  r.get('/api/auth/mobile/support/avatar', () => ok({ avatar_url: '/api/media/support-avatar.png' }));
}

// ---------- bugs ----------

/** Bug timestamps go out without a zone designator; readers take them as UTC. */
function bugTime(ms: number): string {
  // Keeps the first 19 characters, which drops the milliseconds and the Z, and puts a space in
  // place of the T.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The neutral name covers authors whose account is no longer in the list.
 */
function authorName(state: ServiceState, id: number): string {
  return state.accounts.find((a) => a.id === id)?.displayName ?? 'Пользователь';
}

/**
 * The record depends on the viewer: my_vote is 1, -1 or 0 when they have not voted.
 */
function bugRecord(state: ServiceState, b: BugRecord, viewer: Account) {
  let likes = 0;
  let dislikes = 0;
  // The vote route stores nothing but 1 and -1, so whatever is not 1 counts as a dislike.
  for (const v of b.votes.values()) {
    if (v === 1) likes++;
    else dislikes++;
  }
  return {
    id: b.id,
    title: b.title,
    description: b.description,
    steps: b.steps,
    app_version: b.app_version,
    theme: b.theme,
    author_name: authorName(state, b.authorId),
    created_at: bugTime(b.createdAt),
    status: b.status,
    moderation_status: b.moderation_status,
    rejection_reason: b.rejection_reason,
    likes,
    dislikes,
    my_vote: b.votes.get(viewer.id) ?? 0,
    comment_count: b.comments.length,
  };
}

/**
 * Pending and rejected bugs stay visible to their author and to moderators; others see approved
 * ones.
 */
function visible(b: BugRecord, a: Account): boolean {
  return b.moderation_status === 'approved' || b.authorId === a.id || a.moderator;
}

/**
 * Reads paging from the query and repairs bad values. An offset of -5 or "abc" becomes 0; a limit
 * of 200 becomes 50, -3 becomes 1, and 0 or "abc" becomes 20.
 */
function pageOf(ctx: Ctx): { offset: number; limit: number } {
  const offset = Math.max(0, Math.floor(Number(ctx.query.get('offset') ?? '0')) || 0);
  const limit = Math.min(50, Math.max(1, Math.floor(Number(ctx.query.get('limit') ?? String(PAGE))) || PAGE));
  return { offset, limit };
}

function bugRoutes(r: Router): void {
  // A bug the viewer may not see looks the same as a missing one, so the 404 does not reveal that
  // it exists.
  const findBug = (ctx: Ctx, a: Account) => {
    const b = ctx.state.bugs.find((x) => String(x.id) === ctx.params.id);
    return b && visible(b, a) ? b : undefined;
  };
  const notFound = () => fail('Ошибка не найдена', 404);

  r.get(
    '/api/auth/mobile/bugs',
    authed((ctx, a) => {
      const scope = ctx.query.get('scope') ?? 'published';
      const { offset, limit } = pageOf(ctx);
      let list: BugRecord[];
      if (scope === 'published') list = ctx.state.bugs.filter((b) => b.moderation_status === 'approved');
      else if (scope === 'mine') list = ctx.state.bugs.filter((b) => b.authorId === a.id);
      else if (scope === 'moderation') {
        if (!a.moderator) return fail('Нет доступа', 403);
        list = ctx.state.bugs.filter((b) => b.moderation_status === 'pending');
      } else return fail('Неизвестный раздел', 400);
      // Copied before sorting so that the shared bug list is never reordered by a read.
      list = [...list].sort((x, y) => y.createdAt - x.createdAt);
      // has_more compares the end of this page with the full list: with 45 bugs, offset 20 and
      // limit 20 give 40 < 45, so one more page follows.
      return ok({
        items: list.slice(offset, offset + limit).map((b) => bugRecord(ctx.state, b, a)),
        has_more: offset + limit < list.length,
        is_moderator: a.moderator,
      });
    }),
  );

  r.post(
    '/api/auth/mobile/bugs',
    authed((ctx, a) => {
      const title = strField(ctx, 'title').trim();
      const description = strField(ctx, 'description').trim();
      const steps = strField(ctx, 'steps').trim();
      // Lengths are checked after trimming, so padding with spaces does not help a short title.
      if (title.length < 3 || title.length > 160) return fail('Заголовок: от 3 до 160 символов', 400);
      if (description.length < 10 || description.length > 5000)
        return fail('Описание: от 10 до 5000 символов', 400);
      if (steps.length > 3000) return fail('Шаги: не больше 3000 символов', 400);
      // New reports start as pending and stay out of the published list until a moderator approves
      // them. Version and theme are cut to 32 characters instead of being refused.
      const b: BugRecord = {
        id: ctx.state.nextId('bug'),
        title,
        description,
        steps,
        app_version: strField(ctx, 'app_version').slice(0, 32),
        theme: strField(ctx, 'theme').slice(0, 32),
        authorId: a.id,
        createdAt: ctx.state.now(),
        status: 'open',
        moderation_status: 'pending',
        rejection_reason: null,
        votes: new Map(),
        comments: [],
      };
      ctx.state.bugs.push(b);
      return ok({ id: b.id });
    }),
  );

  r.get(
    '/api/auth/mobile/bugs/:id',
    authed((ctx, a) => {
      const b = findBug(ctx, a);
      if (!b) return notFound();
      // The offset and limit page through the comments, which come in the order they were added.
      const { offset, limit } = pageOf(ctx);
      return ok({
        item: bugRecord(ctx.state, b, a),
        comments: b.comments.slice(offset, offset + limit).map((c) => ({
          id: c.id,
          author_name: authorName(ctx.state, c.authorId),
          created_at: bugTime(c.createdAt),
          text: c.text,
        })),
        has_more: offset + limit < b.comments.length,
        is_moderator: a.moderator,
      });
    }),
  );

  r.post(
    '/api/auth/mobile/bugs/:id/comments',
    authed((ctx, a) => {
      const b = findBug(ctx, a);
      if (!b) return notFound();
      // Needed besides findBug, because authors and moderators can open a bug that is not approved
      // yet.
      if (b.moderation_status !== 'approved') return fail('Комментарии откроются после проверки');
      const body = strField(ctx, 'text').trim();
      if (body === '' || body.length > 2000) return fail('Комментарий: от 1 до 2000 символов', 400);
      b.comments.push({
        id: ctx.state.nextId('comment'),
        authorId: a.id,
        text: body,
        createdAt: ctx.state.now(),
      });
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/bugs/:id/vote',
    authed((ctx, a) => {
      const b = findBug(ctx, a);
      if (!b) return notFound();
      if (b.moderation_status !== 'approved') return fail('Голосовать можно после проверки');
      const value = field(ctx, 'value');
      // Votes are keyed by account id, so voting again replaces the earlier vote and 0 withdraws
      // it. The comparison is strict, so a "1" sent as text is refused.
      if (value === 1 || value === -1) b.votes.set(a.id, value);
      else if (value === 0) b.votes.delete(a.id);
      else return fail('Неверный голос', 400);
      return ok();
    }),
  );

  r.post(
    '/api/auth/mobile/bugs/:id/moderate',
    authed((ctx, a) => {
      if (!a.moderator) return fail('Нет доступа', 403);
      const b = findBug(ctx, a);
      if (!b) return notFound();
      const mod = field(ctx, 'moderation_status');
      const status = field(ctx, 'status');
      // One request does one thing: a valid moderation_status wins, and a status sent with it is
      // ignored. Approving also clears an old rejection reason.
      if (mod === 'approved') {
        b.moderation_status = 'approved';
        b.rejection_reason = null;
      } else if (mod === 'rejected') {
        const reason = strField(ctx, 'reason').trim();
        if (reason === '') return fail('Укажите причину отклонения', 400);
        b.moderation_status = 'rejected';
        b.rejection_reason = reason.slice(0, 1000);
      } else if (status === 'open' || status === 'in_progress' || status === 'fixed') {
        // Work progress applies to approved bugs alone, so a pending or rejected one has to be
        // approved in a separate request first.
        if (b.moderation_status !== 'approved') return fail('Сначала одобрите ошибку');
        b.status = status;
      } else return fail('Неизвестное действие', 400);
      return ok();
    }),
  );

  r.delete(
    '/api/auth/mobile/bugs/:id',
    authed((ctx, a) => {
      if (!a.moderator) return fail('Нет доступа', 403);
      // An index is needed for the splice. Visibility is not checked because moderators see every
      // bug anyway.
      const idx = ctx.state.bugs.findIndex((x) => String(x.id) === ctx.params.id);
      if (idx < 0) return notFound();
      ctx.state.bugs.splice(idx, 1);
      return ok();
    }),
  );

  r.delete(
    '/api/auth/mobile/bugs/:id/comments/:commentId',
    authed((ctx, a) => {
      if (!a.moderator) return fail('Нет доступа', 403);
      const b = findBug(ctx, a);
      if (!b) return notFound();
      const idx = b.comments.findIndex((c) => String(c.id) === ctx.params.commentId);
      if (idx < 0) return fail('Комментарий не найден', 404);
      b.comments.splice(idx, 1);
      return ok();
    }),
  );
}

// ---------- donors and game ----------

export const GAME_REWARD_COINS = 500;

/**
 * Ranks accounts by their longest run and returns the top ten.
 */
function gameLeaderboard(state: ServiceState, viewer: Account) {
  const best = new Map<number, { distance: number; coins: number }>();
  for (const s of state.gameScores) {
    const prev = best.get(s.accountId);
    // The coins shown belong to the longest run, not to the richest one. On equal distance the
    // earlier run stays.
    if (!prev || s.distance > prev.distance) best.set(s.accountId, { distance: s.distance, coins: s.coins });
  }
  return [...best.entries()]
    .sort((x, y) => y[1].distance - x[1].distance)
    .slice(0, 10)
    .map(([id, s], i) => ({
      rank: i + 1,
      name: maskName(state.accounts.find((a) => a.id === id)?.displayName ?? '—'),
      distance: s.distance,
      coins: s.coins,
      is_me: id === viewer.id,
    }));
}

/**
 * Days are cut in UTC, so the daily game reward becomes available again at midnight UTC.
 */
function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function gameRoutes(r: Router): void {
  r.get(
    '/api/auth/mobile/donors/leaderboard',
    authed((ctx, a) => {
      // Entries from fakeDonors carry a null id, so they are never marked as the viewer. Totals
      // are in kopecks while sorting and are rounded to rubles in the reply.
      const rows = [
        ...ctx.state.accounts
          .filter((x) => donatedKopecks(x) > 0)
          .map((x) => ({ id: x.id as number | null, name: x.displayName, total: donatedKopecks(x) })),
        ...ctx.state.fakeDonors.map((d) => ({ id: null, name: d.name, total: d.total })),
      ].sort((x, y) => y.total - x.total);
      // Searched in the full list, so someone in place 35 still learns their position although the
      // reply shows 20 rows. Without donations the field is left out.
      const mine = rows.findIndex((x) => x.id === a.id);
      return ok({
        leaderboard: rows.slice(0, 20).map((x, i) => ({
          rank: i + 1,
          masked_name: maskName(x.name),
          total_amount: Math.round(x.total / 100),
          is_me: x.id === a.id,
        })),
        ...(mine >= 0 ? { my_position: mine + 1 } : {}),
        my_total_amount: Math.round(donatedKopecks(a) / 100),
      });
    }),
  );

  r.post(
    '/api/auth/mobile/game/run-start',
    authed((ctx, a) => {
      if (a.isOrvane) return fail('Игра недоступна для аккаунтов Orvane');
      const token = `rt_${randomToken(12)}`;
      // The server keeps the owner and its own start time, against which the submitted duration is
      // checked later.
      ctx.state.gameRounds.set(token, { accountId: a.id, startedAt: ctx.state.now(), used: false });
      return ok({
        round_token: token,
        leaderboard: gameLeaderboard(ctx.state, a),
        reward_coins: GAME_REWARD_COINS,
      });
    }),
  );

  r.post(
    '/api/auth/mobile/game/run-submit',
    authed((ctx, a) => {
      const state = ctx.state;
      const round = state.gameRounds.get(strField(ctx, 'round_token'));
      if (!round || round.used || round.accountId !== a.id) return fail('Раунд не найден или уже завершён');
      // Spent before the data is examined, so a malformed or implausible submission uses up the
      // round and cannot be retried with other numbers.
      round.used = true;
      // Missing numbers and negative ones become 0, and fractions are rounded down.
      const coins = Math.max(0, Math.floor(numField(ctx, 'coins') ?? 0));
      const distance = Math.max(0, Math.floor(numField(ctx, 'distance') ?? 0));
      const duration = Math.max(0, Math.floor(numField(ctx, 'duration_ms') ?? 0));
      let powerups: unknown = [];
      try {
        powerups = JSON.parse(strField(ctx, 'powerups_used') || '[]');
      } catch {
        return fail('Неверные данные забега', 400);
      }
      // A run shorter than it could have been played, or faster than the game allows, is not counted.
      const elapsed = state.now() - round.startedAt;
      // Sixty seconds after the start a run may claim up to 65000 ms, the extra 5000 being
      // tolerance. Distance may not exceed one unit per millisecond, and coins may not exceed
      // distance.
      const plausible =
        Array.isArray(powerups) &&
        duration >= 3000 &&
        duration <= elapsed + 5000 &&
        distance <= duration &&
        coins <= distance;
      if (!plausible)
        return ok({
          rewarded: false,
          reward_reason: 'Результат не засчитан',
          leaderboard: gameLeaderboard(state, a),
        });
      // Stored before the reply is built, so the leaderboard returned already includes this run. A
      // run counts here even when it earns no reward.
      state.gameScores.push({ accountId: a.id, distance, coins, at: state.now() });
      let rewarded = false;
      let reason = `Соберите ${GAME_REWARD_COINS} монет за забег, чтобы получить награду`;
      if (coins >= GAME_REWARD_COINS) {
        // One reward per UTC day, whatever the number of good runs. The day is stored together
        // with the extra subscription day, so the next qualifying run lands here.
        if (a.gameRewardDay === dayKey(state.now())) reason = 'Награда за сегодня уже получена';
        else {
          a.gameRewardDay = dayKey(state.now());
          extendDays(state, a, 1);
          rewarded = true;
          reason = 'Награда: +1 день подписки';
        }
      }
      return ok({ rewarded, reward_reason: reason, leaderboard: gameLeaderboard(state, a) });
    }),
  );
}

export function communityRoutes(r: Router): void {
  supportRoutes(r);
  bugRoutes(r);
  gameRoutes(r);
}
