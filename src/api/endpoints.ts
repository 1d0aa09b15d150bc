/*
 * Turns typed arguments into a path, a query and a JSON body, and hands them to request, which
 * reads the stored session for the account headers, applies the time bound and parses the reply.
 * The options argument picks the mode: without it the account headers go along, NO_AUTH drops
 * them, and SIGN_IN also insists on an answer from the service. Most functions resolve even when
 * the service refuses, so the caller has to inspect the reply; the bug-tracker functions go
 * through bugRequest, which throws instead. The banned-device list calls httpFetch directly and so
 * repeats the session and error handling itself. No state is kept between calls, so paging
 * positions and order ids are the caller's to hold.
 */
import { httpFetch } from '../platform/http.ts';
import {
  ApiError,
  apiOrigin,
  type HttpMethod,
  NO_CONNECTION_MESSAGE,
  replyError,
  replySucceeded,
  request,
} from './client.ts';
import { encodeId, InvalidIdError, nonNegativeInt, positiveIntId } from './ids.ts';
import { outsideTextReviver } from './outsideText.ts';
import { readAccountSession } from './session.ts';
import type {
  AccountProfile,
  Announcement,
  AutoRenewState,
  BalanceHistoryReply,
  BanDeviceReply,
  BannedDeviceList,
  BugDetailReply,
  BugListReply,
  BugModeration,
  BugPayload,
  BugScope,
  CheckEmailReply,
  ClaimDeviceReply,
  DeviceList,
  DonorLeaderboardReply,
  ExtendReply,
  ExtraProfilesReply,
  GameRunStartReply,
  GameRunSubmitReply,
  GiftKeyReply,
  HeartbeatPayload,
  LoginResult,
  NotificationFeedReply,
  OrvPaymentMethodsReply,
  OrvRenewalOptionsReply,
  OrvRenewReply,
  PaymentOrder,
  PaymentPayload,
  PaymentProvidersReply,
  PaymentStatusReply,
  PriceList,
  PromoCheckReply,
  QrSession,
  QrStatusReply,
  ReferralInfo,
  ServiceReply,
  SupportAvatarReply,
  SupportHistoryReply,
  SupportMessagesReply,
  TelegramLinkReply,
  TopupOrder,
  TopupStatusReply,
  TwoFaCodesReply,
  TwoFaSetupReply,
  TwoFaStatusReply,
  VerifyEmailReply,
} from './types.ts';

// One thin wrapper per service operation. Each makes one call and hands the reply back unchanged
// (null for a success status without JSON), unless its comment says otherwise; callers check
// `success` and show `error`. Nothing is retried or cached here.

const NO_AUTH = { auth: false } as const;
// A sign-in is told "wrong credentials" only by an answer of the service, never by an outage page.
const SIGN_IN = { auth: false, answerOnly: true } as const;

// --- Sign-in and registration (no account headers) ---

export function login(login: string, password?: string, totpCode?: string): Promise<LoginResult | null> {
  // An empty password or code counts as not given, and its key is left out of the body:
  // login('anna', '') sends only {"login":"anna"}. The service therefore never sees an empty
  // string in either field.
  return request<LoginResult>(
    'POST',
    '/api/auth/login',
    {
      login,
      ...(password ? { password } : {}),
      ...(totpCode ? { totp_code: totpCode } : {}),
    },
    SIGN_IN,
  );
}

/**
 * With SIGN_IN, a 401 carrying JSON resolves and has to be checked by the caller, while a 503
 * whose JSON has no error text, or a 200 with an HTML page, throws ApiError. Catching errors alone
 * therefore does not detect a wrong code.
 */
export function login2fa(totpCode: string): Promise<LoginResult | null> {
  return request<LoginResult>('POST', '/api/auth/login-2fa', { totp_code: totpCode }, SIGN_IN);
}

export function checkEmail(email: string): Promise<CheckEmailReply | null> {
  // NO_AUTH sets neither answerOnly nor pageFails, so a 200 with an empty or non-JSON body
  // resolves to null here. Callers need a branch for null as well as one for a refusal.
  return request<CheckEmailReply>('POST', '/api/check-email', { email }, NO_AUTH);
}

