/*
 * Draws the minimalist home tab: announcements, a server type menu, the power button, traffic and
 * subscription figures, the current server and a list of the others. Account state comes from
 * useApp and ping results from a snapshot keyed by node id, while the connection model supplies
 * both the busy flags and the actions behind the buttons. The component itself keeps just three
 * pieces of state: the list type, the open menu and the open filter. A press goes to the model,
 * and the screen changes when the store, the snapshot or the flags produce a new render. ServerRow
 * draws one list entry and reports its press upward.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../../app/AppProvider.tsx';
import { AnnouncementsArea } from '../../../components/announcements/AnnouncementsArea.tsx';
import { BrandName } from '../../../components/BrandName.tsx';
import { ConnectionFilterModal } from '../../../components/connectionFilter/ConnectionFilterModal.tsx';
import { SubscriptionUpdatedLabel } from '../../../components/home/SubscriptionUpdatedLabel.tsx';
import { transportLabel } from '../../../components/home/serverLabels.ts';
import { Ionicon } from '../../../components/icons.tsx';
import { PressableScale } from '../../../components/PressableScale.tsx';
import { minimalDockRoom } from '../../../navigation/bars/barRoom.ts';
import { useInsets } from '../../../components/tabArea.tsx';
import { getDeviceInfo } from '../../../platform/device.ts';
import { imageResource } from '../../../platform/imageResources.ts';
import { clock } from '../../../platform/time.ts';
import {
  colors,
  formatBytes,
  isLightPalette,
  pingColor,
  pingFailLabel,
  powerButtonColors,
  splitNameFlag,
  useTheme,
} from '../../../theme/index.ts';
import type { PingEntry } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';
import { APP_ICON, ensureAppIconPicture } from '../../home/appIcon.ts';
import {
  currentChoice,
  currentServer,
  formatElapsed,
  useConnectionModel,
  useNavigate,
  useServerLists,
  useTodayTraffic,
  useVpnTimerSeconds,
} from '../model/index.ts';
import { usePingSnapshot } from '../../shared/usePingSnapshot.ts';
import {
  cardSubtitle,
  daysLeftText,
  EMPTY_LIST_TEXT,
  expiryLine,
  listHeading,
  NO_SERVER_NAME,
  pingView,
  rowLabel,
  type ServerType,
  serverTypeLabel,
  serverTypeTitle,
  shownList,
  versionBadge,
} from './minimalist.ts';

// Runs once when the module loads, not on each render, so the call has been made before the header
// first asks imageResource for APP_ICON.
ensureAppIconPicture();

/**
 * A fixed colour outside the palette, used for the version badge, the connected status and the
 * elapsed time, so these look the same under every theme.
 */
const GREEN = '#22C55E';
/**
 * Width and height both use this value and the corner radius is half of it, 76, which makes the
 * button a circle. Change the size here and the shape stays round.
 */
const POWER_DIAMETER = 152;

