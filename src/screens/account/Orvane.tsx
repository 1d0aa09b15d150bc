/*
 * Draws the Orvane renewal options and payment methods, and turns presses into calls on a renew
 * controller. The banner with its sheet and the inline card each get a controller from the same
 * hook, with a different rule. Both render from the returned state and ask the controller for the
 * chosen option, so selection, loading, errors and the busy flag live outside the views. The
 * method picker stands apart: it loads its own list, holds no choice, and hands each tap to its
 * parent through a callback. Balances here are in kopeks while option costs are in roubles, so the
 * two must be converted before they are combined.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { getOrvPaymentMethods, orvRenew, orvRenewalOptions } from '../../api/index.ts';
import { Button, Ionicon, PressableScale } from '../../components/index.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { moneyFlights } from '../shared/moneyFlights.ts';
import { useAccount, useOwner } from './appContext.ts';
import { useMountLoad } from './hooks.ts';
import { useController, useLatest } from '../../state/useStore.ts';
import { daysLeft, num, roundHalfAway } from './money.ts';
import { go, useNav, useOpenTopUp } from './nav.ts';
import {
  createRenewController,
  isEntryChosen,
  isEntryDimmed,
  METHODS_FALLBACK_HINT,
  METHODS_HINT,
  methodEntries,
  ORVANE_BOT,
  type OrvMethodChoice,
  type OrvMethodEntry,
  type OrvRenewalOption,
  priceText,
  type RenewController,
  roubles2,
  tapEntry,
} from './orvane.ts';
import { BottomSheet } from './overlays.tsx';
import { defaultUi } from './platform.ts';
import { RadioMark } from './RadioMark.tsx';

// Renewal of Orvane partner accounts: the banner with its bottom sheet (profile screen), the inline
// card (plans screen), and the partner's payment methods (top-up screen).

function useRenew(rule: 'sheet' | 'card'): [ReturnType<RenewController['get']>, RenewController] {
  // Builds the controller from account data that can change between renders. The profile and its
  // refresh function go in through useLatest rather than as plain values, because the factory
  // below would otherwise close over whatever the account held when it ran.
  const account = useAccount();
  const openTopUp = useOpenTopUp(useNav());
  const me = useLatest(account.me);
  const refresh = useLatest(account.refreshMe);
  const owner = useOwner();
  // The factory hands the controller its outside dependencies: the two API calls, the platform UI,
  // the top-up navigation and the owner. moneyFlights is a module-level object that the plans
  // screen passes to its own controller too, so replacing it here with a fresh one would separate
  // the two screens.
  const [s, c] = useController(() =>
    createRenewController({
      rule,
      ui: defaultUi,
      api: { orvRenewalOptions, orvRenew },
      me,
      // The double call is deliberate: the first reads the current refresh function, the second
      // runs it. Passing account.refreshMe directly would pin the controller to the function from
      // one particular render.
      refreshMe: () => refresh()(),
      openTopUp,
      flights: moneyFlights,
      owner,
    }),
  );
  // State comes first and the controller second. Callers render from the state and send each
  // action through the controller.
  return [s, c];
}

/** A renewal option's price lines: the crossed-out old price, the price, and the discount. */
function OptionPrice({ option, on }: { option: OrvRenewalOption; on: boolean }) {
  // The three parts are independent: an option can have an old price without a discount line, or
  // the reverse. The discount is compared with 0 and mapped to null, because a bare 0 left in the
  // tree would be rendered as text outside a Text element. The minus sign and the percent sign are
  // added here, so a discount_percent of 15 reads as −15%.
  return (
    <>
      {option.original_label ? (
        <Text style={{ color: colors.textFaint, fontSize: 11, textDecorationLine: 'line-through' }}>
          {option.original_label}
        </Text>
      ) : null}
      <Text style={{ color: on ? colors.accent : colors.text, fontWeight: '800' }}>{priceText(option)}</Text>
      {option.discount_percent === 0 ? null : (
        <Text style={{ color: colors.green, fontSize: 12, fontWeight: '800' }}>
          −{option.discount_percent}%
        </Text>
      )}
    </>
  );
}

