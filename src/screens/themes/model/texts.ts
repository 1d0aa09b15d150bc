// The toast and notice texts of the themed home layouts.

export const SMART_MODE_NAME = 'Умный режим';
export const SMART_MODE_FLAG = '✨';

/**
 * Names the section where the subscription is renewed; the simple wording below leaves that
 * direction out.
 */
export const GATE_TEXT = 'Подписка истекла — продлите её в разделе «Тарифы»';
export const SIMPLE_GATE_TEXT = 'Подписка истекла — продлите её';

export const NO_SERVERS_TEXT = 'Нет доступных серверов';
export const CONNECT_FAILED_TEXT = 'Ошибка подключения';
export const RECONNECT_FAILED_TEXT = 'Ошибка переподключения';
export const SMART_FAILED_TEXT = 'Ошибка умного режима';

/**
 * The refresh results from here to the ping check come in pairs, success first and then failure.
 */
export const SUBSCRIPTION_UPDATED_TEXT = 'Подписка обновлена';
export const SUBSCRIPTION_UPDATE_FAILED_TEXT = 'Не удалось обновить подписку';
export const PROFILE_UPDATED_TEXT = 'Профиль обновлён';
export const PROFILE_UPDATE_FAILED_TEXT = 'Не удалось обновить профиль';
export const SERVERS_UPDATED_TEXT = 'Серверы обновлены';
export const SERVERS_UPDATE_FAILED_TEXT = 'Не удалось обновить серверы';
export const PING_DONE_TEXT = 'Проверка задержки завершена';
export const PING_FAILED_TEXT = 'Не удалось проверить задержку';

// Material's notices and refresh notes.
export const MATERIAL_TOGGLE_FAILED_TEXT = 'Не удалось изменить состояние VPN. Попробуйте ещё раз.';
/**
 * Speaks of a failed connection to a chosen server, whereas `MATERIAL_SERVER_GONE_TEXT` is for a
 * server that is no longer in the list.
 */
export const MATERIAL_PICK_FAILED_TEXT = 'Не удалось подключиться к выбранному серверу.';
export const MATERIAL_SMART_FAILED_TEXT = 'Не удалось подключиться в умном режиме.';
export const MATERIAL_SERVER_GONE_TEXT = 'Этот сервер больше недоступен. Обновите список.';
/**
 * Refers to a date below it, so it needs the time of the last successful update shown underneath.
 */
export const MATERIAL_LIST_LOADED_TEXT =
  'Список загружен. Дата ниже — последнее успешное обновление подписки; при отсутствии сети используется сохранённая копия.';
/**
 * Promises no saved copy, unlike `MATERIAL_REFRESH_FAILED_TEXT`, which says the stored list is
 * still there; the two are not interchangeable.
 */
export const MATERIAL_LIST_EMPTY_TEXT = 'Не удалось загрузить серверы. Проверьте интернет и повторите.';
export const MATERIAL_REFRESH_FAILED_TEXT =
  'Не удалось обновить серверы. Сохранённый список остаётся доступен.';