export function sendEmailCode(email: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/register/send-email-code', { email }, NO_AUTH);
}

export function verifyEmailCode(email: string, code: string): Promise<VerifyEmailReply | null> {
  return request<VerifyEmailReply>('POST', '/api/register/verify-email-code', { email, code }, NO_AUTH);
}

/**
 * Null is a good outcome here. A 200 with an empty or blank body resolves to null, a 200 with an
 * HTML page throws ApiError with status 200, and a 400 with JSON resolves to that JSON, so its
 * error still has to be read.
 */
export function resetPassword(payload: { email: string }): Promise<ServiceReply | null> {
  // An empty success means the mail has gone; a page in its place is not the service's word.
  return request<ServiceReply>('POST', '/api/reset-password', payload, { auth: false, pageFails: true });
}

/**
 * The undefined holds the place of the body so that NO_AUTH lands in the options parameter. Passed
 * third, it would be sent as the JSON body and the account headers would go along. Without a body,
 * request also sets no Content-Type.
 */
export function qrCreateSession(): Promise<QrSession | null> {
  return request<QrSession>('POST', '/api/auth/mobile/qr-session', undefined, NO_AUTH);
}

export function qrStatus(sessionId: string): Promise<QrStatusReply | null> {
  return request<QrStatusReply>(
    'GET',
    `/api/auth/mobile/qr-status/${encodeId(sessionId)}`,
    undefined,
    NO_AUTH,
  );
}

// --- Account and profile ---

export function getMe(): Promise<AccountProfile | null> {
  return request<AccountProfile>('GET', '/api/auth/mobile/me');
}

export function sendAppHeartbeat(payload: HeartbeatPayload): Promise<ServiceReply | null> {
  // The fields are copied one by one, so extra properties on the payload are not sent. An
  // undefined text field disappears in JSON.stringify, but vpn_active is always present because
  // Boolean turns undefined into false.
  return request<ServiceReply>('POST', '/api/auth/mobile/heartbeat', {
    app_version: payload.app_version,
    device_os: payload.device_os,
    device_model: payload.device_model,
    vpn_active: Boolean(payload.vpn_active),
  });
}

export function updateDisplayName(displayName: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('PUT', '/api/auth/mobile/display-name', { display_name: displayName });
}

export function updateLogin(login: string, sponsorNick = false): Promise<ServiceReply | null> {
  return request<ServiceReply>('PUT', '/api/auth/mobile/login', { login, sponsor_nick: sponsorNick });
}

export function telegramLink(): Promise<TelegramLinkReply | null> {
  return request<TelegramLinkReply>('POST', '/api/auth/mobile/telegram-link');
}

export function telegramUnlink(): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/telegram-unlink');
}

export function qrConfirm(sessionId: string): Promise<ServiceReply | null> {
  // Unlike qrCreateSession and qrStatus, this call carries the account headers: the confirming
  // side is the one with a stored session. The id sits in the JSON body, where JSON.stringify
  // escapes it, so it needs no encodeId as it does in a path.
  return request<ServiceReply>('POST', '/api/auth/mobile/qr-confirm', { session_id: sessionId });
}

export function registerFcmToken(token: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/fcm-register', { fcm_token: token });
}

/**
 * The last seen id is not remembered here, so the caller has to store it and pass the newest one
 * on each call.
 */
export function fetchNotifications(lastSeenId: number): Promise<NotificationFeedReply | null> {
  return request<NotificationFeedReply>(
    'GET',
    `/api/auth/mobile/notifications?after_id=${nonNegativeInt(lastSeenId)}`,
  );
}

// --- Security ---

export function securityAlertRead(alertId: number): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/security/alert-read', { alert_id: alertId });
}

export function securityDisable2fa(alertId: number): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/security/disable-2fa', { alert_id: alertId });
}

export function securityKick(alertId: number): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/security/kick', { alert_id: alertId });
}

export function twoFaStatus(): Promise<TwoFaStatusReply | null> {
  return request<TwoFaStatusReply>('GET', '/api/auth/mobile/2fa/status');
}

export function twoFaSetup(): Promise<TwoFaSetupReply | null> {
  return request<TwoFaSetupReply>('POST', '/api/auth/mobile/2fa/setup');
}

