/*
 * Draws a VPN home screen: servers in swipeable tabbed pages, a floating start/stop button, a
 * status line, and a side drawer and small menu for other actions. App state, connection model and
 * ping snapshot come from hooks in the screen component, which derives the tab list and passes
 * nodes, pings and callbacks down through page, group and row. Presses travel back up the same way
 * to the model, to stored settings or to navigation. The selected tab is held as a key, not an
 * index, and is kept in step with the pager in both directions: choosing a tab scrolls the pager,
 * and a settled swipe chooses a tab. A short-lived guard flag stops the second direction from
 * setting off the first.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Modal } from '../../../components/Modal.tsx';
import { useApp } from '../../../app/AppProvider.tsx';
import type { PlainRouteName } from '../../../navigation/routes.ts';
import { AnnouncementsArea } from '../../../components/announcements/AnnouncementsArea.tsx';
import { SponsorHeart } from '../../../components/badges/SponsorHeart.tsx';
import { BalanceSheet } from '../../../components/balance/BalanceSheet.tsx';
import { BrandName } from '../../../components/BrandName.tsx';
import { ConnectionFilterModal } from '../../../components/connectionFilter/ConnectionFilterModal.tsx';
import { SubscriptionUpdatedLabel } from '../../../components/home/SubscriptionUpdatedLabel.tsx';
import { type ServerGroup, groupServerNodes } from '../../../components/home/serverLabels.ts';
import { Ionicon } from '../../../components/icons.tsx';
import { useInsets } from '../../../components/tabArea.tsx';
import { showToast } from '../../../components/toast.ts';
import { getDeviceInfo } from '../../../platform/device.ts';
import { haptics } from '../../../platform/haptics.ts';
import { clock, type TimerHandle } from '../../../platform/time.ts';
import { getJsonList, getSetting, setJsonList, setSetting } from '../../../settings/settings.ts';
import {
  colors,
  pingColor,
  pingFailLabel,
  splitNameFlag,
  useTheme,
  useThemeSwitcher,
} from '../../../theme/index.ts';
import type { PingEntry, PingSnapshot } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';
import {
  AUTO_SERVER_ID,
  balanceRubles,
  currentServer,
  daysLeft,
  formatElapsed,
  isSponsorOf,
  type LayoutServices,
  layoutServices,
  useConnectionModel,
  useNavigate,
  useServerLists,
  useVpnTimerSeconds,
} from '../model/index.ts';
import { usePingSnapshot } from '../../shared/usePingSnapshot.ts';
import {
  balanceLabel,
  buildTabs,
  daysText,
  daysTone,
  EMPTY_PAGE_TEXT,
  keepTab,
  PINNED_KEY,
  createScrollSettle,
  pageAt,
  pillSegments,
  pingLine,
  pinnedServers,
  pressSegment,
  protocolLine,
  rowLabel,
  SMART_LOCATION_KEY,
  SWIPE_GUARD_MS,
  statusLabel,
  statusText,
  type TabKey,
  tabIndex,
  togglePin,
  versionLine,
} from './v2ray.ts';

/**
 * The button's background follows only whether the VPN runs; a busy state lowers its opacity and
 * swaps the icon for a spinner but leaves this colour alone. Both values are fixed and do not come
 * from the theme.
 */
const FAB_ON = '#22C55E';
const FAB_OFF = '#B0B0B0';

export interface V2rayScreenProps {
  /**
   * Handed unchanged to the connection model hook; when it is omitted the shared layoutServices
   * are used, so a caller can supply its own set.
   */
  services?: LayoutServices;
}

