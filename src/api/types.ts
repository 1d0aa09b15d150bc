// Reply records of the service API as the app reads them. Every field may be missing: replies are
// outside input, handed back as they arrived, and each caller decides what an absent field means.

export interface ServiceReply {
  success?: boolean;
  /**
   * May hold a code that callers compare, not only text to show: ExtendReply and OrvRenewReply
   * each pair "insufficient_balance" with an amount in roubles.
   */
  error?: string;
  message?: string;
}

/**
 * One flat shape, not a union, so testing `requires_2fa` narrows nothing: `subscription_url` and
 * `user` still need their own checks.
 */
export interface LoginResult extends ServiceReply {
  requires_2fa?: boolean;
  subscription_url?: string;
  /**
   * The id may come in either form, and 7 === '7' is false, so bring both sides to one form before
   * comparing; positiveIntId gives 7 for both.
   */
  user?: { login?: string; email?: string; id?: string | number };
}

export interface CheckEmailReply extends ServiceReply {
  exists?: boolean;
}

export interface VerifyEmailReply extends ServiceReply {
  registration_token?: string;
}

export interface QrSession extends ServiceReply {
  session_id?: string;
  /** Seconds; callers take 300 when this is not a number. */
  expires_in?: number;
}

export interface QrStatusReply extends ServiceReply {
  status?: string;
  subscription_url?: string;
}

export interface Badge {
  id?: string | number;
  name?: string;
  description?: string;
  image_url?: string;
}

export interface SecurityAlert {
  /**
   * Required, unlike the reply fields around it, so code reads it without a check. The type is
   * erased at run time and does not prove that the id arrived.
   */
  id: number;
  /** Unix seconds. */
  created_at?: number;
}

export interface AccountProfile extends ServiceReply {
  session_revoked?: boolean;
  subscription_url?: string;
  combined_subscription_url?: string;
  is_orvanix?: boolean;
  expire_at?: string;
  /** Whole kopecks. */
  balance?: number;
  plan?: string;
  login?: string;
  email?: string;
  display_name?: string;
  avatar_url?: string;
  is_sponsor?: boolean;
  /**
   * Absence has several forms: no field, null, or a null `badge_type` inside.
   * `nick_style?.badge_type == null` covers them all.
   */
  nick_style?: { badge_type?: string | null } | null;
  badges?: Badge[];
  device_count?: number;
  /** 6 when absent. */
  device_limit?: number;
  sponsor_device_bonus_claimed?: boolean;
  telegram_linked?: boolean;
  security_alerts?: SecurityAlert[];
}

/**
 * Every field is required, so an object built without one of them fails to compile; making a field
 * optional would lose that check.
 */
export interface HeartbeatPayload {
  app_version: string;
  device_os: string;
  device_model: string;
  vpn_active: boolean;
}

export interface TelegramLinkReply extends ServiceReply {
  bot_username?: string;
  code?: string;
}

export interface FeedNotification {
  id?: number;
  title?: string;
  message?: string;
}

export interface NotificationFeedReply extends ServiceReply {
  notifications?: FeedNotification[];
}

export interface TwoFaStatusReply extends ServiceReply {
  enabled?: boolean;
  backup_codes_remaining?: number;
}

export interface TwoFaSetupReply extends ServiceReply {
  secret?: string;
  otpauth_url?: string;
}

export interface TwoFaCodesReply extends ServiceReply {
  backup_codes?: string[];
}

export interface Device {
  hwid?: string;
  hwid_full?: string;
  model?: string;
  os?: string;
  os_ver?: string;
}

export interface DeviceList extends ServiceReply {
  devices?: Device[];
  count?: number;
  limit?: number;
  extra_devices?: number;
  banned_count?: number;
}

export interface BanDeviceReply extends ServiceReply {
  new_subscription_url?: string;
}

export interface BannedDeviceList extends ServiceReply {
  devices?: Device[];
}

export interface ClaimDeviceReply extends ServiceReply {
  new_limit?: number;
}

