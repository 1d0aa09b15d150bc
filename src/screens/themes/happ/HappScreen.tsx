/*
 * Puts the connection model, the account data, the favourites store and the refresh job on one
 * screen and turns them into props for the tiles, sheets and dialogs. The app context is the main
 * input: its nodes go through the server lists and the favourites into tile rows, and its
 * vpnRunning flag drives the timer, the pulse and the power button's look. The favourites and sync
 * stores are created once per mount and read back through subscriptions, so a tap changes the
 * store first and the new snapshot then re-renders the screen. Overlays are siblings at the end of
 * the tree, opened through one shared set of flags.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLatest, useSnapshot } from '../../../state/useStore.ts';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useApp } from '../../../app/AppProvider.tsx';
import { AnnouncementsArea } from '../../../components/announcements/AnnouncementsArea.tsx';
import { BalanceSheet } from '../../../components/balance/BalanceSheet.tsx';
import { BrandName } from '../../../components/BrandName.tsx';
import { ConnectionFilterModal } from '../../../components/connectionFilter/ConnectionFilterModal.tsx';
import { SubscriptionUpdatedLabel } from '../../../components/home/SubscriptionUpdatedLabel.tsx';
import { Ionicon } from '../../../components/icons.tsx';
import { USE_NATIVE_DRIVER } from '../../../components/nativeDriver.ts';
import { showToast } from '../../../components/toast.ts';
import { useInsets } from '../../../components/tabArea.tsx';
import { haptics } from '../../../platform/haptics.ts';
import { clock } from '../../../platform/time.ts';
import { BRAND_PURPLE, colors, isLightPalette, powerButtonColors, useTheme } from '../../../theme/index.ts';
import { pingAll } from '../../../vpn/pingStore.ts';
import type { Node } from '../../../vpn/types.ts';
import {
  currentServer,
  daysLeft,
  formatElapsed,
  useConnectionModel,
  useNavigate,
  useServerLists,
  useTodayTraffic,
  useVpnTimerSeconds,
  balanceExactRubles,
  useOverlays,
} from '../model/index.ts';
import { usePingSnapshot } from '../../shared/usePingSnapshot.ts';
import { AccountSheet } from './AccountSheet.tsx';
import { happProfileDeps } from './deps.ts';
import { EditProfileSheet } from './EditProfileSheet.tsx';
import { createFavorites, happTileRows, settingsFavoritesStorage } from './favorites.ts';
import { HappServerTile } from './HappServerTile.tsx';
import { HeaderIcon } from './HeaderIcon.tsx';
import {
  daysLeftText,
  happDisplayName,
  INNER_SIZE,
  idleGlyphColor,
  initialOf,
  LTE_BADGE,
  MIDDLE_SIZE,
  middleShadow,
  NO_SERVERS_TILE_TEXT,
  PULSE_LEG_MS,
  panelLine,
  powerLabel,
  pulseLook,
  RING_SIZE,
  ringBorder,
  todayText,
} from './happView.ts';
import { linkTelegram } from './profileSheets.ts';
import { PromoDialog } from './PromoDialog.tsx';
import { Avatar } from './sheetParts.tsx';
import { createHappSync } from './sync.ts';

// The home screen of the happ style: a header bar, the pulsing power button and one card with the
// account panel, today's traffic and the server tiles, favourites first and LTE apart.

const PULSE_REST = pulseLook(0);
/**
 * The two looks are worked out once, at load, and serve as the end points of the ring's
 * interpolations. Halfway through the animated value, at 0.5, the scale and opacity are the
 * midpoints between rest and peak; the softening at the turns comes from the easing, not from
 * here.
 */
const PULSE_PEAK = pulseLook(1);

/**
 * Each name is a key of the flags given to useOverlays. The editor, promo and balance overlays are
 * opened from the account sheet's callbacks, but they are rendered by the screen itself, so they
 * don't depend on the account sheet for mounting.
 */
type Overlay = 'filter' | 'account' | 'editor' | 'promo' | 'balance';

