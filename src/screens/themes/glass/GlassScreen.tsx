/*
 * Joins the account state, the connection model, ping results and today's traffic into one screen.
 * GlassScreen reads them through hooks, derives the texts and tones with the helpers of glassView,
 * and passes presses on to the model, the navigator or one of three overlays. The model does the
 * connecting, choosing and refreshing; its busy, stoppable and refreshing flags come back to the
 * buttons. The account may still be null, so each value read from it has a fallback. The ticking
 * clock is kept apart in StatusText, so a running connection does not redraw the rest.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../../app/AppProvider.tsx';
import { BalanceSheet } from '../../../components/balance/BalanceSheet.tsx';
import { BrandName } from '../../../components/BrandName.tsx';
import { ConnectionFilterModal } from '../../../components/connectionFilter/ConnectionFilterModal.tsx';
import { GlassCard, GlassScreenBackdrop, GLASS_SCROLL_HANDLERS } from '../../../components/glass/index.ts';
import { ElapsedClock } from '../../../components/home/ElapsedClock.tsx';
import { POWER_SIZE } from '../../../components/home/powerMotion.ts';
import { PowerButton } from '../../../components/home/PowerButton.tsx';
import { SubscriptionUpdatedLabel } from '../../../components/home/SubscriptionUpdatedLabel.tsx';
import { Ionicon } from '../../../components/icons.tsx';
import { glassDockRoom } from '../../../navigation/bars/barRoom.ts';
import { useInsets } from '../../../components/tabArea.tsx';
import { getDeviceInfo } from '../../../platform/device.ts';
import { imageResource } from '../../../platform/imageResources.ts';
import { clock } from '../../../platform/time.ts';
import { colors, formatBytes, pingColor, pingFailLabel, useTheme } from '../../../theme/index.ts';
import { APP_ICON, ensureAppIconPicture } from '../../home/appIcon.ts';
import { ServerSheet } from '../../home/ServerSheet.tsx';
import { FirstViewAnnouncements } from '../../shared/FirstViewAnnouncements.tsx';
import { useFirstView } from '../../shared/useFirstView.ts';
import {
  balanceRubles,
  currentChoice,
  daysLeft,
  formatRubles,
  useConnectionModel,
  useNavigate,
  useServerLists,
  useTodayTraffic,
  balanceExactRubles,
  useOverlays,
} from '../model/index.ts';
import { usePingSnapshot } from '../../shared/usePingSnapshot.ts';
import {
  BALANCE_GREEN,
  balanceTone,
  expiryDate,
  expiryTone,
  flagTileFontSize,
  NO_SERVER_FLAG,
  NO_SERVER_NAME,
  pingLine,
  STATUS_GREEN,
  serverRowLabel,
  serverSubLine,
  CONNECTED_LEAD,
  statusText,
  type Tone,
  versionText,
} from './glassView.ts';

// Runs once when the module loads, ahead of the first drawing, whose header looks up APP_ICON
// through imageResource.
ensureAppIconPicture();

// The home tab of the glass style: the status and balance over the power button, a server card and
// today's traffic, all on glass cards over the glass backdrop.

type Overlay = 'sheet' | 'filter' | 'balance';

/** The glass layout draws the power button at this fraction of its natural size. */
const POWER_SCALE = 0.82;
/**
 * A scale transform changes the picture but not the space the layout reserves. The button
 * therefore sits at full size in powerScale, inside a box of this smaller size that the column
 * really sees. It is rounded to whole points and also feeds the first-view calculation, so both
 * must use the same constant.
 */
const POWER_BOX = Math.round(POWER_SIZE * POWER_SCALE);
/**
 * Used in three ways that must agree: as the gap between the blocks of the scroll, as the top
 * margin of the banners and the status row inside the upper cell, and as part of the height
 * reserved for the power button.
 */
const CONTENT_GAP = 14;

/**
 * Turns the tones that balanceTone and expiryTone return into colours. Orange, red and the dim
 * colour are read from the theme at the moment of the call; a table built once at load would keep
 * the values it was built with. The switch has no default, so a new Tone needs a case of its own
 * here.
 */
function toneColor(tone: Tone): string {
  switch (tone) {
    case 'green':
      return BALANCE_GREEN;
    case 'orange':
      return colors.orange;
    case 'red':
      return colors.red;
    case 'dim':
      return colors.textDim;
  }
}