export interface PriceList extends ServiceReply {
  /** Roubles by plan key; the key order is the display order. */
  prices?: Record<string, number>;
  /**
   * Joined to `prices` by plan key, but nothing makes the maps share keys: a plan priced there may
   * have no name here, and the lookup then gives undefined. Walk the keys of `prices` for the
   * order, remembering that JavaScript lists integer-like keys first, ascending: "30", "7" comes
   * out as 7, 30.
   */
  names?: Record<string, string>;
  original_prices?: Record<string, number>;
  days?: Record<string, number>;
}

export interface PaymentPayload {
  email?: string;
  plan?: string;
  source?: string;
  promo_code?: string;
  provider?: string;
  registration_token?: string;
  /**
   * Lets further keys through with any value. The cost is that a misspelt optional name, such as
   * `promoCode` for `promo_code`, compiles as an extra key instead of failing.
   */
  [key: string]: unknown;
}

export interface PaymentOrder extends ServiceReply {
  order_id?: string | number;
  /**
   * encodeId accepts both forms but not undefined, so check that the id is there before building a
   * path from it.
   */
  payment_id?: string | number;
  confirmation_url?: string;
}

export interface PaymentStatusReply extends ServiceReply {
  status?: string;
  login?: string;
  password?: string;
}

export interface PaymentProviderEntry {
  id?: string;
  name?: string;
  description?: string;
  default?: boolean;
}

export interface PaymentProvidersReply extends ServiceReply {
  providers?: PaymentProviderEntry[];
  /**
   * A second way to mark the default, beside the flag on each entry. The types neither make the
   * two agree nor rule out several flagged entries, so the reader has to settle which one wins.
   */
  default?: string;
}

export interface TopupOrder extends ServiceReply {
  order_id?: string | number;
  confirmation_url?: string;
  payment_url?: string;
}

export interface TopupStatusReply extends ServiceReply {
  status?: string;
}

export interface ExtendReply extends ServiceReply {
  /** Roubles, with the error "insufficient_balance". */
  price?: number;
}

export interface AutoRenewState extends ServiceReply {
  enabled?: boolean;
  plan?: string;
  plans?: { key?: string; name?: string; price?: number }[];
}

export interface BalanceTransaction {
  id?: string | number;
  type?: string;
  /** Signed kopecks. */
  amount?: number;
  description?: string;
  created_at?: string;
}

export interface BalanceHistoryReply extends ServiceReply {
  transactions?: BalanceTransaction[];
}

export interface PromoCheckReply extends ServiceReply {
  valid?: boolean;
  /**
   * A flag here, while `discount` in the tiers of ReferralInfo is a number.
   */
  discount?: boolean;
  discount_percent?: number;
  final_price?: number;
}

export interface GiftKeyReply extends ServiceReply {
  deeplink?: string;
  token?: string;
}

export interface ReferralInfo extends ServiceReply {
  link?: string;
  confirmed_count?: number;
  discount_percent?: number;
  /**
   * Null and absent both read as undefined through `next_tier?.remaining`, but 0 is a possible
   * number, so test for null or undefined rather than for truthiness.
   */
  next_tier?: { needed?: number; remaining?: number; discount?: number } | null;
  has_referrer?: boolean;
  bonus_received?: boolean;
  tiers?: { count?: number; discount?: number }[];
  referrals?: {
    email?: string;
    confirmed?: boolean;
    is_trial?: boolean;
    created_at?: string;
    confirmed_at?: string | null;
  }[];
}

export interface OrvRenewalOption {
  days?: number;
  cost_rubles?: number;
  cost_label?: string;
  original_cost_label?: string;
  discount_percent?: number;
  is_recommended?: boolean;
  label?: string;
  can_afford?: boolean;
}

export interface OrvRenewalOptionsReply extends ServiceReply {
  options?: OrvRenewalOption[];
}

export interface OrvRenewReply extends ServiceReply {
  /** Roubles, with the error "insufficient_balance". */
  need_topup?: number;
}

export interface OrvPaymentMethod {
  id?: string | number;
  name?: string;
  options?: { id?: string | number; title?: string; icon?: string }[];
  requires_amount?: boolean;
  /**
   * Kopecks, while `cost_rubles` and `need_topup` are roubles: 100 roubles compare with 10000
   * here.
   */
  min_amount_kopeks?: number;
}

