/*
 * Shows the balance sheet by joining the caller's figures with the state of a model created for
 * this component. Balance and days left arrive as props, while operations, loading and
 * auto-renewal come from the model, which is opened when the sheet becomes visible and closed when
 * it hides. Presses on the switch and plan chips go to the model, and the new state comes back
 * through the subscription. The two navigation buttons close the sheet first and then change the
 * route. Texts, amounts and row looks are worked out by helpers in balanceModel.ts.
 */
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { useSnapshot } from '../../state/useStore.ts';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { autoRenewGet, autoRenewSet, balanceHistory } from '../../api/index.ts';
import { useApp } from '../../app/AppProvider.tsx';
import type { PlainRouteName, RouteOpener } from '../../navigation/routes.ts';
import { config } from '../../config.ts';
import { colors, sheetSurfaceBg, typo, useTheme, withAlpha } from '../../theme/index.ts';
import { Ionicon } from '../icons.tsx';
import { PressableScale } from '../PressableScale.tsx';
import { Sheet } from '../Sheet.tsx';
import { ThemeSwitch } from '../ThemeSwitch.tsx';
import { showToast } from '../toast.ts';
import {
  type BalanceServices,
  type BalanceSheetModel,
  chipText,
  createBalanceSheetModel,
  HISTORY_LIMIT,
  renewalCaption,
  rublesText,
  txAmountText,
  txLook,
  txTimeText,
  txTotals,
} from './balanceModel.ts';

// The bottom sheet of the balance and days-left figures: the balance with top-up, renewal, the totals
// and history of balance operations, and auto-renewal with its plan.

export interface BalanceSheetProps {
  /**
   * Visibility belongs to the caller and also drives loading: turning true opens the model,
   * turning false closes it.
   */
  visible: boolean;
  onClose: () => void;
  /** Roubles (the user record's kopecks divided by 100). */
  balance: number;
  /**
   * Above zero the renewal caption is dim; at zero or below it turns red.
   */
  daysLeft: number;
  /** Tests: other service calls. */
  services?: BalanceServices;
}

/**
 * Small wrappers over the API and the toast, giving the model one object to call. Tests pass their
 * own object instead, so the model never needs to import the network layer for them.
 */
const DEFAULT_SERVICES: BalanceServices = {
  balanceHistory: () => balanceHistory(),
  autoRenewGet: () => autoRenewGet(),
  autoRenewSet: (enabled, plan) => autoRenewSet(enabled, plan),
  showToast: (text) => showToast(text),
};

/**
 * The byte 0x26 is 38, so the badge behind an operation's emoji has about 15% of the row colour.
 */
const TX_BADGE_ALPHA = 0x26 / 255;