/** The home tab of the minimalist, pink and Orvane styles. */
export function MinimalistScreen() {
  // The return value is not needed, because colours are read from the imported colors object
  // during render. Like the hooks below, it has to run unconditionally and in the same order on
  // each render.
  useTheme();
  // May be empty, so every read below goes through optional chaining with a fallback: no nodes, no
  // selection, tunnel down, no account. The screen therefore draws its empty state instead of
  // throwing.
  const app = useApp();
  const insets = useInsets();
  const navigate = useNavigate();
  // Looked up by node id for both the card and the rows. A server without a result gives
  // undefined, which pingView accepts.
  const pings = usePingSnapshot();
  const traffic = useTodayTraffic();
  // The modal is mounted only while this is true, so closing it unmounts it and any component
  // state inside starts anew at the next opening.
  const [filterOpen, setFilterOpen] = useState(false);
  // The first render starts from the regular list even when the current server is LTE; the effect
  // below then moves it. The value lives only in this component, so a fresh mount starts from
  // regular again.
  const [serverType, setServerType] = useState<ServerType>('regular');
  const [menuOpen, setMenuOpen] = useState(false);

  // The same 'minimalist' key is passed to currentServer and currentChoice below. Keep the three
  // in step, so that the actions and the card are worked out for the same style.
  const conn = useConnectionModel('minimalist', app);
  // The model holds the actions: toggle, pingAll, refreshServers and chooseNode. The handlers call
  // them with void, so nothing here waits for an action to end; progress is shown through busy,
  // pinging and refreshing on conn.
  const { model } = conn;
  // The memos below compare this array by reference. A server list must be replaced to be noticed;
  // changing it in place would leave the old card and rows on screen.
  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;
  // The strict comparison turns a missing app or an undefined flag into plain false, so the timer
  // hook and the button colours get a real boolean.
  const vpnRunning = app?.vpnRunning === true;
  // Called on each render, as hooks must be, although the number is shown only while the tunnel is
  // up.
  const seconds = useVpnTimerSeconds(vpnRunning);
  const lists = useServerLists(nodes);
  // The actual server node, or null. It decides the ping shown in the card, whether the page
  // follows into the LTE list, and which entry the list leaves out.
  const current = useMemo(() => currentServer('minimalist', nodes, selectedId), [nodes, selectedId]);
  // What the card writes: flag, name and subtitle. It is kept apart from current because smart
  // mode has a name and a flag to show without being an entry of the server list.
  const choice = useMemo(() => currentChoice('minimalist', nodes, selectedId), [nodes, selectedId]);
  // The list leaves out the server already shown in the card. With de, nl, lte-1 and lte-2 loaded
  // and lte-1 selected, the LTE page lists only lte-2, while the selector still says 2, because
  // its counts come from the full lists.
  const shown = useMemo(
    () => shownList(serverType, lists.regular, lists.lte, current),
    [serverType, lists, current],
  );

  // The page follows an LTE server into the LTE list; only the menu turns it back.
  const currentIsLte = current?.source === 'lte';
  // Depends on the flag and not on the server, so it acts on mount and when the flag flips. Going
  // from one LTE server to another leaves it true and does not override a type picked in the menu
  // meanwhile. Leaving LTE runs the effect too, but changes nothing.
  useEffect(() => {
    if (currentIsLte) setServerType('lte');
  }, [currentIsLte]);

  // Asked for during render, not at module load, so the colours match the palette in force at that
  // moment. on and off fill the button; glow is used for the shadow while the tunnel is up.
  const power = powerButtonColors();
  // White in three of the four cases. Only a light palette with the tunnel down uses the accent
  // colour. The spinner that replaces the icon while busy takes the same colour.
  const iconColor = vpnRunning || !isLightPalette() ? '#FFFFFF' : colors.accent;
  // Without a current server the kind is none and the card shows no ping at all. The card draws
  // only the pending and delay kinds; a failed ping is spelled out in the list rows but not here.
  const currentPing = current ? pingView(pings[current.id]) : { kind: 'none' as const };
  // Null without an app or an account. daysLeftText and expiryLine are then handed undefined and
  // still have to return a text, since both lines are always drawn.
  const me = app?.me ?? null;
  const daysText = useMemo(() => daysLeftText(me?.expire_at, clock.now()), [me]);

  // Announcements scroll in their own box, at most 220 high, so a long one cannot push the
  // controls off the screen. The header and type selector stay fixed above the main scroll area.
  // That area ends above the dock through its bottom margin, not padding, so rows are cut off
  // there instead of passing beneath. The power button is disabled only when the model is busy and
  // not stoppable: during a stoppable step it looks dimmed and shows a spinner, yet a press still
  // reaches toggle. Pinging and refreshing each disable just their own button.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-MinimalistScreen">
      <ScrollView
        style={styles.annBox}
        contentContainerStyle={{ paddingTop: insets.top + 8 }}
        nestedScrollEnabled
      >
        <AnnouncementsArea style={styles.ann} />
      </ScrollView>

      <View style={styles.header}>
        <View style={[styles.version, { borderColor: GREEN }]}>
          <Text style={[styles.versionText, { color: GREEN }]}>
            {versionBadge(getDeviceInfo().appVersion)}
          </Text>
        </View>
        <View style={styles.brand}>
          <Image source={imageResource(APP_ICON)} style={styles.appIcon} accessibilityIgnoresInvertColors />
          <BrandName style={styles.wordmark} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Поддержка"
          onPress={() => navigate('Support')}
          hitSlop={8}
          style={styles.headerButton}
        >
          <Ionicon name="headset-outline" size={22} color={colors.text} />
        </Pressable>
      </View>

      <View style={styles.selectorBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={serverTypeLabel(serverType)}
          accessibilityState={{ expanded: menuOpen }}
          onPress={() => setMenuOpen((o) => !o)}
          style={[styles.selector, { backgroundColor: colors.card, borderColor: colors.border }]}
          testID="minimalist-type"
        >
          <Ionicon
            name={serverType === 'lte' ? 'cellular-outline' : 'server-outline'}
            size={18}
            color={colors.accent}
          />
          <Text style={[styles.selectorText, { color: colors.text }]}>
            {serverTypeTitle(serverType, lists.regular.length, lists.lte.length)}
          </Text>
          <Ionicon name={menuOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textDim} />
        </Pressable>
        {menuOpen ? (
          <View style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.border }]}>
            {(
              [
                ['regular', 'Обычные серверы'],
                ['lte', 'LTE OPEN'],
              ] as const
            ).map(([type, label]) => {
              // Drives the highlight, the text colour, the check mark and the selected state
              // together, so they cannot disagree. The as const on the pairs above keeps type as
              // 'regular' or 'lte' instead of string, which setServerType needs.
              const chosen = serverType === type;
              return (
                <Pressable
                  key={type}
                  accessibilityRole="menuitem"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => {
                    // Both updates happen in one press handler, so React applies them in a single
                    // render: the new list appears with the menu already closed. Pressing the type
                    // already chosen just closes the menu. The selected server and the tunnel are
                    // not touched.
                    setServerType(type);
                    setMenuOpen(false);
                  }}
                  style={[styles.menuItem, chosen ? { backgroundColor: colors.accentSoft } : null]}
                >
                  <Text style={[styles.menuText, { color: chosen ? colors.accent : colors.text }]}>
                    {label}
                  </Text>
                  {chosen ? <Ionicon name="checkmark" size={18} color={colors.accent} /> : null}
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>

      {/* The scroll ends where the floating dock begins: nothing lies under the dock at rest. */}
      <ScrollView
        style={[styles.fill, { marginBottom: minimalDockRoom(insets) }]}
        contentContainerStyle={[styles.content, { paddingBottom: 16 }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.powerArea}>
          <PressableScale
            onPress={() => void model.toggle()}
            disabled={conn.busy && !conn.stoppable}
            accessibilityRole="button"
            accessibilityLabel={vpnRunning ? 'Выключить VPN' : 'Включить VPN'}
            accessibilityState={{ disabled: conn.busy && !conn.stoppable, busy: conn.busy }}
            testID="minimalist-power"
            style={[
              styles.power,
              { backgroundColor: vpnRunning ? power.on : power.off, opacity: conn.busy ? 0.6 : 1 },
              vpnRunning
                ? { shadowColor: power.glow, shadowOpacity: 0.8, shadowRadius: 28, elevation: 12 }
                : null,
            ]}
          >
            {conn.busy ? (
              <ActivityIndicator color={iconColor} size="large" />
            ) : (
              <Ionicon name="power" size={64} color={iconColor} />
            )}
          </PressableScale>
          <Text
            testID="minimalist-status"
            style={[styles.status, { color: vpnRunning ? GREEN : colors.textDim }]}
          >
            {vpnRunning ? 'Подключено' : 'Не подключено'}
          </Text>
          {vpnRunning ? (
            <Text style={[styles.elapsed, { color: GREEN }]} testID="minimalist-elapsed">
              {formatElapsed(seconds)}
            </Text>
          ) : null}
        </View>

        <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Трафик за сегодня. Открыть статистику"
            onPress={() => navigate('Статистика')}
            style={styles.trafficRow}
          >
            <View style={styles.trafficCell}>
              <Text style={[styles.caption, { color: colors.textDim }]}>Отправлено</Text>
              <Text style={[styles.figure, { color: colors.text }]}>{formatBytes(traffic.tx)}</Text>
            </View>
            <View style={styles.trafficCell}>
              <Text style={[styles.caption, { color: colors.textDim }]}>Получено</Text>
              <Text style={[styles.figure, { color: colors.text }]}>{formatBytes(traffic.rx)}</Text>
            </View>
            <Ionicon name="chevron-forward" size={18} color={colors.textDim} />
          </Pressable>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <Text style={[styles.days, { color: colors.text }]}>{daysText}</Text>
          <Text style={[styles.caption, { color: colors.textDim }]}>{expiryLine(me?.expire_at)}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Фильтр соединения: какие приложения идут через VPN"
              onPress={() => setFilterOpen(true)}
              style={[styles.smallButton, { backgroundColor: colors.cardLight }]}
            >
              <Ionicon name="apps-outline" size={16} color={colors.accent} />
              <Text style={[styles.smallButtonText, { color: colors.text }]}>Приложения</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Проверить задержку всех серверов"
              accessibilityState={{ disabled: conn.pinging, busy: conn.pinging }}
              disabled={conn.pinging}
              onPress={() => void model.pingAll()}
              style={[styles.smallButton, { backgroundColor: colors.cardLight }]}
            >
              {conn.pinging ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <Ionicon name="speedometer-outline" size={16} color={colors.accent} />
              )}
              <Text style={[styles.smallButtonText, { color: colors.text }]}>
                {conn.pinging ? 'Проверяем…' : 'Проверить пинг'}
              </Text>
            </Pressable>
          </View>
        </View>

        <SubscriptionUpdatedLabel style={styles.updated} />

        <View
          testID="minimalist-current"
          style={[styles.currentCard, { backgroundColor: currentIsLte ? colors.accentDeep : colors.accent }]}
        >
          <View style={styles.flagBox}>
            <Text style={styles.flag}>{choice?.flag ?? '🌍'}</Text>
          </View>
          <View style={styles.currentBody}>
            <Text style={styles.currentName} numberOfLines={2}>
              {choice?.name ?? NO_SERVER_NAME}
            </Text>
            <Text style={styles.currentSub} numberOfLines={1}>
              {cardSubtitle(choice, transportLabel)}
            </Text>
          </View>
          {currentPing.kind === 'pending' ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
          {currentPing.kind === 'delay' ? (
            <Text style={styles.currentPing}>{`${currentPing.delay} мс`}</Text>
          ) : null}
        </View>

        <View style={styles.headingRow}>
          <View style={[styles.line, { backgroundColor: colors.border }]} />
          <Text style={[styles.heading, { color: colors.textDim }]}>
            {listHeading(serverType).toUpperCase()}
          </Text>
          <View style={[styles.line, { backgroundColor: colors.border }]} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Обновить список серверов"
            accessibilityState={{ disabled: conn.refreshing, busy: conn.refreshing }}
            disabled={conn.refreshing}
            onPress={() => void model.refreshServers()}
            style={[styles.refresh, { backgroundColor: colors.cardLight }]}
          >
            {conn.refreshing ? (
              <ActivityIndicator size="small" color={colors.accent} />
            ) : (
              <Ionicon name="refresh" size={16} color={colors.accent} />
            )}
          </Pressable>
        </View>

        {shown.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textDim }]}>{EMPTY_LIST_TEXT}</Text>
        ) : (
          shown.map((node) => (
            <ServerRow
              key={node.id}
              node={node}
              entry={pings[node.id]}
              onPress={() => void model.chooseNode(node)}
            />
          ))
        )}
      </ScrollView>

      {filterOpen ? <ConnectionFilterModal visible onClose={() => setFilterOpen(false)} /> : null}
    </View>
  );
}