/** The status line; only its clock follows the elapsed time, so the screen is not drawn again each second. */
function StatusText({ vpnRunning }: { vpnRunning: boolean }) {
  if (vpnRunning) {
    // The clock is a component of its own that gets only the fixed lead text and styles. No
    // elapsed time passes through the parent as a prop or state, and adding one would bring back a
    // redraw of the screen each second.
    return (
      <ElapsedClock
        lead={CONNECTED_LEAD}
        testID="glass-status"
        style={styles.statusClock}
        textStyle={[styles.statusText, { color: STATUS_GREEN }]}
      />
    );
  }
  // With the tunnel down there is no time to follow, so a plain Text is enough. It carries the
  // same testID as the clock, so the status line can be found in both states.
  return (
    <Text style={[styles.statusText, { color: colors.textDim }]} testID="glass-status">
      {statusText(false, 0)}
    </Text>
  );
}

/**
 * Draws the tab from top to bottom and owns the open or closed state of the overlays. Choosing a
 * server goes row, sheet, model.chooseNode, and then back through the account's selectedNodeId,
 * from which the row is worked out again; the screen keeps no selection of its own.
 */
export function GlassScreen() {
  // The returned value is not used here: the colours below are read from the shared colors object
  // each time the screen is drawn.
  useTheme();
  const app = useApp();
  const insets = useInsets();
  // Reserves the room needed under the upper cell: one content gap plus the power button's box.
  // The hook gets the height of the scroll view through onView and that of the cell through
  // onAbove, and the banners are fitted by the result. A block placed between the cell and the
  // button would have to be added to this sum.
  const firstView = useFirstView(CONTENT_GAP + POWER_BOX);
  const navigate = useNavigate();
  // Keyed by node id, so the row below picks out the entry of the chosen server.
  const pings = usePingSnapshot();
  const traffic = useTodayTraffic();
  // Three separate flags, all closed at first. Opening one does not close another here, so each
  // overlay gets its own onClose.
  const [open, show] = useOverlays<Overlay>({ sheet: false, filter: false, balance: false });
  // Declared before the connection model because the model takes it. The sheet's onSelect only
  // calls chooseNode, and this callback is what lets the model close the sheet on a pick. It stays
  // the same function for as long as show does.
  const closeSheet = useCallback(() => show('sheet', false), [show]);

  // busy and stoppable go to the power button, while refreshing swaps the refresh icon for a
  // spinner and marks that button as busy for screen readers.
  const { model, busy, stoppable, refreshing } = useConnectionModel('glass', app, { closeSheet });
  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;
  // The strict comparison turns a missing account or an unset flag into false, so the screen
  // starts out as not connected.
  const vpnRunning = app?.vpnRunning === true;
  // Only the sheet gets the usable list. The current choice is looked up in the full list, so the
  // two can differ: the special "best" entry is in nodes but is not offered for picking.
  const lists = useServerLists(nodes);
  // Null means there is no server to show. The flag, the name, the sub line and the accessibility
  // label each handle that case, so an empty list gives placeholders instead of a blank row.
  const choice = useMemo(() => currentChoice('glass', nodes, selectedId), [nodes, selectedId]);
  const flag = choice ? choice.flag : NO_SERVER_FLAG;
  const me = app?.me ?? null;
  // The day count is worked out again when the profile object changes, not on each drawing. The
  // same number sets the tone of the date on the card and goes to the balance sheet, so the two
  // agree.
  const days = useMemo(() => daysLeft(me?.expire_at, clock.now()), [me]);
  // Whole rubles for the card, with half rounded up: a stored 1250 gives 13. The balance sheet
  // gets balanceExactRubles of the same stored value instead, so the rounded number must not be
  // passed on to it.
  const rubles = balanceRubles(me?.balance);
  // A choice may have no node of its own, as in smart mode; then there is no ping to look up and
  // the row leaves that line out. Otherwise the kind of the result selects one of three drawings:
  // pending in the dim colour, ok coloured by its delay, fail in red with the error's label.
  const ping = choice?.node ? pingLine(pings[choice.node.id]) : null;
  const expiry = expiryDate(me?.expire_at);
  // Made once and used both on the card and in its accessibility label, so what is read aloud
  // matches what is seen.
  const balanceText = formatRubles(rubles);

  // In the server card, the pressable that fills the row comes first and its siblings are drawn
  // over it. The flag tile and the text column take no touches, so a press on them reaches the
  // row, while the refresh button keeps its own presses. Moving the pressable to the end would
  // cover the refresh button. The overlays stand beside the scroll view, not in it, so its padding
  // and bottom margin do not apply to them.
  return (
    <View style={styles.fill} testID="screen-GlassScreen">
      <GlassScreenBackdrop />
      {/* The scroll ends where the floating dock begins: nothing lies under the dock at rest. */}
      <ScrollView
        style={[styles.fill, { marginBottom: glassDockRoom(insets) }]}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: 16 }]}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        onLayout={firstView.onView}
        {...GLASS_SCROLL_HANDLERS}
      >
        {/* Everything above the power button in one cell: an empty banner area adds no gap. */}
        <View onLayout={firstView.onAbove}>
          <View style={styles.header}>
            <Image source={imageResource(APP_ICON)} style={styles.badge} accessibilityIgnoresInvertColors />
            <BrandName style={styles.wordmark} />
            <Text style={[styles.version, { color: colors.textDim }]}>
              {versionText(getDeviceInfo().appVersion)}
            </Text>
            <View style={styles.grow} />
            <GlassCard
              radius={18}
              onPress={() => navigate('Support')}
              accessibilityLabel="Поддержка"
              style={styles.support}
            >
              <Ionicon name="headset-outline" size={20} color={colors.text} />
            </GlassCard>
          </View>

          {/* The banners give way so the power button lies wholly in the first view. */}
          <FirstViewAnnouncements firstView={firstView} style={styles.announcements} />

          <View style={styles.statusRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Трафик за сегодня. Открыть статистику"
              onPress={() => navigate('Статистика')}
              style={styles.status}
            >
              <StatusText vpnRunning={vpnRunning} />
            </Pressable>
            <GlassCard
              radius={18}
              onPress={() => show('balance', true)}
              accessibilityLabel={`Баланс: ${balanceText}. Истекает: ${expiry}`}
              style={styles.balance}
            >
              <View style={styles.balanceLine}>
                <Ionicon name="wallet-outline" size={14} color={colors.textDim} />
                <Text style={[styles.small, { color: colors.textDim }]}>Баланс:</Text>
                <Text style={[styles.smallStrong, { color: toneColor(balanceTone(rubles)) }]}>
                  {balanceText}
                </Text>
                <View style={[styles.plus, { backgroundColor: colors.accent }]}>
                  <Ionicon name="add" size={10} color="#FFFFFF" />
                </View>
              </View>
              <View style={styles.balanceLine}>
                <Ionicon name="calendar-outline" size={14} color={colors.textDim} />
                <Text style={[styles.small, { color: colors.textDim }]}>Истекает:</Text>
                <Text style={[styles.smallStrong, { color: toneColor(expiryTone(days)) }]}>{expiry}</Text>
              </View>
            </GlassCard>
          </View>
        </View>

        <View style={styles.power}>
          <View style={styles.powerScale}>
            <PowerButton
              connected={vpnRunning}
              busy={busy}
              stoppable={stoppable}
              onToggle={() => void model.toggle()}
            />
          </View>
        </View>

        <SubscriptionUpdatedLabel style={styles.updated} />

        <GlassCard radius={26} style={styles.card}>
          {/* The row is one button; the refresh button lies over it. */}
          <View style={styles.serverRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={serverRowLabel(choice)}
              onPress={() => show('sheet', true)}
              style={StyleSheet.absoluteFill}
              testID="glass-server-row"
            />
            <View
              style={[styles.flagBox, { backgroundColor: colors.cardLight }]}
              pointerEvents="none"
              testID="glass-flag-tile"
            >
              {/* Two leading flags share the tile on one line rather than wrapping out of it. */}
              <Text style={[styles.flag, { fontSize: flagTileFontSize(flag) }]} numberOfLines={1}>
                {flag}
              </Text>
            </View>
            <View style={styles.grow} pointerEvents="none">
              {ping?.kind === 'pending' ? (
                <Text style={[styles.ping, { color: colors.textDim }]}>{ping.text}</Text>
              ) : null}
              {ping?.kind === 'ok' ? (
                <Text style={[styles.ping, { color: pingColor(ping.delay) }]}>{ping.text}</Text>
              ) : null}
              {ping?.kind === 'fail' ? (
                <Text style={[styles.ping, { color: colors.red }]}>{pingFailLabel(ping.error)}</Text>
              ) : null}
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {choice ? choice.name : NO_SERVER_NAME}
              </Text>
              <Text style={[styles.line, { color: colors.textDim }]} numberOfLines={1}>
                {serverSubLine(choice)}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Обновить список серверов"
              accessibilityState={{ busy: refreshing }}
              onPress={() => void model.syncAll()}
              hitSlop={6}
              style={[styles.refresh, { borderColor: colors.border }]}
            >
              {refreshing ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <Ionicon name="refresh" size={18} color={colors.text} />
              )}
            </Pressable>
            <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
          </View>
          <View style={[styles.hairline, { backgroundColor: colors.border }]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Фильтр соединения: какие приложения идут через VPN"
            onPress={() => show('filter', true)}
            style={styles.filterRow}
          >
            <Ionicon name="shield-half-outline" size={20} color={colors.accent} />
            <View style={styles.grow}>
              <Text style={[styles.rowTitle, { color: colors.text }]}>Фильтр соединения</Text>
              <Text style={[styles.line, { color: colors.textDim }]}>Какие приложения идут через VPN</Text>
            </View>
            <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
          </Pressable>
        </GlassCard>

        <View style={styles.tiles}>
          <GlassCard
            radius={22}
            onPress={() => navigate('Статистика')}
            accessibilityLabel={`Отправлено: ${formatBytes(traffic.tx)}`}
            style={styles.tile}
          >
            <Ionicon name="arrow-up" size={18} color={STATUS_GREEN} />
            <Text style={[styles.small, { color: colors.textDim }]}>Отправлено</Text>
            <Text style={[styles.tileValue, { color: colors.text }]} testID="glass-tx">
              {formatBytes(traffic.tx)}
            </Text>
          </GlassCard>
          <GlassCard
            radius={22}
            onPress={() => navigate('Статистика')}
            accessibilityLabel={`Получено: ${formatBytes(traffic.rx)}`}
            style={styles.tile}
          >
            <Ionicon name="arrow-down" size={18} color={colors.accent} />
            <Text style={[styles.small, { color: colors.textDim }]}>Получено</Text>
            <Text style={[styles.tileValue, { color: colors.text }]} testID="glass-rx">
              {formatBytes(traffic.rx)}
            </Text>
          </GlassCard>
        </View>
      </ScrollView>

      <ConnectionFilterModal visible={open.filter} onClose={() => show('filter', false)} />
      <BalanceSheet
        visible={open.balance}
        onClose={() => show('balance', false)}
        balance={balanceExactRubles(me?.balance)}
        daysLeft={days}
      />
      <ServerSheet
        visible={open.sheet}
        onClose={closeSheet}
        nodes={lists.usable}
        selectedId={selectedId}
        onSelect={(id) => void model.chooseNode(id)}
      />
    </View>
  );
}

