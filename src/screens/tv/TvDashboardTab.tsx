/*
 * Draws the TV dashboard, where the user switches the VPN, sees its state and traffic, and opens
 * the server list. The account store says whether the tunnel runs and which servers exist, while a
 * dashboard model made once per mount supplies the busy state, errors, speed and today's traffic.
 * Effects attach the model and pass it each change of the tunnel state, and a press on the power
 * control calls its toggle. The chip's content is worked out on each render from the nodes, the
 * selected id and the ping snapshot.
 */
import { useEffect, useState } from 'react';
import { useSnapshot } from '../../state/useStore.ts';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Ionicon } from '../../components/icons.tsx';
import { colors, formatBytes, pingColor, pingFailLabel } from '../../theme/index.ts';
import { formatElapsed, useVpnTimerSeconds } from '../../vpn/timer.ts';
import { usePingSnapshot } from '../shared/usePingSnapshot.ts';
import { TvFocusable } from './TvFocusable.tsx';
import { TvServerSheet } from './TvServerSheet.tsx';
import { createTvDashboard } from './tvDashboard.ts';
import { tvDashboardServices } from './tvServices.ts';
import { type PingView, SMART_FLAG, SMART_NAME, SMART_SUB, serverChip } from './tvServers.ts';
import { TV_COLORS } from './tvTheme.ts';
import { accountOf, useTvApp } from './useTvApp.ts';

/** The power control's picture: halo, ring and the button disc with its icon or spinner. */
export function TvPowerButton({ connected, busy }: { connected: boolean; busy: boolean }) {
  // The two flags act separately: `connected` picks the colours and the pause or power icon, while
  // `busy` dims the disc to 0.75 and puts a spinner in place of the icon. A busy connected button
  // therefore keeps its connected colours. The disc comes last so that it lies over the halo and
  // the ring.
  return (
    <View style={power.box}>
      <View
        style={[
          power.halo,
          { backgroundColor: connected ? 'rgba(124,58,237,0.22)' : 'rgba(124,58,237,0.10)' },
        ]}
      />
      <View style={[power.ring, { borderColor: connected ? colors.accentDeep : TV_COLORS.border }]} />
      <View
        style={[
          power.disc,
          { backgroundColor: connected ? TV_COLORS.primary : TV_COLORS.secondary, opacity: busy ? 0.75 : 1 },
        ]}
      >
        {busy ? (
          <ActivityIndicator size="large" color="#FFFFFF" />
        ) : (
          <Ionicon name={connected ? 'pause' : 'power'} size={76} color="#FFFFFF" />
        )}
      </View>
    </View>
  );
}

/**
 * Each check narrows the ping to one kind, so `ms` is read only for a measured delay and `error`
 * only for a failure.
 */
function PingLabel({ ping }: { ping: PingView }) {
  if (ping.kind === 'pending') return <ActivityIndicator size="small" color={colors.textDim} />;
  if (ping.kind === 'delay') {
    // The colour depends on the measured delay, unlike the fixed red of a failure.
    return <Text style={[chip.ping, { color: pingColor(ping.ms) }]}>{`${ping.ms} ms`}</Text>;
  }
  if (ping.kind === 'failed')
    return <Text style={[chip.ping, { color: colors.red }]}>{pingFailLabel(ping.error)}</Text>;
  // What is left has neither a result nor a running check, so it gets a faint ellipsis and no
  // spinner.
  return <Text style={[chip.ping, { color: colors.textFaint }]}>…</Text>;
}