/** The banner of the profile's account card, with the renewal sheet it opens. */
export function OrvRenewSheet() {
  useTheme();
  const { me, subscriptionActive } = useAccount();
  const nav = useNav();
  const [s, c] = useRenew('sheet');
  // Kept in kopeks for the whole component. With 50000 kopeks the header rounds 50000 / 100 and
  // shows 500 ₽. In the summary an affordable option with cost_rubles 299 is first scaled to
  // 29900, and the remaining 20100 kopeks go to roubles2. Subtracting 299 directly would take off
  // less than three roubles.
  const balance = num(me?.balance);
  // A missing profile falls into the inactive text even if subscriptionActive is true, because
  // daysLeft needs an expire_at to work from. The current time comes from the UI clock that the
  // controller also receives, not from Date.now().
  const status =
    me && subscriptionActive
      ? `Активна · осталось ${daysLeft(me.expire_at, defaultUi.clock.now())} дн.`
      : 'Не активна — продлите, чтобы подключаться';
  // Asked of the controller on each render instead of being stored here, so the summary, the
  // button titles and the highlighted option follow the same selection. It can be empty; the
  // summary then shows dashes and the renew button is disabled.
  const chosen = c.chosenOption();
  // The same figure fills the red summary row and the title of the top-up button, so both name one
  // amount. That button appears only when an option is chosen and its can_afford is false.
  const shortage = c.shortage();

  // The sheet is mounted only while s.sheetOpen is true, and both its own close callback and the
  // cancel button go through closeSheet. Inside it, loading is tested before the error, and the
  // error before the options, so a retry that sets loading replaces the old message with the
  // spinner. This component calls load only from the retry button; opening goes through openSheet.
  return (
    <View style={[styles.banner, { borderColor: colors.border }]} testID="orv-renew-banner">
      <View style={styles.head}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(colors.accent, 0.15) }]}>
          <Ionicon name="flash" size={20} color={colors.accent} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.title, { color: colors.text }]}>Подписка Orvane</Text>
          <Text style={{ color: colors.textDim, fontSize: 12 }}>{status}</Text>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={{ color: colors.textDim, fontSize: 11 }}>Баланс</Text>
          <Text style={{ color: colors.green, fontWeight: '800' }}>{roundHalfAway(balance / 100)} ₽</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={{ flex: 1 }}>
          <Button title="Продлить" size="sm" onPress={() => c.openSheet()} />
        </View>
        <View style={{ flex: 1 }}>
          <Button title="Пополнить баланс" size="sm" variant="vard" onPress={() => go(nav, 'TopUp')} />
        </View>
      </View>
      {s.sheetOpen ? (
        <BottomSheet onClose={() => c.closeSheet()} testID="orv-renew-sheet">
          <Text style={[styles.sheetTitle, { color: colors.text }]}>Продление подписки</Text>
          <Text style={{ color: colors.textDim, fontSize: 13, marginBottom: 14 }}>
            Тарифы и списание — из вашего аккаунта {ORVANE_BOT}
          </Text>
          {s.loading ? (
            <View style={styles.loading}>
              <ActivityIndicator color={colors.accent} />
              <Text style={{ color: colors.textDim }}>Загружаем тарифы…</Text>
            </View>
          ) : s.error !== null ? (
            <View style={styles.loading}>
              <Ionicon name="alert-circle" size={28} color={colors.red} />
              <Text style={{ color: colors.red, textAlign: 'center' }}>{s.error}</Text>
              <Button title="Повторить" variant="vard" size="sm" onPress={() => void c.load()} />
            </View>
          ) : (
            <View>
              <View style={styles.options}>
                {s.options.map((o) => {
                  // The number of days is an option's identity: it is the React key, the argument
                  // of choose and the value compared here. Two options with the same number of
                  // days would share a key and be highlighted together.
                  const on = o.days === s.chosen;
                  // The recommended badge and the dimming are purely visual, so the spoken label
                  // repeats them in words. The suffixes are independent: an option that is both
                  // recommended and too expensive gets both, with the recommendation first.
                  const label = `${o.label}, ${priceText(o)}${o.is_recommended ? ', рекомендуем' : ''}${o.can_afford ? '' : ', не хватает средств'}`;
                  // An unaffordable option is drawn at 0.55 opacity but keeps its press handler.
                  // Choosing it is how the user gets to see the missing amount and the button that
                  // tops up by it.
                  return (
                    <PressableScale
                      key={o.days}
                      accessibilityRole="radio"
                      accessibilityLabel={label}
                      accessibilityState={{ checked: on }}
                      onPress={() => c.choose(o.days)}
                      style={[
                        styles.option,
                        {
                          borderColor: on ? colors.accent : colors.border,
                          backgroundColor: on ? withAlpha(colors.accent, 0.12) : 'transparent',
                          opacity: o.can_afford ? 1 : 0.55,
                        },
                      ]}
                    >
                      {o.is_recommended ? (
                        <Text style={[styles.badge, { backgroundColor: colors.green }]}>выгодно</Text>
                      ) : null}
                      <Text style={{ color: colors.text, fontWeight: '700', textAlign: 'center' }}>
                        {o.label}
                      </Text>
                      <OptionPrice option={o} on={on} />
                    </PressableScale>
                  );
                })}
              </View>
              <View style={[styles.summary, { borderColor: colors.border }]}>
                <SummaryRow label="Период" value={chosen?.label ?? '—'} />
                <SummaryRow label="Сумма списания" value={chosen ? priceText(chosen) : '—'} strong />
                <View style={[styles.divider, { backgroundColor: colors.border }]} />
                <SummaryRow label="Баланс сейчас" value={`${roubles2(balance)} ₽`} />
                <SummaryRow
                  label="Останется после оплаты"
                  value={
                    chosen?.can_afford
                      ? `${roubles2(balance - chosen.cost_rubles * 100)} ₽`
                      : `не хватает ${shortage} ₽`
                  }
                  color={chosen?.can_afford ? colors.green : colors.red}
                />
              </View>
              <Button
                title={chosen ? `Продлить за ${priceText(chosen)}` : 'Продлить'}
                disabled={!chosen}
                loading={s.busy}
                onPress={() => void c.renew()}
              />
              {chosen && !chosen.can_afford ? (
                <Button title={`Пополнить на ${shortage} ₽`} variant="vard" onPress={() => c.topUp()} />
              ) : null}
              <Button title="Отмена" variant="vard" size="sm" onPress={() => c.closeSheet()} />
            </View>
          )}
        </BottomSheet>
      ) : null}
    </View>
  );
}