export function twoFaConfirm(code: string): Promise<TwoFaCodesReply | null> {
  return request<TwoFaCodesReply>('POST', '/api/auth/mobile/2fa/confirm', { code });
}

/**
 * The password key is sent only when the text is non-empty, so ('123456', '') gives
 * {"code":"123456"}. twoFaRegenerateBackup follows the same rule; keep the two alike.
 */
export function twoFaDisable(code: string, password?: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/2fa/disable', {
    code,
    ...(password ? { password } : {}),
  });
}

export function twoFaRegenerateBackup(code: string, password?: string): Promise<TwoFaCodesReply | null> {
  return request<TwoFaCodesReply>('POST', '/api/auth/mobile/2fa/regenerate-backup', {
    code,
    ...(password ? { password } : {}),
  });
}

// --- Devices ---

export function getDevices(): Promise<DeviceList | null> {
  return request<DeviceList>('GET', '/api/auth/mobile/devices');
}

export function banDevice(hwid: string, os: string, model: string): Promise<BanDeviceReply | null> {
  return request<BanDeviceReply>('POST', '/api/auth/mobile/devices/ban', { hwid, os, model });
}

export function unbanDevice(hwid: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/devices/unban', { hwid });
}

export function deleteDevice(hwid: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/devices/delete', { hwid });
}

export function buyDevices(count: number): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/devices/buy', { count });
}

export function claimSponsorDevice(): Promise<ClaimDeviceReply | null> {
  return request<ClaimDeviceReply>('POST', '/api/auth/mobile/sponsor/claim-device');
}

/**
 * The banned-device list, which goes past the usual call form: only "X-Sub-Url" of the stored
 * session, no time bound, and the body read as JSON whatever the status. Fails with `ApiError` when
 * the service cannot be reached or the body is not JSON.
 */
export async function getBannedDevices(): Promise<BannedDeviceList | null> {
  // A session store that cannot be read counts as no session, the same rule authHeaders follows,
  // so the call still goes out and the service decides how to answer it.
  let session: Awaited<ReturnType<typeof readAccountSession>> = null;
  try {
    session = await readAccountSession();
  } catch {
    session = null;
  }
  // A missing or empty subUrl gives no header at all rather than an empty one.
  const headers: Record<string, string> = session?.subUrl ? { 'X-Sub-Url': session.subUrl } : {};
  let status: number;
  let text: string;
  // Reading the body belongs inside this try: a connection that drops after the headers arrived
  // also ends as status 0, with the original error kept in data. Parsing stays outside, so that a
  // bad body is reported with its real HTTP status instead of as a lost connection.
  try {
    const res = await httpFetch(apiOrigin() + '/api/auth/mobile/devices/banned', {
      method: 'GET',
      headers,
      redirect: 'error',
    });
    status = res.status;
    text = await res.text();
  } catch (err) {
    throw new ApiError(NO_CONNECTION_MESSAGE, 0, err);
  }
  // There is no special case for empty text as in the client's parseJson: an empty 200 makes
  // JSON.parse throw and ends as ApiError with status 200, where request would resolve to null. A
  // 403 with JSON resolves to that JSON. The status is not recorded for the reply object, so
  // replyStatus gives undefined for it.
  try {
    return JSON.parse(text, outsideTextReviver) as BannedDeviceList | null;
  } catch {
    throw new ApiError(`Ошибка сети (${status})`, status, null);
  }
}

// --- Plans, payments, balance, gifts and referrals ---

export function getPrices(): Promise<PriceList | null> {
  return request<PriceList>('GET', '/api/auth/mobile/prices');
}

/**
 * The payload is sent whole and without account headers, so whatever the service needs to know
 * about the account has to be inside it. topupStatus and createTopup differ in this: they do send
 * the headers.
 */
export function createPayment(payload: PaymentPayload): Promise<PaymentOrder | null> {
  return request<PaymentOrder>('POST', '/api/create-payment', payload, NO_AUTH);
}

export function paymentStatus(paymentId: string | number): Promise<PaymentStatusReply | null> {
  return request<PaymentStatusReply>(
    'GET',
    `/api/payment-status?payment_id=${encodeId(paymentId)}`,
    undefined,
    NO_AUTH,
  );
}