/** The home screen of the v2ray style: server lists in tabs, a floating start button, a status line. */
export function V2rayScreen({ services = layoutServices }: V2rayScreenProps = {}) {
  const theme = useTheme();
  const switchTheme = useThemeSwitcher();
  const app = useApp();
  const insets = useInsets();
  const navigate = useNavigate();
  // One snapshot, looked up by node id, feeds both the server rows and the status line, so the two
  // agree within a render. A node without an entry reads as undefined.
  const pings = usePingSnapshot();

  // Read once when the screen opens.
  const [pinnedIds, setPinnedIds] = useState<string[]>(() => getJsonList(PINNED_KEY));
  // The setting is stored as text: '1' means on, while an absent value falls back to '0' and so
  // reads as off. No setter is kept, so a later change to the setting is not picked up while this
  // screen stays mounted.
  const [smartLocation] = useState(() => getSetting(SMART_LOCATION_KEY, '0') === '1');
  const [tab, setTab] = useState<TabKey>('main');
  // Open groups by group key, where a missing key means closed. The map lives here rather than in
  // a page, so pages that contain a group with the same key open and close it together.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  // Zero means the pager has not been laid out yet. Scrolling code checks for this, because a page
  // offset is the index times this width and would be 0 for any page.
  const [pagerWidth, setPagerWidth] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [balanceOpen, setBalanceOpen] = useState(false);
  // True for a short time after a swipe has chosen a tab. It is a ref because the scroll effect
  // must see the value at once, and changing it needs no render.
  const swipeGuard = useRef(false);
  const guardTimer = useRef<TimerHandle | null>(null);
  const pager = useRef<ScrollView>(null);

  // Supplies the model whose methods carry out connecting, choosing, pinging and updating, along
  // with busy and stoppable, which govern the start button.
  const conn = useConnectionModel('v2ray', app, { smartLocation }, services);
  const { model } = conn;
  // The app context may be absent; the screen then still renders, with no nodes, no selection and
  // the VPN shown as stopped.
  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;
  const vpnRunning = app?.vpnRunning === true;
  const seconds = useVpnTimerSeconds(vpnRunning);
  const lists = useServerLists(nodes);
  const pinned = useMemo(() => pinnedServers(nodes, pinnedIds), [nodes, pinnedIds]);
  const current = useMemo(() => currentServer('v2ray', nodes, selectedId), [nodes, selectedId]);
  const subscriptionActive = app?.subscriptionActive === true;
  // The result is memoised because the effect that checks the current tab depends on its identity.
  // The labels, the counts and the order of pager pages come from this one array, so a tab and its
  // page share an index.
  const tabs = useMemo(
    () => buildTabs(pinned, lists.regular, lists.lte, subscriptionActive),
    [pinned, lists, subscriptionActive],
  );
  // Derived again whenever the tabs change, so if another tab appears ahead of the current one,
  // the index moves while the key stays and the scroll effect follows the same tab to its new
  // place.
  const index = tabIndex(tabs, tab);
  const me = app?.me ?? null;
  // The clock is read when the account object changes, not on each render, so the day count holds
  // still between account updates.
  const days = useMemo(() => daysLeft(me?.expire_at, clock.now()), [me]);
  const balance = balanceRubles(me?.balance);
  const isSponsor = isSponsorOf(me);

  // A tab that is no longer shown gives way to the main tab.
  useEffect(() => {
    // State is set only when the key really differs. Correcting it here also moves the pager,
    // since a changed index triggers the scroll effect below.
    const next = keepTab(tabs, tab);
    if (next !== tab) setTab(next);
  }, [tabs, tab]);

  const showPage = (i: number) => {
    // Pages lie side by side at full pager width, so with a width of 360 the page at index 2
    // starts at x = 720. Before the first layout nothing is scrolled; the effect below does it
    // once the width is known.
    if (pagerWidth > 0) pager.current?.scrollTo({ x: i * pagerWidth, y: 0, animated: true });
  };

  useEffect(() => {
    // After a swipe the pager already rests on the right page, so another animated scroll could
    // fight the user's finger. The guard is raised before setTab, which means it is already set
    // when this effect runs for the new index.
    if (pagerWidth <= 0 || swipeGuard.current) return;
    // Also runs when the width changes, for instance on rotation: at index 2 a change from 360 to
    // 800 moves the offset from 720 to 1600, so the same page stays in view.
    pager.current?.scrollTo({ x: index * pagerWidth, y: 0, animated: true });
  }, [index, pagerWidth]);

  // A swipe ends where the pager came to rest; the handler reads the latest tabs and width.
  const onSettle = useRef((_offset: number, _layoutWidth: number) => {});
  // Reassigned on every render so that long-lived callers going through the ref get the current
  // tabs, tab and width instead of those of the first render.
  onSettle.current = (offset, layoutWidth) => {
    // The width measured by the container wins; the width from the scroll event serves only while
    // the former is still 0. A null answer means no page could be determined, and the tab is left
    // alone.
    const page = pageAt(offset, pagerWidth || layoutWidth);
    if (page === null) return;
    const target = tabs[page];
    // Several paths can report the same rest position, and scrolls started by a tab press also end
    // here. Stopping when the page already matches the tab keeps those from raising the guard or
    // giving haptic feedback again. A page index beyond the tab list is ignored too.
    if (!target || target.key === tab) return;
    // Must come before setTab: the effect that reacts to the new index reads this flag to know
    // that the pager is already in place.
    swipeGuard.current = true;
    setTab(target.key);
    haptics.selection();
    // A second swipe restarts the waiting time. Otherwise the timer of the first one would lower
    // the guard too early for the second.
    clock.clearTimeout(guardTimer.current);
    guardTimer.current = clock.setTimeout(() => {
      swipeGuard.current = false;
    }, SWIPE_GUARD_MS);
  };
  // The settle callback receives only an offset, so the width from the most recent scroll event is
  // kept here for it.
  const layoutWidth = useRef(0);
  // The lazy initialiser builds the detector once for the life of the screen. It calls through
  // onSettle.current at the time of settling; passing the function itself would tie it to the
  // empty one from the first render.
  const [settle] = useState(() =>
    createScrollSettle(clock, (offset) => onSettle.current(offset, layoutWidth.current)),
  );

  useEffect(
    () => () => {
      // Reads the ref at unmount, so it cancels the latest guard timer rather than the one present
      // at mount. Disposing the detector belongs here as well, since it was given a clock and a
      // callback into this component.
      clock.clearTimeout(guardTimer.current);
      settle.dispose();
    },
    [settle],
  );

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Stored before the offset is passed on, so the width is already up to date whenever the
    // detector calls back. A missing measurement becomes 0.
    layoutWidth.current = e.nativeEvent.layoutMeasurement?.width || 0;
    settle.scrolled(e.nativeEvent.contentOffset.x);
  };
  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Reports the end of a fling directly, without waiting for the detector. Should both report
    // the same page, the later one finds the tab already current and does nothing.
    onSettle.current(e.nativeEvent.contentOffset.x, e.nativeEvent.layoutMeasurement?.width || 0);
  };

  const onPin = (id: string) => {
    // The functional form starts from the newest list, so two quick presses build on each other
    // instead of the second overwriting the first. The list that is saved is the same one that
    // becomes state.
    setPinnedIds((ids) => {
      const next = togglePin(ids, id);
      setJsonList(PINNED_KEY, next);
      return next;
    });
    haptics.selection();
  };

  // Any key other than 'pinned' and 'lte' gets the regular servers, which includes 'main'.
  const listOf = (key: TabKey): readonly Node[] =>
    key === 'pinned' ? pinned : key === 'lte' ? lists.lte : lists.regular;

  // With no current server there is no id to look up, so the ping is passed as undefined and
  // statusText has to cope with both being empty.
  const status = statusText(vpnRunning, current, current ? pings[current.id] : undefined, pingFailLabel);
  // Governs the press on the status line, its accessibility label and the elapsed time shown in
  // it. All three need a running VPN and a known current server.
  const canPingCurrent = vpnRunning && current !== null;
  const statusPending = vpnRunning && current !== null && pings[current.id]?.status === 'pending';

  // The start button is disabled only when the model is busy and cannot be stopped; while busy but
  // stoppable it shows a spinner at 0.7 opacity and a press still calls toggle. The filter and
  // balance sheets are mounted only while open, so local state in them is dropped on closing. The
  // drawer and the overflow menu stay in the tree and render nothing when hidden.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-V2rayScreen">
      <View style={[styles.appBar, { paddingTop: insets.top + 6 }]}>
        <IconBtn icon="menu" label="menu" onPress={() => setDrawerOpen(true)} />
        <BrandName style={styles.wordmark} />
        <View style={styles.fill} />
        <IconBtn icon="person-outline" label="person-outline" onPress={() => navigate('Профиль')} />
        <IconBtn icon="ellipsis-vertical" label="ellipsis-vertical" onPress={() => setMenuOpen(true)} />
      </View>

      <View style={styles.topBlock}>
        <SubscriptionUpdatedLabel style={styles.updated} />
        <AnnouncementsArea style={styles.ann} />
        <View style={styles.balanceBar}>
          <IconBtn icon="add-circle-outline" label="Пополнить баланс" onPress={() => setBalanceOpen(true)} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={balanceLabel(balance, days)}
            onPress={() => setBalanceOpen(true)}
            style={styles.balancePress}
          >
            <Text style={[styles.balance, { color: colors.text }]}>{`${balance} ₽`}</Text>
            <Text style={[styles.daysCaption, { color: colors.textDim }]}>
              {'Осталось: '}
              <Text style={{ color: toneColor(daysTone(days)) }}>{daysText(days)}</Text>
            </Text>
          </Pressable>
          <IconBtn icon="cart-outline" label="Тарифы и пополнение" onPress={() => setBalanceOpen(true)} />
        </View>
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.tabStrip, { borderBottomColor: colors.border }]}
        contentContainerStyle={styles.tabStripContent}
      >
        {tabs.map((t) => {
          const on = t.key === tab;
          return (
            <Pressable
              key={t.key}
              accessibilityRole="tab"
              accessibilityLabel={`${t.label}, ${t.count}`}
              accessibilityState={{ selected: on }}
              onPress={() => {
                // The page is brought into view even when its tab is already the current one.
                setTab(t.key);
                // The scroll effect does not run when the index is unchanged, and it is skipped
                // while the swipe guard is up, so the press asks for the scroll itself. The tab
                // comes from this same array, so indexOf finds it.
                showPage(tabs.indexOf(t));
              }}
              style={[styles.tab, on ? { borderBottomColor: colors.accent } : null]}
            >
              <Text style={[styles.tabText, { color: on ? colors.accent : colors.textDim }]}>
                {`${t.label} (${t.count})`}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => setPagerWidth(e.nativeEvent.layout.width)}
      >
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onMomentumEnd}
          onScroll={onPagerScroll}
          scrollEventThrottle={16}
          style={styles.fill}
        >
          {tabs.map((t) => (
            <View
              key={t.key}
              style={pagerWidth > 0 ? { width: pagerWidth } : styles.pageFill}
              testID={`v2ray-page-${t.key}`}
            >
              <ServerPage
                tab={t.key}
                nodes={listOf(t.key)}
                selectedId={selectedId}
                pings={pings}
                expanded={expanded}
                pinnedIds={pinnedIds}
                onToggleGroup={(key) => setExpanded((m) => ({ ...m, [key]: !m[key] }))}
                onChoose={(id) => void model.chooseNode(id)}
                onPing={(node) => model.pingOne(node)}
                onPin={onPin}
              />
            </View>
          ))}
        </ScrollView>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={vpnRunning ? 'Остановить соединение' : 'Запустить соединение'}
          accessibilityState={{ busy: conn.busy, disabled: conn.busy && !conn.stoppable }}
          disabled={conn.busy && !conn.stoppable}
          onPress={() => void model.toggle()}
          testID="v2ray-fab"
          style={[
            styles.fab,
            { backgroundColor: vpnRunning ? FAB_ON : FAB_OFF, opacity: conn.busy ? 0.7 : 1 },
          ]}
        >
          {conn.busy ? (
            <ActivityIndicator color="#FFFFFF" />
          ) : (
            <Ionicon name={vpnRunning ? 'stop' : 'play'} size={28} color="#FFFFFF" />
          )}
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={statusLabel(status, canPingCurrent)}
        onPress={() => {
          // While the VPN is stopped or no server is known, the line remains pressable but a press
          // has no effect.
          if (canPingCurrent && current) model.pingOne(current);
        }}
        testID="v2ray-status"
        style={[
          styles.statusLine,
          { paddingBottom: insets.bottom + 10, backgroundColor: colors.card, borderTopColor: colors.border },
        ]}
      >
        {statusPending ? <ActivityIndicator size="small" color={colors.accent} /> : null}
        <Text style={[styles.statusText, { color: colors.text }]} numberOfLines={1}>
          {status}
          {canPingCurrent ? `  ${formatElapsed(seconds)}` : ''}
        </Text>
      </Pressable>

      <Drawer
        visible={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        isOrvane={app?.isOrvane === true}
        mode={theme.mode}
        isSponsor={isSponsor}
        onFilter={() => {
          // Both updates land in the same render, so the drawer goes as the filter comes and two
          // modals are not stacked.
          setDrawerOpen(false);
          setFilterOpen(true);
        }}
        onRoute={(route) => {
          // Closed explicitly because navigating does not reset this state; if the screen stays
          // mounted underneath, the drawer would still be open on return.
          setDrawerOpen(false);
          navigate(route);
        }}
        onSegment={(segment) =>
          pressSegment(segment, {
            // The decision about what a segment press does lies in pressSegment; the screen only
            // lends it these three effects. None of them closes the drawer.
            setSetting: (key, value) => setSetting(key, value),
            switchTheme: (change) => switchTheme(change),
            toast: (text) => showToast(text),
          })
        }
      />

      <OverflowMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onCheckDelays={() => {
          // The menu closes at once and the work carries on behind it; the returned promise is not
          // awaited.
          setMenuOpen(false);
          void model.pingAll();
        }}
        onUpdate={() => {
          setMenuOpen(false);
          void model.updateSubscription();
        }}
      />

      {filterOpen ? <ConnectionFilterModal visible onClose={() => setFilterOpen(false)} /> : null}
      {balanceOpen ? (
        <BalanceSheet visible onClose={() => setBalanceOpen(false)} balance={balance} daysLeft={days} />
      ) : null}
    </View>
  );
}

/**
 * Only the two warning tones get a colour of their own; every other tone falls back to the normal
 * text colour. The palette is read on each call, so the result belongs to the current render.
 */
function toneColor(tone: ReturnType<typeof daysTone>): string {
  if (tone === 'red') return colors.red;
  if (tone === 'orange') return colors.orange;
  return colors.text;
}

interface IconBtnProps {
  icon: string;
  label?: string;
  onPress: () => void;
}

/** An icon in a padded press area; its label is the given one, or the icon's name. */
function IconBtn({ icon, label, onPress }: IconBtnProps) {
  // The touch target is much larger than the drawing: a 24 icon with 8 of padding on each side
  // gives 40, and the hit slop of 10 extends that to 60 in both directions.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? icon}
      onPress={onPress}
      hitSlop={10}
      style={styles.iconBtn}
    >
      <Ionicon name={icon} size={24} color={colors.text} />
    </Pressable>
  );
}

