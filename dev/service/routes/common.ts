/*
 * Builds the links, dates, profile and sign-in records that route handlers send, and keeps the
 * notification feed. Both subscription links derive from the account's subToken, so a new token
 * changes them together.
 */
import type { Ctx } from '../http.ts';
import { type Account, deviceLimit, isSponsor, PLAN_NAMES, type ServiceState } from '../state.ts';

// Pieces several route files share: the account's subscription URLs and its profile record.

export function subscriptionUrl(ctx: Ctx, a: Account): string {
  return `${ctx.origin}/sub/${a.subToken}`;
}

/** What a sign-in hands out; downloaded beside the profile's URL with the Clash user agent. */
export function combinedSubscriptionUrl(ctx: Ctx, a: Account): string {
  return `${ctx.origin}/sub/${a.subToken}/all`;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The version is part of the path, so a new avatar gets a new URL; no avatar gives an empty
 * string.
 */
export function avatarPath(a: Account): string {
  return a.avatar ? `/api/media/avatars/${a.id}-${a.avatar.version}` : '';
}

/**
 * Unread security alerts alone are included, timed in whole seconds, while expire_at is an ISO
 * string.
 */
export function profileOf(ctx: Ctx, a: Account): Record<string, unknown> {
  const state = ctx.state;
  const sponsor = isSponsor(state, a);
  return {
    success: true,
    login: a.login,
    email: a.email,
    display_name: a.displayName,
    avatar_url: avatarPath(a),
    plan: a.planKey ? (PLAN_NAMES[a.planKey] ?? a.planKey) : '',
    expire_at: iso(a.expireAt),
    balance: a.balance,
    is_sponsor: sponsor,
    nick_style: a.badgeType ? { badge_type: a.badgeType } : null,
    badges: a.badges,
    device_count: a.devices.length,
    device_limit: deviceLimit(a),
    sponsor_device_bonus_claimed: a.sponsorDeviceClaimed,
    telegram_linked: a.telegramLinked || a.tgId !== null,
    subscription_url: subscriptionUrl(ctx, a),
    combined_subscription_url: combinedSubscriptionUrl(ctx, a),
    is_orvanix: a.isOrvane,
    security_alerts: a.securityAlerts
      .filter((x) => !x.read)
      .map((x) => ({ id: x.id, created_at: Math.floor(x.createdAt / 1000) })),
  };
}

export function loginReply(ctx: Ctx, a: Account): Record<string, unknown> {
  return {
    success: true,
    subscription_url: combinedSubscriptionUrl(ctx, a),
    user: { login: a.login, email: a.email },
  };
}

/**
 * Entries newer than the caller's last seen id, oldest first. Those with a null accountId reach
 * everyone, and a null account sees just those.
 */
export function feedFor(state: ServiceState, a: Account | null, afterId: number) {
  return state.feed
    .filter((x) => x.id > afterId && (x.accountId === null || x.accountId === a?.id))
    .sort((x, y) => x.id - y.id)
    .map((x) => ({ id: x.id, title: x.title, message: x.message }));
}

export function pushFeed(
  state: ServiceState,
  accountId: number | null,
  title: string,
  message: string,
): void {
  // Ids continue from the highest one present, starting at 1, because feedFor uses them as a
  // cursor.
  const id = Math.max(0, ...state.feed.map((x) => x.id)) + 1;
  state.feed.push({ id, title, message, accountId });
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
