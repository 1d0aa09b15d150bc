/*
 * Puts together the default home screen: it reads the account store, works out what each panel
 * shows, and holds the open state of the picker, filter and balance sheet. Connecting,
 * disconnecting and picking are left to the connection hook, whose busy flag and error are drawn
 * around the power button. Values that change often, the connection time and today's traffic, are
 * followed in small child components, so their updates do not redraw the whole screen. The
 * first-view hook measures the layout and gives the map its height and the announcements their
 * room.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { BalanceSheet } from '../../components/balance/BalanceSheet.tsx';
import { BrandName } from '../../components/BrandName.tsx';
import { ConnectionFilterModal } from '../../components/connectionFilter/ConnectionFilterModal.tsx';
import { ElapsedClock } from '../../components/home/ElapsedClock.tsx';
import { PowerButton } from '../../components/home/PowerButton.tsx';
import { POWER_SIZE } from '../../components/home/powerMotion.ts';
import { SubscriptionUpdatedLabel } from '../../components/home/SubscriptionUpdatedLabel.tsx';
import { chainBarRoom } from '../../navigation/bars/barRoom.ts';
import { useInsets } from '../../components/tabArea.tsx';
import { MAP_H, MAP_W } from '../../components/worldMap/geo.ts';
import { buildMapMarkers } from '../../components/worldMap/mapModel.ts';
import { WorldMap } from '../../components/worldMap/WorldMap.tsx';
import { imageResource } from '../../platform/imageResources.ts';
import { clock } from '../../platform/time.ts';
import { colors, isLightPalette, useTheme } from '../../theme/index.ts';
import { useNavigate } from '../themes/model/hooks.ts';
import { balanceRubles, daysLeft } from '../themes/model/lists.ts';
import { APP_ICON, ensureAppIconPicture } from './appIcon.ts';
import { HeaderFigures, TrafficRow } from './HomePanels.tsx';
import { activeMarkerFor, filterSummary, type HomePanels, STATS_ROUTE, sheetBalance } from './panels.ts';
import { ServerCard } from './ServerCard.tsx';
import { ServerPicker } from './ServerPicker.tsx';
import { useHomeConnection } from './useHomeConnection.ts';
import { useDayTraffic, useHomePanels } from './useHomePanels.ts';
import { FirstViewAnnouncements } from '../shared/FirstViewAnnouncements.tsx';
import { mapBandHeight } from '../shared/firstView.ts';
import { useFirstView } from '../shared/useFirstView.ts';
import { useScreenFocused } from '../shared/useScreenFocused.ts';

// Runs once, when the module loads, and so before the first draw asks for the badge picture.
ensureAppIconPicture();

/** The default home screen draws the power button at this fraction of its natural size. */
const POWER_SCALE = 0.74;
/**
 * The layout space of the scaled button, rounded to a whole number: a natural size of 200 would
 * give 148.
 */
const POWER_BOX = Math.round(POWER_SIZE * POWER_SCALE);
/**
 * Used both as the margin above the button and in the height given to useFirstView, so the
 * measured room matches what is drawn.
 */
const POWER_AREA_GAP = 12;

/**
 * One shared empty list. A new [] in each draw would count as a changed dependency and rebuild the
 * markers every time.
 */
const NO_NODES: readonly never[] = [];
/** The connection time under the power button: it alone follows the clock, the home is not drawn again. */
function ConnectionTime() {
  return (
    <ElapsedClock
      testID="vpn-timer"
      style={styles.timerBox}
      textStyle={[styles.timer, { color: colors.text }]}
    />
  );
}

/** Today's traffic under the server card: a new figure draws this row alone. */
function TodayTraffic({ panels, onOpenStats }: { panels: HomePanels; onOpenStats: () => void }) {
  // The hook is called here and not in HomeScreen, because a state change redraws the component
  // that holds the hook.
  return <TrafficRow traffic={useDayTraffic(panels)} onOpenStats={onOpenStats} />;
}

/**
 * The home tab of the default theme style: connect, disconnect and choose the server, with the
 * announcements, the days-left and balance figures, the world map, the connection filter and
 * today's traffic around the power button.
 */