/**
 * One label and value line of the sheet's summary. The value arrives as finished text, so units,
 * dashes and the shortage wording are decided by the caller.
 */
function SummaryRow({
  label,
  value,
  strong,
  color,
}: {
  label: string;
  value: string;
  /**
   * Lifts the value from weight 600 and size 13 to weight 800 and size 15; the label is
   * unaffected. The charge amount uses it to stand out from its neighbours.
   */
  strong?: boolean;
  /**
   * Applies to the value alone and falls back to the theme's text colour when omitted. The
   * remaining-balance row passes green or red depending on whether the chosen option is
   * affordable.
   */
  color?: string;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text style={{ color: colors.textDim, fontSize: 13 }}>{label}</Text>
      <Text
        style={{
          color: color ?? colors.text,
          fontWeight: strong ? '800' : '600',
          fontSize: strong ? 15 : 13,
        }}
      >
        {value}
      </Text>
    </View>
  );
}

/** The inline renewal card of the plans screen. */
export function OrvRenew() {
  useTheme();
  const { me } = useAccount();
  // This is a separate useRenew call with the card rule, so the state read here comes from this
  // component's own useController call and not from the profile banner's.
  const [s, c] = useRenew('card');
  // The card has no opening step that could trigger a load, so mounting does it. Depending on the
  // controller means a replaced controller gets its options loaded too, while ordinary state
  // changes do not restart the request.
  useEffect(() => {
    // The promise is dropped on purpose. The view learns the outcome from s.loading, s.error and
    // s.options, which the markup below tests in that order.
    void c.load();
  }, [c]);
  // The option object decides whether renewing is possible, while the day count in the button
  // title comes from the state. The title checks both, since a null count would otherwise be
  // printed as the word null.
  const chosen = c.chosenOption();
  const days = s.chosen;

  // Unlike the sheet, the card shows no summary or shortage. Its top-up button is therefore
  // offered whatever the chosen option costs, as soon as loading has ended without an error.
  return (
    <View style={[styles.banner, { borderColor: colors.border }]} testID="orv-renew-card">
      <View style={styles.head}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(colors.accent, 0.15) }]}>
          <Ionicon name="flash-outline" size={20} color={colors.accent} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.title, { color: colors.text }]}>Продление Orvane</Text>
          <Text style={{ color: colors.textDim, fontSize: 12 }}>Баланс и подписка — в Orvane</Text>
        </View>
        <Text style={{ color: colors.green, fontWeight: '800' }}>
          {roundHalfAway(num(me?.balance) / 100)} ₽
        </Text>
      </View>
      {s.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.accent} />
        </View>
      ) : s.error !== null ? (
        <View style={styles.loading}>
          <Text style={{ color: colors.red, textAlign: 'center' }}>{s.error}</Text>
          <Button title="Повторить" variant="vard" size="sm" onPress={() => void c.load()} />
        </View>
      ) : (
        <View>
          <View style={styles.options}>
            {s.options.map((o) => {
              // Matched by days, as in the sheet, but the card builds its visible and spoken text
              // from the day count instead of the option's label. It also leaves can_afford out of
              // the styling, so affordable and unaffordable options look alike here.
              const on = o.days === s.chosen;
              return (
                <PressableScale
                  key={o.days}
                  accessibilityRole="radio"
                  accessibilityLabel={`Продление ${o.days} дней за ${priceText(o)}`}
                  accessibilityState={{ checked: on }}
                  onPress={() => c.choose(o.days)}
                  style={[
                    styles.option,
                    {
                      borderColor: on ? colors.accent : colors.border,
                      backgroundColor: on ? withAlpha(colors.accent, 0.12) : 'transparent',
                    },
                  ]}
                >
                  <Text style={{ color: colors.text, fontWeight: '700' }}>{o.days} дн.</Text>
                  <OptionPrice option={o} on={on} />
                </PressableScale>
              );
            })}
          </View>
          <Button
            title={chosen && days !== null ? `Продлить на ${days} дн.` : 'Продлить'}
            disabled={!chosen}
            loading={s.busy}
            onPress={() => void c.renew()}
          />
          <Button title="Пополнить баланс" variant="vard" onPress={() => c.topUp()} />
        </View>
      )}
    </View>
  );
}