export function getPaymentProviders(): Promise<PaymentProvidersReply | null> {
  return request<PaymentProvidersReply>('GET', '/api/payment-providers', undefined, NO_AUTH);
}

export function createTopup(
  amount: number,
  provider?: string | null,
  method?: string | number | null,
  option?: string | number | null,
): Promise<TopupOrder | null> {
  // The tests are for null and the empty string, not for truthiness, so a numeric 0 is kept as a
  // real choice. For example, (500, 'card', 0, '') sends amount 500, provider card and method 0,
  // and leaves option out.
  return request<TopupOrder>('POST', '/api/auth/mobile/topup', {
    amount,
    ...(provider != null && provider !== '' ? { provider } : {}),
    ...(method != null && method !== '' ? { method } : {}),
    ...(option != null && option !== '' ? { option } : {}),
  });
}

export function topupStatus(orderId: string | number): Promise<TopupStatusReply | null> {
  return request<TopupStatusReply>('GET', `/api/auth/mobile/topup/status?order_id=${encodeId(orderId)}`);
}

/**
 * If this fails with status 0, the service may still have handled the request. Ask mayHaveActed
 * about the error before offering a repeat, since nothing in the body marks a second call as the
 * same one.
 */
export function extendFromBalance(plan: string): Promise<ExtendReply | null> {
  return request<ExtendReply>('POST', '/api/auth/mobile/extend', { plan });
}

export function autoRenewGet(): Promise<AutoRenewState | null> {
  return request<AutoRenewState>('GET', '/api/auth/mobile/auto-renew');
}

export function autoRenewSet(enabled: boolean, plan: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/auto-renew', { enabled, plan });
}

export function balanceHistory(): Promise<BalanceHistoryReply | null> {
  return request<BalanceHistoryReply>('GET', '/api/auth/mobile/balance/history');
}

export function applyPromo(code: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/promo/apply', { code });
}

export function checkPromo(code: string, plan: string): Promise<PromoCheckReply | null> {
  return request<PromoCheckReply>('POST', '/api/promo/check', { code, plan }, NO_AUTH);
}

export function giftSubscription(recipient: string, plan: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/gift', { recipient, plan });
}

export function generateGiftKey(): Promise<GiftKeyReply | null> {
  return request<GiftKeyReply>('POST', '/api/auth/mobile/gift-key/generate');
}

export function activateGiftKey(token: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/gift-key/activate', { token });
}

export function referralInfo(): Promise<ReferralInfo | null> {
  return request<ReferralInfo>('GET', '/api/auth/mobile/referral');
}

export function referralApply(code: string): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/referral/apply', { code });
}

// --- Orvane accounts ---

export function orvRenewalOptions(): Promise<OrvRenewalOptionsReply | null> {
  return request<OrvRenewalOptionsReply>('GET', '/api/auth/mobile/orv/renewal-options');
}

export function orvRenew(periodDays: number): Promise<OrvRenewReply | null> {
  return request<OrvRenewReply>('POST', '/api/auth/mobile/orv/renew', { period_days: periodDays });
}

export function getOrvPaymentMethods(): Promise<OrvPaymentMethodsReply | null> {
  return request<OrvPaymentMethodsReply>('GET', '/api/auth/mobile/orv/payment-methods');
}

// --- Servers and announcements ---

export function getExtraProfiles(): Promise<ExtraProfilesReply | null> {
  return request<ExtraProfilesReply>('GET', '/api/extra-profiles', undefined, NO_AUTH);
}

const PROFILE_UNAVAILABLE_MESSAGE = 'Профиль недоступен';

/** The profile's subscription text; fails with "Профиль недоступен" unless the reply carries one. */
export async function getExtraProfileContent(id: string | number): Promise<string> {
  // Errors from request pass through as they are, so callers can meet an ApiError for a lost
  // connection or an error page, and a plain Error for a reply that arrived without usable
  // content.
  const reply = await request<{ success?: boolean; content?: unknown }>(
    'GET',
    `/api/extra-profiles/${encodeId(id)}/content`,
    undefined,
    NO_AUTH,
  );
  // All three tests are needed: {success: true, content: ''} fails just as a refusal does. The
  // optional chaining is for the type checker, because replySucceeded returns a plain boolean and
  // does not narrow a null reply.
  if (replySucceeded(reply) && typeof reply?.content === 'string' && reply.content !== '')
    return reply.content;
  throw new Error(PROFILE_UNAVAILABLE_MESSAGE);
}