/**
 * The page holds no state of its own; selection, open groups and pins all belong to the screen,
 * and the callbacks report presses back to it.
 */
interface ServerPageProps {
  tab: TabKey;
  nodes: readonly Node[];
  selectedId: string | null;
  pings: PingSnapshot;
  expanded: Record<string, boolean>;
  pinnedIds: readonly string[];
  onToggleGroup: (key: string) => void;
  onChoose: (id: string) => void;
  onPing: (node: Node) => void;
  onPin: (id: string) => void;
}

/**
 * Draws one tab's scrollable list. The smart mode row is added on the main tab alone and does not
 * depend on the nodes, so with an empty list it still stands above the empty-page text.
 */
function ServerPage({
  tab,
  nodes,
  selectedId,
  pings,
  expanded,
  pinnedIds,
  onToggleGroup,
  onChoose,
  onPing,
  onPin,
}: ServerPageProps) {
  // Grouping is repeated only when the node array itself is replaced, not on ping updates or when
  // a group is opened.
  const groups = useMemo(() => groupServerNodes(nodes), [nodes]);
  // Smart mode has no node behind it: a reserved id takes the place of a node id in the selection,
  // and pressing the row sends that id through the same onChoose as a real server.
  const smartSelected = selectedId === AUTO_SERVER_ID;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.pageContent} nestedScrollEnabled>
      {tab === 'main' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Умный режим: выбирать лучший доступный сервер"
          accessibilityState={{ selected: smartSelected }}
          onPress={() => onChoose(AUTO_SERVER_ID)}
          style={[
            styles.smartRow,
            { borderBottomColor: colors.border },
            smartSelected ? { backgroundColor: colors.accentSoft } : null,
          ]}
        >
          <Ionicon name="sparkles" size={22} color={colors.accent} />
          <View style={styles.fill}>
            <Text style={[styles.rowName, { color: colors.text }]}>Умный режим</Text>
            <Text style={[styles.rowSub, { color: colors.textDim }]}>Лучший доступный сервер</Text>
          </View>
          {smartSelected ? <Ionicon name="checkmark" size={20} color={colors.accent} /> : null}
        </Pressable>
      ) : null}
      {groups.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textDim }]}>{EMPTY_PAGE_TEXT[tab]}</Text>
      ) : (
        groups.map((g) => (
          <GroupRows
            key={g.key}
            group={g}
            selectedId={selectedId}
            pings={pings}
            open={expanded[g.key] === true}
            pinnedIds={pinnedIds}
            onToggle={() => onToggleGroup(g.key)}
            onChoose={onChoose}
            onPing={onPing}
            onPin={onPin}
          />
        ))
      )}
    </ScrollView>
  );
}