/** The pulse of the ring: a loop on the UI thread while the tunnel is up, back at 0 when it is down. */
function usePulse(running: boolean): Animated.Value {
  // Held in a ref so that one animated value survives every render; a new value per render would
  // cut the interpolated styles off from the running loop.
  const pulse = useRef(new Animated.Value(0)).current;
  // One cycle is two legs, 0 to 1 and back to 0, so it lasts 2 × PULSE_LEG_MS and ends where it
  // began. That is why the loop restarts without a jump.
  useEffect(() => {
    // No cleanup is returned on this path and none is needed: when running turns false, React
    // first runs the cleanup of the previous effect, which has already stopped the loop.
    if (!running) return;
    const ease = Easing.inOut(Easing.quad);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_LEG_MS,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_LEG_MS,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => {
      // Stopping leaves the value wherever the leg had got to, for example 0.6, so it is then set
      // to 0. Without the second step the ring would stay partly enlarged while the tunnel is
      // down.
      loop.stop();
      pulse.setValue(0);
    };
  }, [running, pulse]);
  return pulse;
}

export function HappScreen() {
  // The result is not used; the call ties the screen to theme changes. The colours and the palette
  // helpers are read afresh during each render, so they must stay inside the component and not
  // move to the static styles.
  useTheme();
  const app = useApp();
  const insets = useInsets();
  const navigate = useNavigate();
  const pings = usePingSnapshot();
  const traffic = useTodayTraffic();
  // All flags start false. The sheets and dialogs below stay mounted and receive their flag as
  // visible, so their hooks keep running while they are closed.
  const [open, show] = useOverlays<Overlay>({
    filter: false,
    account: false,
    editor: false,
    promo: false,
    balance: false,
  });

  const conn = useConnectionModel('happ', app);
  // The power button is disabled for busy && !stoppable. With busy true and stoppable false a
  // press does nothing; with both true the spinner shows but a press still reaches model.toggle(),
  // so an operation under way can be interrupted.
  const { model, busy, stoppable } = conn;
  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;
  // The strict comparison turns a missing app into false, so the timer, the pulse, the button
  // colour and the accessibility label all take the idle look until the context is there.
  const vpnRunning = app?.vpnRunning === true;
  const seconds = useVpnTimerSeconds(vpnRunning);
  const lists = useServerLists(nodes);
  // Tiles are highlighted by comparing their id with this server, not with selectedId directly.
  // When there is no current server, current?.id is undefined and no tile matches.
  const current = useMemo(() => currentServer('happ', nodes, selectedId), [nodes, selectedId]);
  const me = app?.me ?? null;
  // Counted when the account object changes rather than on every render. The same number goes to
  // the panel line, the traffic strip, the balance sheet and the account sheet, so they agree with
  // one another.
  const days = useMemo(() => daysLeft(me?.expire_at, clock.now()), [me]);

  // The lazy initialiser matters: createFavorites reads the setting as soon as it is called, and a
  // second store would hold its own copy of the list. The callback gives the haptic tick after the
  // new list has been stored and announced.
  const [favorites] = useState(() => createFavorites(settingsFavoritesStorage, () => haptics.selection()));
  // A toggle replaces the array instead of changing it in place. The snapshot therefore keeps its
  // identity between toggles and gets a new one after each, which is what makes the memo below
  // recompute.
  const favoriteIds = useSnapshot(favorites.subscribe, favorites.get);
  // With regular servers a, b, c and favourites c, a, the main rows come out as a, c, b. If there
  // are LTE servers too, b is not marked last and keeps its divider, because the LTE section
  // follows it in the same card.
  const rows = useMemo(() => happTileRows(lists.regular, lists.lte, favoriteIds), [lists, favoriteIds]);

  // The sync object outlives the render that made it, so its services must ask for the app at the
  // time of the call. Closing over app directly would freeze the first render's value, which may
  // be null.
  const latestApp = useLatest(app);
  const [sync] = useState(() =>
    createHappSync(() => ({
      // Without an app the reload and the refresh resolve to null, so the sync code can await them
      // in either case.
      reloadNodes: () => latestApp()?.reloadNodes() ?? Promise.resolve(null),
      refreshMe: () => latestApp()?.refreshMe() ?? Promise.resolve(null),
      // Read at call time like the others, so a list asked for after a reload comes from the most
      // recent app value and not from the one present when the refresh began.
      nodes: () => latestApp()?.nodes ?? [],
      pingAll: (list) => pingAll(list),
      toast: (text) => showToast(text),
    })),
  );
  // The returned function is the cleanup, so the sync object is disposed of when the screen
  // unmounts. Since sync never changes identity, ordinary renders don't trigger it.
  useEffect(() => () => sync.dispose(), [sync]);
  const syncing = useSnapshot(sync.subscribe, sync.isSyncing);

  // Stable callbacks let the memoised tiles skip renders: an inline arrow would be a new prop
  // every time, and the timer alone re-renders this screen while connected. void marks the promise
  // as deliberately not awaited.
  const onSelect = useCallback((node: Node) => void model.chooseNode(node), [model]);
  const onToggleFavorite = useCallback((node: Node) => favorites.toggle(node.id), [favorites]);

  const pulse = usePulse(vpnRunning);
  // Scale and opacity both derive from the one pulse value, so they can't drift apart. Neither
  // affects layout, which is also what allows the native driver to run them.
  const ringScale = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [PULSE_REST.scale, PULSE_PEAK.scale],
  });
  const ringOpacity = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [PULSE_REST.opacity, PULSE_PEAK.opacity],
  });
  const power = powerButtonColors();
  // Carries both forms of shadow: colour and opacity for iOS, elevation for Android.
  const shadow = middleShadow(vpnRunning);
  const name = happDisplayName(me);

  // The ring is absolutely positioned, drawn before the middle disc and closed to touches, so it
  // never takes a press from the button. The pencil opens the account sheet, and the name editor
  // is reached from there. An empty main list shows its text even when LTE tiles follow, since the
  // two sections are decided separately. The Telegram services are built inside the press handler,
  // from the app of the latest render.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-HappScreen">
      <View style={[styles.header, { paddingTop: insets.top + 4 }]}>
        <View style={styles.side}>
          <HeaderIcon icon="settings-outline" label="Настройки" onPress={() => navigate('Настройки')} />
          <HeaderIcon
            icon="shield-half-outline"
            label="Фильтр соединения"
            onPress={() => show('filter', true)}
          />
        </View>
        <BrandName solidColor={BRAND_PURPLE} style={styles.wordmark} />
        <View style={[styles.side, styles.right]}>
          <HeaderIcon icon="headset-outline" label="Поддержка" onPress={() => navigate('Support')} />
          <HeaderIcon
            icon="add-circle-outline"
            label="Тарифы, пополнить"
            onPress={() => navigate('Тарифы')}
          />
        </View>
      </View>

      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
      >
        <AnnouncementsArea />

        <View style={styles.powerArea}>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.ring,
              {
                borderColor: ringBorder(vpnRunning),
                opacity: ringOpacity,
                transform: [{ scale: ringScale }],
              },
            ]}
          />
          <View
            style={[
              styles.middle,
              {
                backgroundColor: colors.bg,
                borderColor: colors.border,
                shadowColor: shadow.color,
                shadowOpacity: shadow.opacity,
                elevation: shadow.elevation,
              },
            ]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={powerLabel(vpnRunning)}
              accessibilityState={{ busy, disabled: busy && !stoppable, checked: vpnRunning }}
              disabled={busy && !stoppable}
              onPress={() => void model.toggle()}
              style={[styles.inner, { backgroundColor: vpnRunning ? power.on : power.off }]}
              testID="happ-power"
            >
              {busy ? (
                <ActivityIndicator size="large" color={vpnRunning ? '#FFFFFF' : colors.accent} />
              ) : vpnRunning ? (
                <>
                  <Ionicon name="power" size={34} color="#FFFFFF" />
                  <Text style={styles.onText}>Подключено</Text>
                  <Text style={styles.onTime}>{formatElapsed(seconds)}</Text>
                </>
              ) : (
                <Ionicon name="power" size={54} color={idleGlyphColor(isLightPalette(), colors.accent)} />
              )}
            </Pressable>
          </View>
        </View>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <View style={styles.panel}>
            <Avatar uri={app?.avatarUri} letter={initialOf(name)} size={46} />
            <View style={styles.panelText}>
              <Text style={[styles.panelName, { color: colors.text }]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[styles.panelLine, { color: colors.textDim }]} numberOfLines={1}>
                {panelLine(days, me)}
              </Text>
            </View>
            <HeaderIcon
              icon={syncing ? 'hourglass-outline' : 'refresh'}
              label="Обновить список серверов"
              busy={syncing}
              onPress={() => void sync.sync()}
            />
            <HeaderIcon
              icon="speedometer-outline"
              label="Проверить задержку"
              onPress={() => void model.pingAll()}
            />
            <HeaderIcon icon="pencil" label="Изменить имя профиля" onPress={() => show('account', true)} />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Статистика трафика"
            onPress={() => navigate('Статистика')}
            style={[styles.strip, { backgroundColor: colors.cardLight }]}
          >
            <Ionicon name="information-circle-outline" size={17} color={colors.accent} />
            <Text style={[styles.stripText, { color: colors.text }]} numberOfLines={1}>
              {todayText(traffic)}
            </Text>
            <Text style={[styles.stripDays, { color: colors.textDim }]}>{daysLeftText(days)}</Text>
          </Pressable>

          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          {rows.main.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textDim }]}>{NO_SERVERS_TILE_TEXT}</Text>
          ) : (
            rows.main.map((r) => (
              <HappServerTile
                key={r.node.id}
                node={r.node}
                ping={pings[r.node.id]}
                selected={current?.id === r.node.id}
                favorite={r.favorite}
                isLast={r.isLast}
                onSelect={onSelect}
                onToggleFavorite={onToggleFavorite}
              />
            ))
          )}

          {rows.lte.length > 0 ? (
            <>
              <View style={[styles.divider, { backgroundColor: colors.border }]} />
              <View style={styles.lteHeader}>
                <Text
                  style={[styles.badge, { color: LTE_BADGE.text, backgroundColor: LTE_BADGE.background }]}
                >
                  LTE OPEN
                </Text>
                <Text
                  style={[styles.badge, { color: colors.textDim, backgroundColor: 'rgba(128,128,128,0.15)' }]}
                >
                  beta
                </Text>
              </View>
              {rows.lte.map((r) => (
                <HappServerTile
                  key={r.node.id}
                  node={r.node}
                  ping={pings[r.node.id]}
                  selected={current?.id === r.node.id}
                  favorite={r.favorite}
                  isLast={r.isLast}
                  onSelect={onSelect}
                  onToggleFavorite={onToggleFavorite}
                />
              ))}
            </>
          ) : null}
        </View>

        <SubscriptionUpdatedLabel style={styles.updated} />
      </ScrollView>

      <ConnectionFilterModal visible={open.filter} onClose={() => show('filter', false)} />
      <BalanceSheet
        visible={open.balance}
        onClose={() => show('balance', false)}
        balance={balanceExactRubles(me?.balance)}
        daysLeft={days}
      />
      <AccountSheet
        visible={open.account}
        onClose={() => show('account', false)}
        me={me}
        avatarUri={app?.avatarUri}
        daysLeft={days}
        onEditProfile={() => show('editor', true)}
        onPromo={() => show('promo', true)}
        onBalance={() => show('balance', true)}
        navigate={navigate}
        onTelegram={() => void linkTelegram(happProfileDeps(app))}
      />
      <EditProfileSheet visible={open.editor} onClose={() => show('editor', false)} />
      <PromoDialog visible={open.promo} onClose={() => show('promo', false)} />
    </View>
  );
}

