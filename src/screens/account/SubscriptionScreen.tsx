/*
 * Draws the state of the account's subscription in either a glass or a plain look. Account data
 * comes from useAccount, while today's traffic is polled by a hook that lives as long as the
 * screen. The style picks the surface components once, and the same cards are then filled in for
 * both looks. Taps lead to the plans or devices screen through the navigator, or open the balance
 * sheet held in local state.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Ionicon,
  PressableScale,
  SCREEN_CONTENT,
  useInTabArea,
  useInsets,
} from '../../components/index.ts';
import {
  GLASS_SCROLL_HANDLERS,
  GlassButton,
  GlassCard,
  GlassScreenBackdrop,
} from '../../components/glass/index.ts';
import { clock } from '../../platform/time.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { sumDays } from '../../vpn/stats.ts';
import { useAccount } from './appContext.ts';
import { BalanceSheet } from '../../components/balance/BalanceSheet.tsx';
import { balanceRoubles, daysLeft, num, wholeRoubles } from './money.ts';
import { go, useNav } from './nav.ts';
import { expiryDateText, progressPercent, TRAFFIC_REFRESH_MS, trafficTexts } from './subscription.ts';

// The subscription overview of the themed layouts: status, plan, days left, today's traffic,
// devices and the balance. It changes nothing itself.

function useTodayTraffic(): { rx: number; tx: number } {
  // Starts at zero, so the traffic card has numbers to show before the first read finishes.
  const [traffic, setTraffic] = useState({ rx: 0, tx: 0 });
  useEffect(() => {
    let alive = true;
    // One read for the span of one day. A failed read is ignored, which leaves the last good
    // numbers on screen until a later one succeeds.
    const read = () => {
      sumDays(1)
        .then((t) => {
          // Clearing the timer does not stop a read already under way, so its result is dropped
          // here once the screen is gone.
          if (alive) setTraffic({ rx: t.rx, tx: t.tx });
        })
        .catch(() => {});
    };
    // An interval first fires after its full delay, so without this call the card would stay at
    // zero for that long.
    read();
    const timer = clock.setInterval(read, TRAFFIC_REFRESH_MS);
    // Runs on unmount, as the empty dependency list starts the effect once per mount; the timer
    // would otherwise go on reading.
    return () => {
      alive = false;
      clock.clearInterval(timer);
    };
  }, []);
  return traffic;
}

export function SubscriptionScreen() {
  const { style } = useTheme();
  // me may be missing, so the reads below allow for it: the plan name falls back to a fixed text,
  // also when it is an empty string, and the device limit falls back to 6. The active flag is
  // supplied separately and is not derived from the days left.
  const { me, subscriptionActive } = useAccount();
  const nav = useNav();
  const inTabArea = useInTabArea();
  const insets = useInsets();
  const traffic = useTodayTraffic();
  // The sheet is mounted only while this is true, so each opening starts with fresh component
  // state.
  const [sheet, setSheet] = useState(false);
  // Days left follow the profile record, not the passing time.
  const [days, setDays] = useState(() => daysLeft(me?.expire_at, clock.now()));
  // The initialiser above runs for the first render only. If me arrives or is replaced later, this
  // effect is what brings the day count up to date; a new object triggers it even when the expiry
  // is the same.
  useEffect(() => {
    setDays(daysLeft(me?.expire_at, clock.now()));
  }, [me]);

  const glass = style === 'glass';
  const texts = trafficTexts(traffic);
  // Follows the day count alone. The active flag changes the colour of the bar, not its length.
  const percent = progressPercent(days);
  const active = subscriptionActive;
  // Worked example with insets of 24 at the top and 0 at the bottom: inside the tab area the
  // padding is 36 and 116, outside it is 88 and 40.
  const pad = {
    paddingTop: inTabArea ? insets.top + 12 : insets.top + 64,
    paddingBottom: inTabArea ? insets.bottom + 116 : insets.bottom + 40,
  };

  // Chooses between components declared at module level, which keeps their identity from render to
  // render. Declaring them inside this function would make React remount the cards each time. A
  // switch of style does change the type, so the cards are then built anew.
  const Main = glass ? GlassSurface : PlainSurface;
  // In the plain look this is the same component as Main; only the glass look tells the large card
  // from the small ones.
  const Other = glass ? GlassSurfaceSmall : PlainSurface;

  return (
    <View
      style={{ flex: 1, backgroundColor: glass ? 'transparent' : colors.bg }}
      testID="screen-SubscriptionScreen"
    >
      {glass ? <GlassScreenBackdrop /> : null}
      <ScrollView
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[SCREEN_CONTENT, pad]}
        onMomentumScrollEnd={glass ? GLASS_SCROLL_HANDLERS.onMomentumScrollEnd : undefined}
        onScrollEndDrag={glass ? GLASS_SCROLL_HANDLERS.onScrollEndDrag : undefined}
      >
        <Text style={[styles.title, { color: colors.text }]}>Моя подписка</Text>
        <Text style={{ color: colors.textDim, marginBottom: 16 }}>
          Управляйте своей подпиской и меняйте параметры
        </Text>

        <Main>
          <View
            style={[
              styles.pill,
              {
                backgroundColor: withAlpha(active ? colors.green : colors.red, 0.16),
                alignSelf: 'flex-start',
              },
            ]}
          >
            <Text style={{ color: active ? colors.green : colors.red, fontWeight: '800', fontSize: 12 }}>
              {active ? 'Активна' : 'Неактивна'}
            </Text>
          </View>
          <Text style={[styles.plan, { color: colors.text }]}>{me?.plan || 'Без подписки'}</Text>
          <Text style={{ color: colors.textDim }}>
            {active ? 'Ваша подписка активна' : 'Подписка неактивна'}
          </Text>
          <View style={styles.daysRow}>
            <Text style={{ color: colors.text, fontWeight: '700' }}>Осталось дней: {days}</Text>
            <Text style={{ color: colors.textDim }}>до {expiryDateText(me?.expire_at)}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: colors.cardLight }]}>
            <View
              style={[
                styles.fill,
                { width: `${percent}%`, backgroundColor: active ? colors.accent : colors.red },
              ]}
              testID="subscription-progress"
            />
          </View>
          {glass ? (
            <GlassButton
              title={active ? 'Продлить подписку' : 'Управление подпиской'}
              size="md"
              onPress={() => go(nav, 'Тарифы')}
            />
          ) : (
            <Button
              title={active ? 'Продлить подписку' : 'Управление подпиской'}
              onPress={() => go(nav, 'Тарифы')}
            />
          )}
        </Main>

        <Other>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Трафик подписки</Text>
          <View style={styles.row}>
            <Text style={{ color: colors.textDim }}>Использовано сегодня:</Text>
            <Text style={{ color: colors.text, fontWeight: '800' }}>{texts.used}</Text>
          </View>
          <View style={styles.row}>
            <Text style={{ color: colors.textDim, fontSize: 12 }}>{texts.down}</Text>
            <Text style={{ color: colors.textDim, fontSize: 12 }}>{texts.up}</Text>
          </View>
        </Other>

        <Other onPress={() => go(nav, 'Devices')} label="Мои устройства">
          <View style={styles.linkRow}>
            <Ionicon name="phone-portrait-outline" size={22} color={colors.accent} />
            <View style={{ flex: 1 }}>
              <Text style={[styles.cardTitle, { color: colors.text, marginBottom: 0 }]}>Мои устройства</Text>
              <Text style={{ color: colors.textDim }}>
                {num(me?.device_count)} из {num(me?.device_limit, 6)}
              </Text>
            </View>
            <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
          </View>
        </Other>

        <Other onPress={() => setSheet(true)} label="Баланс и история операций">
          <View style={styles.linkRow}>
            <View style={[styles.wallet, { backgroundColor: withAlpha(colors.green, 0.16) }]}>
              <Ionicon name="wallet-outline" size={20} color={colors.green} />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={[styles.cardTitle, { color: colors.text, marginBottom: 0 }]}>Баланс</Text>
              <Text style={{ color: colors.textDim }}>{wholeRoubles(me)} ₽ · история операций</Text>
            </View>
            <View
              style={[styles.pill, styles.topUpPill, { backgroundColor: withAlpha(colors.accent, 0.16) }]}
            >
              <Ionicon name="add" size={14} color={colors.accent} />
              <Text style={{ color: colors.accent, fontWeight: '800', fontSize: 12 }}>Пополнить</Text>
            </View>
          </View>
        </Other>
      </ScrollView>
      {sheet ? (
        <BalanceSheet visible onClose={() => setSheet(false)} balance={balanceRoubles(me)} daysLeft={days} />
      ) : null}
    </View>
  );
}

export default SubscriptionScreen;

/**
 * Shared by the three surfaces, so the screen can swap one for another without changing the
 * markup.
 */