interface GroupRowsProps {
  group: ServerGroup;
  selectedId: string | null;
  pings: PingSnapshot;
  open: boolean;
  pinnedIds: readonly string[];
  onToggle: () => void;
  onChoose: (id: string) => void;
  onPing: (node: Node) => void;
  onPin: (id: string) => void;
}

/**
 * Shows a group as one leading row, plus a toggle line and the remaining nodes when there are
 * duplicates. A group of one has no toggle.
 */
function GroupRows({
  group,
  selectedId,
  pings,
  open,
  pinnedIds,
  onToggle,
  onChoose,
  onPing,
  onPin,
}: GroupRowsProps) {
  const first = group.node;
  // The leading row is marked when any member is selected, so a closed group still shows that it
  // holds the choice. With A, B and C and C selected, A is marked while closed; once open, both A
  // and C are marked. Pressing A's row chooses A itself.
  const groupSelected = group.nodes.some((n) => n.id === selectedId);
  // Counts the nodes beyond the leading one: three nodes give 2 in the toggle text, and a single
  // node gives 0, which hides the toggle.
  const more = group.nodes.length - 1;
  // Shared by the leading row and the opened ones, with the selected flag passed in because the
  // two decide it differently: by group for the first, by exact id for the rest.
  const row = (node: Node, selected: boolean) => (
    <ServerRow
      key={node.id}
      node={node}
      selected={selected}
      entry={pings[node.id]}
      pinned={pinnedIds.includes(node.id)}
      onPress={() => onChoose(node.id)}
      onPing={() => onPing(node)}
      onPin={() => onPin(node.id)}
    />
  );
  // The opened part skips the first element of nodes, so group.node has to be that element;
  // otherwise one server would appear twice and another not at all.
  return (
    <View>
      {row(first, groupSelected)}
      {more > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Свернуть дубли серверов' : 'Показать дубли серверов'}
          onPress={onToggle}
          style={styles.moreLine}
        >
          <Text style={[styles.moreText, { color: colors.accent }]}>
            {open ? 'Свернуть варианты' : `Ещё вариантов: ${more}`}
          </Text>
          <Ionicon name={open ? 'chevron-up' : 'chevron-down'} size={14} color={colors.accent} />
        </Pressable>
      ) : null}
      {open ? group.nodes.slice(1).map((n) => row(n, n.id === selectedId)) : null}
    </View>
  );
}