/**
 * The picker is controlled: it draws whatever choice it is given and reports taps. A parent that
 * ignores onChange would see no selection appear.
 */
export interface OrvMethodPickerProps {
  /**
   * Null means that no method is chosen; none of the entries is preselected by the picker itself.
   */
  value: OrvMethodChoice | null;
  /**
   * Receives the result of tapEntry, which is worked out from the tapped entry and the current
   * choice. The type allows null, so the parent must accept a cleared choice as well as a new one.
   */
  onChange: (choice: OrvMethodChoice | null) => void;
  /**
   * Used for dimming entries only. It is in kopeks, so an amount of 250 roubles is passed as
   * 25000.
   */
  amountKopeks: number;
}

/** The partner's payment methods; the owner keeps the choice. */
export function OrvMethodPicker({ value, onChange, amountKopeks }: OrvMethodPickerProps) {
  useTheme();
  // The result is null until the request settles, then a list. The catch comes after the
  // conversion, so a failed request and a reply that methodEntries cannot process both end as an
  // empty list. Without it a failure would supply no list to replace the spinner.
  const entries = useMountLoad(() =>
    getOrvPaymentMethods()
      .then((reply) => methodEntries(reply))
      .catch(() => [] as OrvMethodEntry[]),
  );

  // Null and empty must stay distinct: null shows the spinner, while an empty list shows the
  // fallback hint. A failed load takes the second path, so the user sees the hint and not an error
  // message.
  return (
    <View style={{ marginTop: 12, gap: 8 }}>
      <Text style={{ color: colors.textDim, fontSize: 13, fontWeight: '700' }}>Способ оплаты</Text>
      {entries === null ? (
        <View style={[styles.loading, { flexDirection: 'row' }]}>
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={{ color: colors.textDim }}>Загружаем способы оплаты…</Text>
        </View>
      ) : entries.length === 0 ? (
        <Text style={{ color: colors.textDim, fontSize: 12 }}>{METHODS_FALLBACK_HINT}</Text>
      ) : (
        <>
          {entries.map((e) => {
            // Derived from the parent's value on each render, so the highlight, the radio mark and
            // the spoken state change together once the parent stores the new choice.
            const on = isEntryChosen(e, value);
            // Recomputed as the amount changes, without loading the methods again. It affects the
            // opacity and the announced disabled state only: the press handler stays attached, and
            // tapEntry is not given the amount.
            const dim = isEntryDimmed(e, amountKopeks);
            // An entry's own iconText takes precedence over the Ionicon. The test is against null,
            // so the card or wallet icon, picked by isOption, appears only when iconText is null.
            return (
              <PressableScale
                key={e.key}
                accessibilityRole="radio"
                accessibilityLabel={`Способ оплаты: ${e.title}`}
                accessibilityState={{ checked: on, disabled: dim }}
                onPress={() => onChange(tapEntry(e, value))}
                style={[
                  styles.method,
                  {
                    borderColor: on ? colors.accent : colors.border,
                    backgroundColor: on ? withAlpha(colors.accent, 0.12) : 'transparent',
                    opacity: dim ? 0.5 : 1,
                  },
                ]}
              >
                <View
                  style={[
                    styles.methodIcon,
                    { backgroundColor: on ? withAlpha(colors.accent, 0.2) : colors.cardLight },
                  ]}
                >
                  {e.iconText !== null ? (
                    <Text style={{ fontSize: 18 }}>{e.iconText}</Text>
                  ) : (
                    <Ionicon
                      name={e.isOption ? 'card-outline' : 'wallet-outline'}
                      size={20}
                      color={on ? colors.accent : colors.text}
                    />
                  )}
                </View>
                <View style={{ flex: 1 }}>
                  <Text style={{ color: on ? colors.accent : colors.text, fontWeight: '700' }}>
                    {e.title}
                  </Text>
                  {e.minLine ? (
                    <Text style={{ color: colors.textDim, fontSize: 12 }}>{e.minLine}</Text>
                  ) : null}
                </View>
                <RadioMark on={on} />
              </PressableScale>
            );
          })}
          <Text style={{ color: colors.textDim, fontSize: 12 }}>{METHODS_HINT}</Text>
        </>
      )}
    </View>
  );
}

/**
 * Theme colours are missing here because this object is built once at import and would keep the
 * colours of that moment; the components add them inline while rendering. The badge is positioned
 * absolutely with top -9 so that it straddles the option's upper border without shifting the text
 * below. Its overflow setting is needed for iOS to clip the Text background to the rounded
 * corners. The loading style stacks its children, and the method picker overrides it to a row.
 */
const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: 18, padding: 12, marginTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 8 },
  sheetTitle: { fontSize: 20, fontWeight: '800', marginBottom: 4 },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 20 },
  options: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  option: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 3,
  },
  badge: {
    position: 'absolute',
    top: -9,
    color: '#fff',
    fontSize: 10,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  summary: { borderWidth: 1, borderRadius: 16, padding: 12, marginBottom: 10, gap: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  methodIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