/**
 * Built once at load, so it holds sizes and spacing but no colours; those are added inline while
 * drawing, where the current theme is known. Some entries are only a base: the flag's 24 points
 * are overridden by flagTileFontSize, which depends on the flag text. The tabular digits of
 * statusText keep the same width, so the clock does not shift as it ticks.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  content: { paddingHorizontal: 16, gap: CONTENT_GAP },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 34, height: 34, borderRadius: 10 },
  wordmark: { fontSize: 22 },
  version: { fontSize: 12, fontWeight: '600' },
  support: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: CONTENT_GAP },
  status: { flex: 1, paddingVertical: 6 },
  statusText: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  statusClock: { alignSelf: 'flex-start' },
  balance: { paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  balanceLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  small: { fontSize: 12, fontWeight: '600' },
  smallStrong: { fontSize: 12, fontWeight: '800' },
  plus: { width: 14, height: 14, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  power: {
    width: POWER_BOX,
    height: POWER_BOX,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  announcements: { marginTop: CONTENT_GAP },
  powerScale: { width: POWER_SIZE, height: POWER_SIZE, transform: [{ scale: POWER_SCALE }] },
  updated: { textAlign: 'left' },
  card: { paddingHorizontal: 14, paddingVertical: 6 },
  serverRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  flagBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 24 },
  ping: { fontSize: 11, fontWeight: '700' },
  name: { fontSize: 16, fontWeight: '800' },
  line: { fontSize: 12, marginTop: 1 },
  refresh: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hairline: { height: StyleSheet.hairlineWidth },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, padding: 14, gap: 4 },
  tileValue: { fontSize: 18, fontWeight: '800' },
});