/** The reply's `announcements` when it is a list, else an empty list; transport failures still fail. */
export async function getAnnouncements(): Promise<Announcement[]> {
  const reply = await request<{ announcements?: unknown }>('GET', '/api/auth/mobile/announcements');
  // A refusal that arrives as JSON, such as a 401 with an error text, has no list and also gives
  // an empty array; so does a null reply. The entries themselves are cast, not checked, so code
  // that shows them should allow for missing fields.
  const list = reply?.announcements;
  return Array.isArray(list) ? (list as Announcement[]) : [];
}

// --- Support ---

export function supportSend(text: string, imageBase64?: string | null): Promise<ServiceReply | null> {
  // Text of spaces alone counts as no text, which lets an image go without a caption: ('  ', img)
  // sends only image, and (' hi ') sends only the text "hi". With neither, the body is an empty
  // object, so the caller should check that there is something to send.
  const trimmed = text.trim();
  return request<ServiceReply>('POST', '/api/auth/mobile/support/send', {
    ...(trimmed !== '' ? { text: trimmed } : {}),
    ...(imageBase64 ? { image: imageBase64 } : {}),
  });
}

export function supportMessages(afterId?: number | null): Promise<SupportMessagesReply | null> {
  // Null and undefined both leave the parameter out. The loose comparison does not match 0, so 0
  // still adds after_id to the query.
  const query = afterId == null ? '' : `?after_id=${nonNegativeInt(afterId)}`;
  return request<SupportMessagesReply>('GET', `/api/auth/mobile/support/messages${query}`);
}

export function supportClose(): Promise<ServiceReply | null> {
  return request<ServiceReply>('POST', '/api/auth/mobile/support/close');
}

export function supportHistory(): Promise<SupportHistoryReply | null> {
  return request<SupportHistoryReply>('GET', '/api/auth/mobile/support/history');
}

/**
 * Throws synchronously. Both callers are async functions, which turns the throw into a rejected
 * promise; calling this from a plain function would make it throw before any promise exists.
 */
function ticketNumber(ticketId: unknown): number {
  const id = positiveIntId(ticketId);
  // No message of its own: callers fall back to the text of their action.
  if (id === null) throw new InvalidIdError('');
  return id;
}

/** Rejects without a call when the ticket number is not a positive whole number. */
export async function supportTicketMessages(ticketId: number): Promise<SupportMessagesReply | null> {
  const id = ticketNumber(ticketId);
  return request<SupportMessagesReply>('GET', `/api/auth/mobile/support/history/${id}`);
}

/** Rejects without a call when the ticket number is not a positive whole number. */
export async function supportReopen(ticketId: number): Promise<ServiceReply | null> {
  const id = ticketNumber(ticketId);
  return request<ServiceReply>('POST', '/api/auth/mobile/support/reopen', { ticket_id: id });
}

export function supportAvatar(): Promise<SupportAvatarReply | null> {
  return request<SupportAvatarReply>('GET', '/api/auth/mobile/support/avatar', undefined, NO_AUTH);
}

// --- Bug tracker, sponsors and game ---

const BUGS_FAILURE_MESSAGE = 'Не удалось загрузить ошибки приложения';

/**
 * A bug-tracker call on "/api/auth/mobile/bugs" + suffix: the reply when its `success` is true,
 * otherwise a failure with its `error` (or the tracker's fallback text, also for a reply without JSON).
 */
export async function bugRequest<T extends ServiceReply = ServiceReply>(
  method: HttpMethod,
  suffix: string,
  body?: object,
): Promise<T> {
  const reply = await request<T>(method, `/api/auth/mobile/bugs${suffix}`, body);
  // Only the success field counts, not the HTTP status. The second test rules out null for the
  // type checker, and this is what lets the bug functions promise a reply without null in their
  // types.
  if (replySucceeded(reply) && reply) return reply;
  // A 403 with {success: false, error: 'X'} throws Error('X'), and a 200 without JSON throws the
  // fallback text. An error page never gets this far, because request has already rejected with
  // ApiError. The Error thrown here carries no status, so mayHaveActed returns false for it.
  throw new Error(replyError(reply) ?? BUGS_FAILURE_MESSAGE);
}