/**
 * Each side of the header holds two icons of 22 + 2 × 6 = 34, together 68, which is below the
 * minWidth of 84. Both sides therefore take 84 and the wordmark stays centred; a third icon on one
 * side would shift it. The circles need a radius of half their size, and tabular digits stop the
 * running time from changing width each second.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 84 },
  right: { justifyContent: 'flex-end' },
  wordmark: { fontSize: 22 },
  content: { paddingHorizontal: 16, gap: 12 },
  powerArea: { height: 250, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 1,
  },
  middle: {
    width: MIDDLE_SIZE,
    height: MIDDLE_SIZE,
    borderRadius: MIDDLE_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 18,
  },
  inner: {
    width: INNER_SIZE,
    height: INNER_SIZE,
    borderRadius: INNER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800', marginTop: 2 },
  onTime: { color: '#FFFFFF', fontSize: 11, fontVariant: ['tabular-nums'] },
  card: { borderRadius: 24, borderWidth: 1, padding: 14, gap: 6 },
  panel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelText: { flex: 1 },
  panelName: { fontSize: 16, fontWeight: '800' },
  panelLine: { fontSize: 12, marginTop: 2 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 9,
    marginTop: 4,
  },
  stripText: { flex: 1, fontSize: 13, fontWeight: '600' },
  stripDays: { fontSize: 12, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  empty: { textAlign: 'center', paddingVertical: 18, fontSize: 14 },
  lteHeader: { flexDirection: 'row', gap: 8, marginBottom: 4 },
  badge: {
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  updated: { marginTop: 4 },
});