/** The "Главная" tab: power, state, timer, today's traffic, the server chip, speed and the sheet. */
export function TvDashboardTab() {
  // The value drives rendering; the ref gives code that outlives one render a way to the current
  // store value.
  const [app, appRef] = useTvApp();
  // The initialiser function runs only on the first render, so re-renders keep the same model and
  // its state. The account is looked up through the ref at each call; capturing `app` here would
  // tie the model to the value of the first render.
  const [model] = useState(() => createTvDashboard(tvDashboardServices, () => accountOf(appRef.current)));
  // The model lives outside React state, so this subscription is what re-renders the tab when its
  // busy flag, error or traffic changes.
  const s = useSnapshot(model.subscribe, model.getState);
  const pings = usePingSnapshot();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The strict comparison turns a store that is not there yet into false, so the tab starts as
  // switched off and the hooks below get a plain boolean.
  const running = app?.vpnRunning === true;
  // Called on every render, as hooks must be, although the timer is drawn only while the tunnel
  // runs.
  const seconds = useVpnTimerSeconds(running);

  // Must stay above the next effect: React runs effects in the order they are written, so the
  // model is attached before it hears the first tunnel state. Leaving the tab closes it.
  useEffect(() => {
    model.attach();
    return () => model.close();
  }, [model]);
  // Runs once after mounting too, so a tunnel that was already up when the tab opened is reported
  // to the model without waiting for a change.
  useEffect(() => {
    model.tunnelChanged(running);
  }, [model, running]);

  // With no store yet the chip gets an empty node list and no selected id. The result's `kind`
  // decides below between a server, the smart choice and the text for nothing selected; the ping
  // label is drawn in all three cases.
  const c = serverChip(app?.nodes ?? [], app?.selectedNodeId, pings);
  // Busy wins over both states, so the line asks the user to wait during a start as well as during
  // a stop.
  const stateLine = s.busy ? 'Подождите…' : running ? 'VPN подключён' : 'VPN выключен';

  // The power control is blocked only while the model is busy and cannot be stopped. For example,
  // with `running` false, `busy` true and `stoppable` true it still takes a press, and its label
  // already offers to switch off while the state line asks to wait. Timer and speed need a running
  // tunnel, but today's traffic is always shown. The expiry notice waits for the store, so it does
  // not flash up while the account is still unknown.
  return (
    <View style={styles.tab} testID="tv-dashboard">
      <View style={styles.powerArea}>
        <TvFocusable
          borderRadius={132}
          scale={1.05}
          autoFocus
          disabled={s.busy && !s.stoppable}
          accessibilityLabel={running || s.stoppable ? 'Выключить VPN' : 'Включить VPN'}
          onPress={() => void model.toggle()}
          style={styles.powerFocus}
          testID="tv-power"
        >
          <TvPowerButton connected={running} busy={s.busy} />
        </TvFocusable>
        <Text style={styles.state} testID="tv-state">
          {stateLine}
        </Text>
        {running ? (
          <View style={styles.timer}>
            <Ionicon name="time-outline" size={18} color={colors.green} />
            <Text style={styles.timerText}>{formatElapsed(seconds)}</Text>
          </View>
        ) : null}
        {s.error ? (
          <Text style={styles.error} testID="tv-error">
            {s.error}
          </Text>
        ) : null}
        <Text style={styles.hint}>«ОК» — включить или выключить VPN</Text>
      </View>

      <View style={styles.trafficRow}>
        <View style={styles.trafficCard}>
          <View style={[styles.trafficIcon, { backgroundColor: colors.accentSoft }]}>
            <Ionicon name="arrow-down" size={20} color={colors.accent} />
          </View>
          <View>
            <Text style={styles.trafficValue}>{formatBytes(s.today.rx)}</Text>
            <Text style={styles.trafficLabel}>скачано сегодня</Text>
          </View>
        </View>
        <View style={styles.trafficCard}>
          <View style={[styles.trafficIcon, { backgroundColor: 'rgba(52,211,153,0.12)' }]}>
            <Ionicon name="arrow-up" size={20} color={colors.green} />
          </View>
          <View>
            <Text style={styles.trafficValue}>{formatBytes(s.today.tx)}</Text>
            <Text style={styles.trafficLabel}>отдано сегодня</Text>
          </View>
        </View>
      </View>

      <View style={styles.chipRow}>
        <TvFocusable
          borderRadius={20}
          scale={1.015}
          accessibilityLabel="Выбрать другой сервер"
          onPress={() => setSheetOpen(true)}
          style={styles.serverChipWrap}
          contentStyle={chip.server}
          testID="tv-server-chip"
        >
          <PingLabel ping={c.ping} />
          {c.kind === 'server' ? (
            <>
              <Text style={chip.flag}>{c.flag}</Text>
              <View style={chip.names}>
                <Text style={chip.name} numberOfLines={1}>
                  {c.name}
                </Text>
                <Text style={chip.sub} numberOfLines={1}>
                  {c.transport}
                </Text>
              </View>
            </>
          ) : c.kind === 'smart' ? (
            <>
              <Text style={chip.flag}>{SMART_FLAG}</Text>
              <View style={chip.names}>
                <Text style={chip.name} numberOfLines={1}>
                  {SMART_NAME}
                </Text>
                <Text style={chip.sub} numberOfLines={1}>
                  {SMART_SUB}
                </Text>
              </View>
            </>
          ) : (
            <View style={chip.names}>
              <Text style={chip.name}>Сервер не выбран</Text>
            </View>
          )}
          <Ionicon name="chevron-forward" size={22} color={TV_COLORS.dim} />
        </TvFocusable>
        {running ? (
          <View style={chip.plain} testID="tv-speed">
            <Ionicon name="arrow-down" size={18} color={colors.accent} />
            <Text style={chip.speed}>{formatBytes(s.speed.rx)}</Text>
            <View style={chip.speedDivider} />
            <Ionicon name="arrow-up" size={18} color={colors.green} />
            <Text style={chip.speed}>{formatBytes(s.speed.tx)}</Text>
          </View>
        ) : null}
        {app && !app.subscriptionActive ? (
          <View style={[chip.plain, chip.expired]}>
            <Ionicon name="alert-circle-outline" size={20} color={colors.orange} />
            <Text style={chip.expiredText}>Подписка истекла — продлите на телефоне или сайте</Text>
          </View>
        ) : null}
      </View>

      <TvServerSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

/**
 * Each radius is half its side, which makes the circles: 272 / 2 = 136, 232 / 2 = 116, 188 / 2 =
 * 94. Halo and ring are absolute without offsets, so the centring of the box places them around
 * the disc. The ring then lies 22 outside the disc, as (232 - 188) / 2 = 22. Change a side and its
 * radius together.
 */
const power = StyleSheet.create({
  box: { width: 280, height: 280, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 272, height: 272, borderRadius: 136 },
  ring: { position: 'absolute', width: 232, height: 232, borderRadius: 116, borderWidth: 1 },
  disc: { width: 188, height: 188, borderRadius: 94, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The power area takes the height left by the two rows below it, and the traffic cards share their
 * row's width equally. In the last row the server chip takes the width that the speed box and the
 * expiry notice leave free. Tabular digits keep the timer from jittering as the seconds change.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, padding: 32, gap: 20 },
  powerArea: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  powerFocus: { alignSelf: 'center' },
  state: { color: TV_COLORS.text, fontSize: 26, fontWeight: '800', marginTop: 8 },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(52,211,153,0.12)',
  },
  timerText: { color: TV_COLORS.timer, fontSize: 18, fontWeight: '700', fontVariant: ['tabular-nums'] },
  error: { color: TV_COLORS.error, fontSize: 16, textAlign: 'center', maxWidth: 560 },
  hint: { color: TV_COLORS.faint, fontSize: 15 },
  trafficRow: { flexDirection: 'row', gap: 16 },
  trafficCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 20,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  trafficIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  trafficValue: { color: TV_COLORS.text, fontSize: 22, fontWeight: '800' },
  trafficLabel: { color: TV_COLORS.dim, fontSize: 14 },
  chipRow: { flexDirection: 'row', gap: 14, alignItems: 'stretch' },
  serverChipWrap: { flex: 1 },
});

/**
 * The minimum ping width keeps the names in place when a short label such as the ellipsis turns
 * into a delay. The zero minimum width lets the name column shrink, so that long names are cut to
 * one line and do not push the arrow out. The expired style follows the plain one in its style
 * list, so its warning border replaces the normal border colour.
 */
const chip = StyleSheet.create({
  server: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 68,
    paddingHorizontal: 18,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
    borderRadius: 20,
  },
  ping: { fontSize: 15, fontWeight: '700', minWidth: 56 },
  flag: { fontSize: 26 },
  names: { flex: 1, minWidth: 0 },
  name: { color: TV_COLORS.text, fontSize: 18, fontWeight: '700' },
  sub: { color: TV_COLORS.dim, fontSize: 13, maxWidth: 240 },
  plain: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  speed: { color: TV_COLORS.text, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  speedDivider: { width: 1, height: 22, backgroundColor: TV_COLORS.border, marginHorizontal: 4 },
  expired: { borderColor: TV_COLORS.warningBorder, maxWidth: 360 },
  expiredText: { color: TV_COLORS.warning, fontSize: 14, flexShrink: 1 },
});