/**
 * Being async, it reports a bad id as a rejection rather than a throw. Callers await it before
 * building the path, so no call is made for an id that fails. It checks comment ids too, with the
 * same message.
 */
async function bugId(id: unknown): Promise<number> {
  const n = positiveIntId(id);
  if (n === null) throw new InvalidIdError(BUGS_FAILURE_MESSAGE);
  return n;
}

/**
 * The suffix starts with the question mark because bugRequest appends it straight to the
 * collection path. The page size is fixed at 20, so callers move the offset in steps of 20: 0, 20,
 * 40 for the first three pages.
 */
export function listBugs(scope: BugScope, offset = 0): Promise<BugListReply> {
  return bugRequest<BugListReply>(
    'GET',
    `?scope=${encodeId(scope)}&offset=${nonNegativeInt(offset)}&limit=20`,
  );
}

export async function getBug(id: number, offset = 0): Promise<BugDetailReply> {
  const n = await bugId(id);
  return bugRequest<BugDetailReply>('GET', `/${n}?offset=${nonNegativeInt(offset)}&limit=20`);
}

export function createBug(payload: BugPayload): Promise<ServiceReply> {
  // The empty suffix posts to the collection itself. Naming the fields keeps any other property of
  // the payload out of the request, so a new field has to be added here as well as to the type.
  return bugRequest('POST', '', {
    title: payload.title,
    description: payload.description,
    steps: payload.steps,
    app_version: payload.app_version,
    theme: payload.theme,
  });
}

export async function commentBug(id: number, text: string): Promise<ServiceReply> {
  const n = await bugId(id);
  return bugRequest('POST', `/${n}/comments`, { text });
}

export async function voteBug(id: number, value: 1 | -1 | 0): Promise<ServiceReply> {
  const n = await bugId(id);
  // A vote of 0 is sent like the other two values; a truthiness test here would lose it.
  return bugRequest('POST', `/${n}/vote`, { value });
}

export async function moderateBug(id: number, payload: BugModeration): Promise<ServiceReply> {
  const n = await bugId(id);
  return bugRequest('POST', `/${n}/moderate`, payload);
}

export async function deleteBug(id: number): Promise<ServiceReply> {
  const n = await bugId(id);
  return bugRequest('DELETE', `/${n}`);
}

export async function deleteBugComment(id: number, commentId: number): Promise<ServiceReply> {
  // Both ids are checked before the call, so a bad comment id cannot lead to a shortened path such
  // as the one deleteBug uses for the whole entry.
  const n = await bugId(id);
  const c = await bugId(commentId);
  return bugRequest('DELETE', `/${n}/comments/${c}`);
}

export function getDonorLeaderboard(): Promise<DonorLeaderboardReply | null> {
  return request<DonorLeaderboardReply>('GET', '/api/auth/mobile/donors/leaderboard');
}

export function gameRunStart(clientVersion?: string): Promise<GameRunStartReply | null> {
  // An empty string falls back to 1.0.0 as well, because the test is for truthiness and not only
  // for undefined.
  return request<GameRunStartReply>('POST', '/api/auth/mobile/game/run-start', {
    client_ver: clientVersion || '1.0.0',
  });
}

export function gameRunSubmit(
  roundToken: string,
  coins: number,
  distance: number,
  durationMs: number,
  powerups?: readonly unknown[] | null,
): Promise<GameRunSubmitReply | null> {
  // The powerups_used field is a string holding JSON, not an array: the list is encoded here and
  // the whole body is encoded again by request. ['a'] becomes the text ["a"], and null or
  // undefined becomes the text []. Passing the array itself would change the type the service
  // receives.
  return request<GameRunSubmitReply>('POST', '/api/auth/mobile/game/run-submit', {
    round_token: roundToken,
    coins,
    distance,
    duration_ms: durationMs,
    powerups_used: JSON.stringify(powerups ?? []),
  });
}