export function BalanceSheet({ visible, onClose, balance, daysLeft, services }: BalanceSheetProps) {
  // Called without using its result; the colours are read from the theme module further down,
  // during the render itself.
  useTheme();
  const app = useApp();
  // useApp may give null, and the strict comparison turns that into false, so the ordinary sheet
  // is shown.
  const isOrvane = app?.isOrvane === true;
  // Reads the context directly, which yields undefined outside a navigator. The sheet can then
  // still be rendered, and its route buttons merely close it.
  const navigation: RouteOpener | undefined = useContext(NavigationContext);
  // The initialiser function makes one model that is kept across renders and across closing and
  // reopening. A services prop that changes later is not picked up, because the model already
  // holds the first one.
  const [model] = useState<BalanceSheetModel>(() => createBalanceSheetModel(services ?? DEFAULT_SERVICES));
  // Both functions are handed over detached from the model, so they must not rely on "this".
  const state = useSnapshot(model.subscribe, model.getState);

  // The cleanup runs when the sheet hides, when the component unmounts and when the account kind
  // changes; in the last case the model is closed and opened again with the new flag. Balance and
  // daysLeft are left out on purpose of the dependencies: a new figure redraws the sheet without
  // reloading the history.
  useEffect(() => {
    if (!visible) return;
    void model.open(isOrvane);
    return () => model.close();
  }, [visible, isOrvane, model]);

  const go = (route: PlainRouteName) => {
    // Closing comes first so that the sheet does not stay over the screen being opened.
    onClose();
    navigation?.navigate(route);
  };

  // Used twice, as the visible line and inside the button's accessibility label, so both say the
  // same. 12 days give "Осталось 12 дн.", 0 gives "Подписка истекла".
  const caption = renewalCaption(daysLeft);
  // Summed over the whole list before it is cut for display. With 45 top-ups of 1 ₽ the card shows
  // +45 ₽ above 30 rows.
  const totals = txTotals(state.transactions);
  const rows = state.transactions.slice(0, HISTORY_LIMIT);
  // Without a held state the auto-renewal card is left out altogether. The switch takes
  // state.switchEpoch as its key, so a changed number mounts a new switch that starts from
  // held.enabled, dropping whatever position the old one had.
  const held = state.autoRenew;

  // The part below the renewal card takes one of three forms. Loading is tested first, so the
  // spinner wins for both account kinds, and the account kind is tested next. Balance, top-up and
  // renewal are drawn outside this part and stay usable while the history loads.
  let lower: ReactNode;
  if (state.loading) {
    lower = <ActivityIndicator testID="balance-loading" style={styles.spinner} color={colors.accent} />;
  } else if (isOrvane) {
    // This form has neither history nor auto-renewal, and the model makes no service call when
    // opened for such an account.
    lower = (
      <View style={styles.orvane} testID="balance-orvane">
        <Ionicon name="wallet-outline" size={28} color={colors.textDim} />
        <Text style={[styles.centred, { color: colors.text }]}>Баланс и операции — в аккаунте Orvane.</Text>
        <Text style={[styles.centred, { color: colors.textDim }]}>
          {`История доступна в @${config.partnerTelegramBot}.`}
        </Text>
      </View>
    );
  } else {
    lower = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="balance-history">
        <View style={styles.totals}>
          <View style={[styles.totalCard, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
            <View style={styles.totalHead}>
              <Ionicon name="arrow-down" size={14} color={colors.green} />
              <Text style={[styles.totalLabel, { color: colors.textDim }]}>Пополнения</Text>
            </View>
            <Text testID="balance-credits" style={[styles.totalValue, { color: colors.green }]}>
              {totals.credits}
            </Text>
          </View>
          <View style={[styles.totalCard, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
            <View style={styles.totalHead}>
              <Ionicon name="arrow-up" size={14} color={colors.red} />
              <Text style={[styles.totalLabel, { color: colors.textDim }]}>Списания</Text>
            </View>
            <Text testID="balance-debits" style={[styles.totalValue, { color: colors.red }]}>
              {totals.debits}
            </Text>
          </View>
        </View>

        {held ? (
          <View
            testID="auto-renew"
            style={[styles.card, { backgroundColor: colors.cardLight, borderColor: colors.border }]}
          >
            <View style={styles.rowCentre}>
              <Ionicon name="refresh" size={18} color={colors.accent} />
              <Text style={[typo.heading, styles.cardTitle, { color: colors.text }]}>Автопродление</Text>
              <ThemeSwitch
                key={state.switchEpoch}
                value={held.enabled}
                accessibilityLabel="Автопродление"
                onValueChange={(v) => void model.toggleAutoRenew(v)}
              />
            </View>
            {held.enabled && held.plans.length > 0 ? (
              <>
                <Text style={[styles.hint, { color: colors.textDim }]}>Тариф автопродления</Text>
                <View style={styles.chips}>
                  {held.plans.map((p, i) => {
                    // Selection goes by the plan's key, so if the service repeats a key, the chips
                    // that share it light up together. The index in the React key keeps such chips
                    // distinct for rendering.
                    const on = p.key === held.plan;
                    return (
                      <PressableScale
                        // Plan keys come from the service and may repeat.
                        // biome-ignore lint/suspicious/noArrayIndexKey: service list order
                        key={`${p.key}#${i}`}
                        accessibilityRole="button"
                        accessibilityState={{ selected: on }}
                        onPress={() => void model.pickAutoRenewPlan(p.key)}
                        style={[
                          styles.chip,
                          { borderColor: on ? colors.accentDeep : colors.border },
                          on ? { backgroundColor: colors.accentDeep } : null,
                        ]}
                      >
                        <Text style={[styles.chipText, { color: on ? '#fff' : colors.text }]}>
                          {chipText(p)}
                        </Text>
                      </PressableScale>
                    );
                  })}
                </View>
              </>
            ) : null}
          </View>
        ) : null}

        <Text style={[typo.heading, styles.sectionTitle, { color: colors.text }]}>История операций</Text>
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <Ionicon name="receipt-outline" size={28} color={colors.textFaint} />
            <Text style={{ color: colors.textDim }}>Нет операций</Text>
          </View>
        ) : (
          rows.map((tx, i) => {
            const look = txLook(tx.type);
            // The fallback is chosen while rendering, so an operation type without its own colour
            // follows the current theme. The same colour then tints the badge.
            const color = look.color ?? colors.textDim;
            // Carries the text together with its direction, so the sign and the green or red
            // colour come from a single decision.
            const amount = txAmountText(tx);
            // Null means there is no time to show, and the line is omitted instead of left blank.
            const time = txTimeText(tx.created_at);
            // Anything but a string becomes empty, which hides the description line and keeps
            // other values out of the Text element.
            const description = typeof tx.description === 'string' ? tx.description : '';
            return (
              <View
                // The service's id, or the row's place when it sent none.
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeat
                key={`${tx.id ?? ''}#${i}`}
                testID="balance-row"
                style={[styles.txRow, { borderColor: colors.border }]}
              >
                <View style={[styles.txBadge, { backgroundColor: withAlpha(color, TX_BADGE_ALPHA) }]}>
                  <Text style={styles.txEmoji}>{look.emoji}</Text>
                </View>
                <View style={styles.txBody}>
                  <Text style={[styles.txLabel, { color: colors.text }]}>{look.label}</Text>
                  {description !== '' ? (
                    <Text numberOfLines={1} style={[styles.txSub, { color: colors.textDim }]}>
                      {description}
                    </Text>
                  ) : null}
                  {time !== null ? (
                    <Text style={[styles.txSub, { color: colors.textFaint }]}>{time}</Text>
                  ) : null}
                </View>
                <Text style={[styles.txAmount, { color: amount.credit ? colors.green : colors.red }]}>
                  {amount.text}
                </Text>
              </View>
            );
          })
        )}
      </ScrollView>
    );
  }

  // The caller's onClose is wired to the sheet with its backdrop and to the cross in the header.
  // Visibility is passed on instead of returning null, so the component stays mounted and keeps
  // its model between openings.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      closeLabel="Закрыть"
      backdropTestID="balance-backdrop"
      dim={0.55}
      rise
      style={[styles.sheet, { backgroundColor: sheetSurfaceBg(), borderColor: colors.border }]}
      handleStyle={[styles.handle, { backgroundColor: colors.border }]}
      testID="balance-sheet"
    >
      <View style={styles.header}>
        <Ionicon name="wallet" size={20} color={colors.accent} />
        <Text style={[typo.heading, styles.title, { color: colors.text }]}>Баланс</Text>
        <PressableScale accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={8}>
          <Ionicon name="close" size={22} color={colors.textDim} />
        </PressableScale>
      </View>

      <View style={[styles.card, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
        <Text style={[styles.caption, { color: colors.textDim }]}>Текущий баланс</Text>
        <View style={styles.rowCentre}>
          <Text testID="balance-value" style={[styles.balance, { color: colors.text }]}>
            {rublesText(balance)}
          </Text>
          <PressableScale
            accessibilityRole="button"
            accessibilityLabel="Пополнить баланс"
            onPress={() => go('TopUp')}
            style={[styles.topUp, { backgroundColor: colors.accent }]}
          >
            <Ionicon name="add" size={16} color="#fff" />
            <Text style={styles.topUpText}>Пополнить</Text>
          </PressableScale>
        </View>
      </View>

      <PressableScale
        accessibilityRole="button"
        accessibilityLabel={`Продлить подписку. ${caption}`}
        onPress={() => go('Тарифы')}
        style={[
          styles.card,
          styles.rowCentre,
          { backgroundColor: colors.cardLight, borderColor: colors.border },
        ]}
      >
        <Ionicon name="calendar-outline" size={20} color={colors.accent} />
        <View style={styles.renewBody}>
          <Text style={[styles.renewTitle, { color: colors.text }]}>Продлить подписку</Text>
          <Text style={[styles.caption, { color: daysLeft > 0 ? colors.textDim : colors.red }]}>
            {caption}
          </Text>
        </View>
        <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
      </PressableScale>

      {lower}
    </Sheet>
  );
}

/**
 * The sheet is capped at 88% of the height, and the history has flexGrow 0: a short list leaves
 * the sheet small, and a long one scrolls inside it. In a row, txBody takes the free width, and
 * minWidth 0 lets a long description be cut to one line instead of pushing the amount out. Theme
 * colours are absent because this table is built once at load.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '88%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  handle: { width: 40, height: 4, borderRadius: 2, marginTop: 8, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { flex: 1 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 10 },
  caption: { fontSize: 12.5 },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  balance: { flex: 1, fontSize: 28, fontWeight: '800', marginTop: 2 },
  topUp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  topUpText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  renewBody: { flex: 1 },
  renewTitle: { fontSize: 15, fontWeight: '700' },
  spinner: { marginVertical: 28 },
  orvane: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  centred: { textAlign: 'center', fontSize: 14 },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: 8 },
  totals: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  totalCard: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 12 },
  totalHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  totalLabel: { fontSize: 12.5 },
  totalValue: { fontSize: 18, fontWeight: '800', marginTop: 4 },
  cardTitle: { flex: 1 },
  hint: { fontSize: 12.5, marginTop: 10, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '600' },
  sectionTitle: { marginTop: 6, marginBottom: 8 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 20 },
  txRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 9, borderBottomWidth: 1 },
  txBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  txEmoji: { fontSize: 17 },
  txBody: { flex: 1, minWidth: 0 },
  txLabel: { fontSize: 14, fontWeight: '600' },
  txSub: { fontSize: 12 },
  txAmount: { fontSize: 15, fontWeight: '800' },
});