interface SurfaceProps {
  children?: ReactNode;
  /**
   * Decides whether a surface acts as a button; the traffic card leaves it out.
   */
  onPress?: () => void;
  /**
   * Read out by screen readers in place of the card's contents, so it matters only together with
   * onPress.
   */
  label?: string;
}

/**
 * The look is built on each render because it reads colors, and both branches use it, so a card
 * looks the same whether or not it can be tapped.
 */
function PlainSurface({ children, onPress, label }: SurfaceProps) {
  const look = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  // Without a handler a bare View is used, so the card is not announced as a button and gives no
  // press feedback.
  if (!onPress) return <View style={look}>{children}</View>;
  return (
    <PressableScale accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={look}>
      {children}
    </PressableScale>
  );
}

/**
 * Uses only children. An onPress or label given to it is dropped without a type error, so an
 * action on the main card belongs to a button inside it.
 */
function GlassSurface({ children }: SurfaceProps) {
  return (
    <GlassCard radius={32} style={styles.glassCard}>
      {children}
    </GlassCard>
  );
}

/**
 * Unlike GlassSurface, this passes the handler and label on; for the traffic card both are
 * undefined. The radius is 26 against 32 for the main card.
 */
function GlassSurfaceSmall({ children, onPress, label }: SurfaceProps) {
  return (
    <GlassCard radius={26} style={styles.glassCard} onPress={onPress} accessibilityLabel={label}>
      {children}
    </GlassCard>
  );
}

/**
 * card carries its own border and radius, while glassCard has neither because GlassCard receives
 * its radius as a prop. Both use the same padding and bottom margin, so the spacing between cards
 * matches in the two looks.
 */
const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: '800', marginBottom: 4 },
  card: { borderWidth: 1, borderRadius: 22, padding: 16, marginBottom: 12 },
  glassCard: { padding: 16, marginBottom: 12 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  topUpPill: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  plan: { fontSize: 22, fontWeight: '800', marginTop: 10 },
  daysRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 8 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginBottom: 14 },
  fill: { height: 8, borderRadius: 4 },
  cardTitle: { fontSize: 16, fontWeight: '800', marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wallet: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