/**
 * The row gets everything through props and knows neither the store nor the model, so it draws the
 * same for any list it is placed in.
 */
interface ServerRowProps {
  node: Node;
  /**
   * Undefined when the snapshot holds nothing for this server; the row then shows just its flag
   * and name.
   */
  entry: PingEntry | undefined;
  /**
   * The parent has already bound the node, so the row calls it without choosing anything itself.
   * What a press leads to, such as switching a running tunnel, is decided in model.chooseNode.
   */
  onPress: () => void;
}

/**
 * Draws one server outside the card. The parent keys rows by node id, so a row keeps its identity
 * when the list is reordered or a ping result arrives.
 */
function ServerRow({ node, entry, onPress }: ServerRowProps) {
  // The flag is part of the stored name: '🇩🇪 Франкфурт' is split into the flag and 'Франкфурт'.
  // The flag is hidden from accessibility, and the spoken label is built from the bare name and
  // the ping entry.
  const { flag, name } = splitNameFlag(node.name);
  // Reduces the raw entry to one kind, so at most one of the three endings below is drawn: a
  // spinner, a coloured delay or a failure text. A kind that matches none of them leaves the end
  // of the row blank.
  const view = pingView(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(name, entry)}
      onPress={onPress}
      style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Text style={styles.rowFlag} accessibilityElementsHidden importantForAccessibility="no">
        {flag}
      </Text>
      <Text style={[styles.rowName, { color: colors.text }]} numberOfLines={1}>
        {name}
      </Text>
      {view.kind === 'pending' ? <ActivityIndicator size="small" color={colors.accent} /> : null}
      {view.kind === 'delay' ? (
        <Text style={[styles.rowPing, { color: pingColor(view.delay) }]}>{`${view.delay} мс`}</Text>
      ) : null}
      {view.kind === 'failed' ? (
        <Text style={[styles.rowFail, { color: colors.red }]}>{pingFailLabel(view.error)}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Created once at module load, so palette colours must not go here; they are added inline during
 * render to follow the theme. The fixed whites belong to the current server card, which always has
 * an accent background. The open menu takes part in the layout and pushes the content down. annBox
 * needs flexGrow 0, or it would share the free height with the main scroll area. The tabular
 * digits keep the elapsed time from shifting sideways each second, and minWidth 0 lets a long
 * server name shrink inside its row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  annBox: { maxHeight: 220, flexGrow: 0, paddingHorizontal: 18 },
  ann: { marginBottom: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    minHeight: 48,
  },
  version: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  versionText: { fontSize: 12, fontWeight: '700' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  appIcon: { width: 28, height: 28, borderRadius: 8 },
  wordmark: { fontSize: 18, fontWeight: '800' },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  selectorBox: { paddingHorizontal: 18, marginTop: 6, zIndex: 2 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  selectorText: { flex: 1, fontSize: 15, fontWeight: '700' },
  menu: { borderWidth: 1, borderRadius: 14, marginTop: 6, overflow: 'hidden' },
  menuItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, minHeight: 44 },
  menuText: { flex: 1, fontSize: 15, fontWeight: '600' },
  content: { paddingHorizontal: 18, paddingTop: 12 },
  powerArea: { alignItems: 'center', marginTop: 8, marginBottom: 16 },
  power: {
    width: POWER_DIAMETER,
    height: POWER_DIAMETER,
    borderRadius: POWER_DIAMETER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { fontSize: 17, fontWeight: '700', marginTop: 14 },
  elapsed: { fontSize: 15, fontWeight: '700', marginTop: 4, fontVariant: ['tabular-nums'] },
  panel: { borderWidth: 1, borderRadius: 20, padding: 14, gap: 4 },
  trafficRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  trafficCell: { flex: 1 },
  caption: { fontSize: 12.5 },
  figure: { fontSize: 16, fontWeight: '800', marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  days: { fontSize: 16, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  smallButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    borderRadius: 12,
  },
  smallButtonText: { fontSize: 13.5, fontWeight: '700' },
  updated: { textAlign: 'left', marginTop: 12 },
  currentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    padding: 14,
    marginTop: 12,
  },
  flagBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { fontSize: 24 },
  currentBody: { flex: 1, minWidth: 0 },
  currentName: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  currentSub: { color: 'rgba(255,255,255,0.82)', fontSize: 12.5, marginTop: 2 },
  currentPing: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 18, marginBottom: 8 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  refresh: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
    marginBottom: 8,
  },
  rowFlag: { fontSize: 20 },
  rowName: { flex: 1, fontSize: 15, fontWeight: '600' },
  rowPing: { fontSize: 13, fontWeight: '700' },
  rowFail: { fontSize: 11.5, fontWeight: '600' },
});