export interface OrvPaymentMethodsReply extends ServiceReply {
  methods?: OrvPaymentMethod[];
}

export interface ExtraProfile {
  id?: string | number;
  is_active?: boolean;
  profile_type?: string;
  content?: string;
}

export interface ExtraProfilesReply extends ServiceReply {
  profiles?: ExtraProfile[];
}

export interface AnnouncementButton {
  url?: string;
  label?: string;
  text?: string;
}

export interface Announcement {
  id?: string | number;
  text?: string;
  bg_color?: string;
  text_color?: string;
  buttons?: AnnouncementButton[];
  /**
   * Typed unknown, so the compiler demands narrowing before use as a boolean. Plain truthiness
   * treats 0 and an absent field as false, but the strings "0" and "false" as true.
   */
  is_dismissible?: unknown;
}

export interface SupportMessage {
  id?: string | number;
  sender?: string;
  text?: string;
  image_url?: string;
  /**
   * A string, unlike `created_at` of SecurityAlert, which counts Unix seconds and needs
   * multiplying by 1000 for a Date; one formatter cannot take both unchanged.
   */
  created_at?: string;
  is_read?: boolean;
}

export interface SupportMessagesReply extends ServiceReply {
  messages?: SupportMessage[];
}

export interface TicketSummary {
  id?: number;
  status?: string;
  first_message?: string;
  created_at?: string;
  updated_at?: string;
  message_count?: number;
}

export interface SupportHistoryReply extends ServiceReply {
  tickets?: TicketSummary[];
}

export interface SupportAvatarReply extends ServiceReply {
  avatar_url?: string;
}

export type BugScope = 'published' | 'mine' | 'moderation';

export interface Bug {
  id?: number;
  title?: string;
  description?: string;
  steps?: string;
  app_version?: string;
  theme?: string;
  author_name?: string;
  created_at?: string;
  /**
   * Kept apart from `moderation_status`: each member of BugModeration names one of the two, so a
   * change to one says nothing about the other. Both are open strings here, so a switch over them
   * needs a default branch.
   */
  status?: string;
  moderation_status?: string;
  rejection_reason?: string | null;
  likes?: number;
  dislikes?: number;
  my_vote?: number;
  comment_count?: number;
}

export interface BugComment {
  id?: number;
  author_name?: string;
  created_at?: string;
  text?: string;
}

export interface BugListReply extends ServiceReply {
  items?: Bug[];
  has_more?: boolean;
  is_moderator?: boolean;
}

export interface BugDetailReply extends ServiceReply {
  item?: Bug;
  comments?: BugComment[];
  has_more?: boolean;
  is_moderator?: boolean;
}

export interface BugPayload {
  title: string;
  description: string;
  steps: string;
  app_version: string;
  theme: string;
}

/**
 * The members tie fields together: 'rejected' does not compile without a `reason`, and the
 * progress values belong to `status`, so `{ moderation_status: 'fixed' }` is refused.
 */
export type BugModeration =
  | { moderation_status: 'approved' }
  | { moderation_status: 'rejected'; reason: string }
  | { status: 'open' | 'in_progress' | 'fixed' };

export interface DonorEntry {
  rank?: number;
  masked_name?: string;
  /** Roubles. */
  total_amount?: number;
  is_me?: boolean;
}

export interface DonorLeaderboardReply extends ServiceReply {
  leaderboard?: DonorEntry[];
  /**
   * Independent of `leaderboard`: it can be present when no entry there has `is_me` set.
   */
  my_position?: number;
  my_total_amount?: number;
}

export interface GameRunStartReply extends ServiceReply {
  round_token?: string;
  /**
   * Entries are unknown, unlike the DonorEntry rows of DonorLeaderboardReply, so each needs its
   * shape checked before a field is read.
   */
  leaderboard?: unknown[];
  reward_coins?: number;
}

export interface GameRunSubmitReply extends ServiceReply {
  rewarded?: boolean;
  reward_reason?: string;
  leaderboard?: unknown[];
}