export function HomeScreen() {
  useTheme();
  const app = useApp();
  const insets = useInsets();
  const firstView = useFirstView(POWER_AREA_GAP + POWER_BOX);
  // The map band is shorter on short windows; its width keeps the map's proportions.
  const mapHeight = mapBandHeight(firstView.view);
  const navigate = useNavigate();
  const connection = useHomeConnection(app);
  // Compared with true, so a missing store counts as a stopped tunnel.
  const vpnRunning = app?.vpnRunning === true;
  const focused = useScreenFocused();
  const nodes = app?.nodes ?? NO_NODES;
  const selectedId = app?.selectedNodeId ?? null;
  const me = app?.me ?? null;
  // Gets the focus and tunnel state because both decide when the traffic is read: not while out of
  // focus, and again when the tunnel changes. The result also carries the store that TodayTraffic
  // follows.
  const panels = useHomePanels(focused, vpnRunning, nodes);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [balanceOpen, setBalanceOpen] = useState(false);
  const [reloading, setReloading] = useState(false);

  // Worked out again when the user record changes, not on a clock.
  const days = useMemo(() => daysLeft(me?.expire_at, clock.now()), [me]);
  // Whole roubles for the header only. The balance sheet gets its own figure from the raw balance,
  // so 12,350 shows as 124 here and as 123.5 there.
  const rubles = balanceRubles(me?.balance);
  // Rebuilt when the list is replaced, not when it is changed in place, as the memo compares
  // identity.
  const markers = useMemo(() => buildMapMarkers(nodes), [nodes]);
  // Taken out of `panels` so that the memo below depends on the country itself and not on the
  // object around it.
  const bestCountry = panels.bestCountry;
  const activeMarker = useMemo(
    () => activeMarkerFor(markers, nodes, selectedId, bestCountry),
    [markers, nodes, selectedId, bestCountry],
  );

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taken out of the store so that the callback changes with this function and not with every new
  // store object.
  const reloadNodes = app?.reloadNodes;
  const refreshNodes = useCallback(async () => {
    // Returns before the busy mark is raised, since without a store there is no reload to lower it
    // again.
    if (!reloadNodes) return;
    setReloading(true);
    try {
      await reloadNodes();
    } catch {
      // a failed reload keeps the list as it was
    } finally {
      // Runs after success and failure alike, so the refresh button is freed in both cases. After
      // unmounting there is no state left to update.
      if (mounted.current) setReloading(false);
    }
  }, [reloadNodes]);

  // The picker closes at once and does not wait for a reconnect; progress and errors then show
  // around the power button.
  const onPick = (id: string) => {
    connection.pick(id);
    setPickerOpen(false);
  };

  const closeFilter = () => {
    setFilterOpen(false);
    // Has the filter read again, since the modal may have changed it; the summary on the server
    // card would otherwise keep the old text.
    panels.filterClosed();
  };

  // The picker, filter and sheet sit outside the scroll view and are mounted only while open, so
  // each opening starts with fresh state.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-HomeScreen">
      {/* The scroll ends where the floating chain begins: nothing lies under the chain at rest. */}
      <ScrollView
        style={[styles.fill, { marginBottom: chainBarRoom(insets) }]}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: 16 }]}
        showsVerticalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        onLayout={firstView.onView}
      >
        <View onLayout={firstView.onAbove}>
          {/* The banners give way so the power button lies wholly in the first view. */}
          <FirstViewAnnouncements firstView={firstView} style={styles.announcements} />

          <View style={styles.header}>
            <View style={styles.brand}>
              <Image
                source={imageResource(APP_ICON)}
                style={styles.badge}
                testID="home-app-icon"
                accessibilityIgnoresInvertColors
              />
              <BrandName style={styles.wordmark} />
            </View>
            <HeaderFigures days={days} rubles={rubles} onPress={() => setBalanceOpen(true)} />
          </View>

          <WorldMap
            markers={markers}
            active={activeMarker}
            connected={vpnRunning}
            light={isLightPalette()}
            style={[styles.map, { width: (mapHeight * MAP_W) / MAP_H }]}
          />
        </View>

        <View style={styles.powerArea}>
          <View style={styles.powerBox}>
            <View style={styles.powerScale}>
              <PowerButton
                connected={vpnRunning}
                busy={connection.busy}
                stoppable={connection.stoppable}
                onToggle={connection.toggle}
              />
            </View>
          </View>
          {vpnRunning ? <ConnectionTime /> : null}
          {connection.error ? (
            <Text
              testID="home-error"
              accessibilityLiveRegion="polite"
              style={[styles.error, { color: colors.red }]}
            >
              {connection.error}
            </Text>
          ) : null}
        </View>

        <SubscriptionUpdatedLabel style={styles.updated} />

        <ServerCard
          nodes={nodes}
          selectedId={selectedId}
          reloading={reloading}
          onOpen={() => setPickerOpen(true)}
          onRefresh={() => void refreshNodes()}
          filterSummary={filterSummary(panels)}
          onOpenFilter={() => setFilterOpen(true)}
        />

        <TodayTraffic panels={panels.store} onOpenStats={() => navigate(STATS_ROUTE)} />
      </ScrollView>

      {pickerOpen ? (
        <ServerPicker
          visible
          onClose={() => setPickerOpen(false)}
          nodes={nodes}
          selectedId={selectedId}
          subscriptionActive={app?.subscriptionActive === true}
          onSelect={onPick}
          onRefresh={() => void refreshNodes()}
        />
      ) : null}
      {filterOpen ? <ConnectionFilterModal visible onClose={closeFilter} /> : null}
      {balanceOpen ? (
        <BalanceSheet
          visible
          onClose={() => setBalanceOpen(false)}
          balance={sheetBalance(me?.balance)}
          daysLeft={days}
        />
      ) : null}
    </View>
  );
}

/**
 * A transform does not change layout size. The button therefore keeps its natural size in
 * powerScale, while powerBox reserves the smaller, scaled square and centres it; without that box,
 * empty space would remain around the button. The map's maxWidth keeps its computed width from
 * exceeding the column on narrow windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 18 },
  announcements: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 36, height: 36, borderRadius: 10 },
  wordmark: { fontSize: 15, fontWeight: '800' },
  map: { maxWidth: '100%', alignSelf: 'center', marginTop: 10 },
  powerArea: { alignItems: 'center', marginTop: POWER_AREA_GAP },
  powerBox: { width: POWER_BOX, height: POWER_BOX, alignItems: 'center', justifyContent: 'center' },
  powerScale: { width: POWER_SIZE, height: POWER_SIZE, transform: [{ scale: POWER_SCALE }] },
  timerBox: { alignSelf: 'center', marginTop: 6 },
  timer: {
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '800',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  error: { fontSize: 13, lineHeight: 18, textAlign: 'center', marginTop: 8, paddingHorizontal: 12 },
  updated: { textAlign: 'left', marginTop: 14 },
});