interface ServerRowProps {
  node: Node;
  selected: boolean;
  /**
   * Undefined when the snapshot holds nothing for this node; pingLine turns that into display text
   * as well.
   */
  entry: PingEntry | undefined;
  pinned: boolean;
  onPress: () => void;
  onPing: () => void;
  onPin: () => void;
}

/**
 * Draws one server with separate press areas for choosing, pinging and pinning. They sit side by
 * side rather than nested, so pinning or pinging does not also choose the server.
 */
function ServerRow({ node, selected, entry, pinned, onPress, onPing, onPin }: ServerRowProps) {
  // The flag is drawn apart from the name and hidden from screen readers, and the labels use the
  // name without it.
  const { flag, name } = splitNameFlag(node.name);
  const protocol = protocolLine(node);
  const ping = pingLine(entry, pingFailLabel);
  // Only a measured delay is coloured by its value. A 'delay' tone that carries no number matches
  // none of the later cases either and ends in the faint colour, so pingColor is never called with
  // undefined.
  const pingColour =
    ping.tone === 'delay' && ping.delay !== undefined
      ? pingColor(ping.delay)
      : ping.tone === 'red'
        ? colors.red
        : ping.tone === 'dim'
          ? colors.textDim
          : colors.textFaint;
  // The selection bar keeps its width of 5 when transparent, so selecting a row does not shift its
  // content. While a ping is pending, a spinner in a box of the same 44 by 44 size replaces the
  // ping button, which also prevents a second ping from this row.
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={[styles.selBar, { backgroundColor: selected ? colors.accent : 'transparent' }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel(name, protocol, ping.text, selected)}
        accessibilityState={{ selected }}
        onPress={onPress}
        style={styles.rowPress}
      >
        <Text style={styles.rowFlag} accessibilityElementsHidden importantForAccessibility="no">
          {flag}
        </Text>
        <View style={styles.fill}>
          <Text style={[styles.rowName, { color: colors.text }]} numberOfLines={2}>
            {name}
          </Text>
          <Text style={[styles.rowSub, { color: colors.textDim }]}>{protocol}</Text>
          <Text style={[styles.rowPing, { color: pingColour }]}>{ping.text}</Text>
        </View>
      </Pressable>
      {ping.pending ? (
        <View style={styles.rowButton} accessible accessibilityLabel="Проверяем пинг">
          <ActivityIndicator size="small" color={colors.accent} />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Проверить пинг ${name}`}
          onPress={onPing}
          style={styles.rowButton}
        >
          <Ionicon name="speedometer-outline" size={20} color={colors.textDim} />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pinned ? 'Открепить сервер' : 'Закрепить сервер'}
        accessibilityState={{ selected: pinned }}
        onPress={onPin}
        style={styles.rowButton}
      >
        <Ionicon
          name={pinned ? 'pin' : 'pin-outline'}
          size={20}
          color={pinned ? colors.accent : colors.textFaint}
        />
      </Pressable>
    </View>
  );
}

interface DrawerProps {
  visible: boolean;
  onClose: () => void;
  /**
   * When true, the game entry is left out together with the divider above it.
   */
  isOrvane: boolean;
  mode: string;
  isSponsor: boolean;
  onFilter: () => void;
  onRoute: (route: PlainRouteName) => void;
  /**
   * The type is taken from what pillSegments returns, so the drawer and the press handler follow
   * any change to the segment's shape.
   */
  onSegment: (segment: ReturnType<typeof pillSegments>[number]) => void;
}

function Drawer({ visible, onClose, isOrvane, mode, isSponsor, onFilter, onRoute, onSegment }: DrawerProps) {
  // The hook has to run before the early return below; calling it only when visible would change
  // the hook order between renders, which React does not allow.
  const insets = useInsets();
  if (!visible) return null;
  // The panel is 300 wide and the rest of the row is one press area that closes the drawer. Locked
  // segments are announced as disabled but their Pressable is not, so a press on one still reaches
  // onSegment. The drawing above ignores touches and lets them through to that Pressable. A
  // segment's text label appears only when it is selected and not locked.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.drawerRoot}>
        <View
          style={[
            styles.drawerPanel,
            { backgroundColor: colors.card, paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 },
          ]}
          testID="v2ray-drawer"
        >
          <Text style={[styles.drawerTitle, { color: colors.text }]}>Главное меню</Text>
          <DrawerItem icon="shield-outline" label="Фильтр соединения" chevron onPress={onFilter} />
          {isOrvane ? null : (
            <>
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
              <DrawerItem
                icon="game-controller-outline"
                label="Vardelle Run"
                chevron
                onPress={() => onRoute('Game')}
              />
            </>
          )}
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <DrawerItem icon="settings-outline" label="Настройки" onPress={() => onRoute('Настройки')} />
          <View style={styles.fill} />
          <View style={[styles.pill, { backgroundColor: colors.bgSoft }]}>
            {pillSegments(mode, isSponsor).map((s) => (
              // The heart is a control of its own: the segment's press area lies under the drawing,
              // beside the heart rather than around it.
              <View
                key={s.mode}
                style={[
                  styles.segment,
                  s.selected ? { backgroundColor: colors.accent } : null,
                  s.locked ? { opacity: 0.55 } : null,
                ]}
              >
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={s.accessibilityLabel}
                  accessibilityState={{ selected: s.selected, disabled: s.locked }}
                  onPress={() => onSegment(s)}
                  style={[StyleSheet.absoluteFill, styles.segmentPress]}
                />
                <View pointerEvents="none" style={styles.segmentDrawing}>
                  <Ionicon
                    name={s.icon}
                    size={16}
                    color={s.selected ? '#FFFFFF' : s.locked ? colors.textFaint : colors.textDim}
                  />
                  {s.selected && !s.locked ? <Text style={styles.segmentText}>{s.label}</Text> : null}
                  {s.locked ? <Ionicon name="lock-closed" size={10} color={colors.textFaint} /> : null}
                </View>
                {s.locked ? <SponsorHeart size={8} /> : null}
              </View>
            ))}
          </View>
          <View style={styles.infoRow}>
            <Ionicon name="checkmark-circle" size={20} color={colors.green} />
            <View style={styles.fill}>
              <Text style={[styles.infoTitle, { color: colors.text }]}>Проверить обновления</Text>
              <Text style={[styles.infoSub, { color: colors.textDim }]}>
                {versionLine(getDeviceInfo().appVersion)}
              </Text>
            </View>
            <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
          </View>
        </View>
        <Pressable
          style={styles.drawerRest}
          accessibilityRole="button"
          accessibilityLabel="Закрыть меню"
          onPress={onClose}
        />
      </View>
    </Modal>
  );
}

interface DrawerItemProps {
  icon: string;
  label: string;
  /**
   * Purely visual: it adds an arrow at the right edge and does not alter the press.
   */
  chevron?: boolean;
  onPress: () => void;
}

function DrawerItem({ icon, label, chevron, onPress }: DrawerItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.drawerItem}
    >
      <Ionicon name={icon} size={22} color={colors.text} />
      <Text style={[styles.drawerLabel, { color: colors.text }]}>{label}</Text>
      {chevron ? <Ionicon name="chevron-forward" size={18} color={colors.textFaint} /> : null}
    </Pressable>
  );
}

interface OverflowMenuProps {
  visible: boolean;
  onClose: () => void;
  onCheckDelays: () => void;
  onUpdate: () => void;
}

/**
 * A small card anchored at the top right over a dimmed backdrop. Its rows only call back; closing
 * the menu after a choice is left to the handlers passed in.
 */
function OverflowMenu({ visible, onClose, onCheckDelays, onUpdate }: OverflowMenuProps) {
  const insets = useInsets();
  // Stays after the inset hook so that the same hooks run whether the menu is shown or not.
  if (!visible) return null;
  // The full-screen close area comes before the card, so the card lies on top of it and presses on
  // a row are not taken as a press outside.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.menuRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Закрыть меню"
          onPress={onClose}
        />
        <View style={[styles.menuCard, { backgroundColor: colors.card, top: insets.top + 8 }]}>
          <MenuRow icon="speedometer-outline" label="Проверить задержку профилей" onPress={onCheckDelays} />
          <MenuRow icon="refresh" label="Обновить подписку" onPress={onUpdate} />
        </View>
      </View>
    </Modal>
  );
}

function MenuRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.menuRow}>
      <Ionicon name={icon} size={20} color={colors.accent} />
      <Text style={[styles.menuLabel, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme cannot live here; the
 * components add those inline at render time. The values that do appear, such as white segment
 * text and the black overlays, are the same in every theme. The pageFill style stands in for the
 * measured width, keeping each page at least as wide as its container until layout has reported a
 * size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pageFill: { flex: 1, minWidth: '100%' },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingBottom: 4, gap: 4 },
  wordmark: { fontSize: 22, fontWeight: '900' },
  iconBtn: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  topBlock: { paddingHorizontal: 14, gap: 6 },
  updated: { textAlign: 'left' },
  ann: { marginTop: 2 },
  balanceBar: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  balancePress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  balance: { fontSize: 17, fontWeight: '800' },
  daysCaption: { fontSize: 14 },
  tabStrip: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  tabStripContent: { paddingHorizontal: 8 },
  tab: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 14, fontWeight: '700' },
  pageContent: { paddingBottom: 96 },
  smartRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 28 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    minHeight: 64,
  },
  selBar: { width: 5, alignSelf: 'stretch' },
  rowPress: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 10,
    paddingVertical: 8,
  },
  rowFlag: { fontSize: 22 },
  rowName: { fontSize: 15, fontWeight: '700' },
  rowSub: { fontSize: 12, marginTop: 1 },
  rowPing: { fontSize: 12, fontWeight: '700', marginTop: 1 },
  rowButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  moreLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 52, paddingVertical: 6 },
  moreText: { fontSize: 12.5, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 76,
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  statusText: { flex: 1, fontSize: 13.5, fontWeight: '600', fontVariant: ['tabular-nums'] },
  drawerRoot: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.5)' },
  drawerPanel: { width: 300, paddingHorizontal: 16 },
  drawerRest: { flex: 1 },
  drawerTitle: { fontSize: 20, fontWeight: '800', marginBottom: 14 },
  drawerItem: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48 },
  drawerLabel: { flex: 1, fontSize: 15.5, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth },
  pill: { flexDirection: 'row', borderRadius: 22, padding: 4, gap: 4, marginBottom: 14 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    minHeight: 36,
    borderRadius: 18,
  },
  segmentPress: { borderRadius: 18 },
  segmentDrawing: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  segmentText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  infoTitle: { fontSize: 14.5, fontWeight: '600' },
  infoSub: { fontSize: 12, marginTop: 2 },
  menuRoot: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  menuCard: { position: 'absolute', right: 10, minWidth: 260, borderRadius: 14, paddingVertical: 6 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 48 },
  menuLabel: { fontSize: 15, fontWeight: '600' },
});
