/*
 * Shows locally counted traffic as a total, a bar chart and lists by server and by app. A
 * controller does the reading; this component tells it when the screen gains or loses focus and
 * which period was picked, then draws its state. Reads start on focus, on return from the
 * background and on a period change. Helpers from the stats module turn the raw sums into bars,
 * names and percentages on each render, so nothing derived is stored here.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { onAppStateChange } from '../../platform/lifecycle.ts';
import {
  Card,
  Ionicon,
  PressableScale,
  Screen,
  Subtitle,
  Title,
  useInTabArea,
  useScreenBgColor,
  useScreenTopPad,
} from '../../components/index.ts';
import { colors, formatBytes, useTheme } from '../../theme/index.ts';
import { openUsageAccessSettings } from '../../vpn/native/index.ts';
import { AppIconSmall } from './AppIconSmall.tsx';
import {
  APPS_EMPTY,
  APPS_PROMPT,
  APPS_TOP_NOTE,
  appBarPercent,
  appDisplayName,
  appsCard,
  barLabel,
  CHART_EMPTY,
  chartBars,
  chartIsEmpty,
  createStatsController,
  periodTitle,
  SERVERS_EMPTY,
  STATS_NOTE,
  STATS_PERIODS,
  serverBarPercent,
  serverName,
  total,
  upDownLine,
} from './stats.ts';
import { makeStyles } from './styles.ts';
import { useController } from '../../state/useStore.ts';

/** Traffic counted on the device: the period's total, the last 14 days, per server and per app. */
export function StatsScreen() {
  useTheme();
  const app = useApp();
  // Without an app the list is empty, and server names are then looked up against no nodes.
  const nodes = app?.nodes ?? [];
  // The context is undefined outside a navigator, where useNavigation would throw. The effect
  // below has a separate path for that case.
  const navigation = useContext(NavigationContext);
  const [state, stats] = useController(createStatsController);
  const inTabArea = useInTabArea();
  const topPad = useScreenTopPad();
  const bg = useScreenBgColor();
  const s = makeStyles();

  // Ties the controller to the screen's visibility. Under a navigator focus and blur events drive
  // it; without one, mounting counts as focus and unmounting as blur. Both paths also listen for
  // the app becoming active, and both cleanups end with blur, so the controller is told even when
  // the screen goes away without a blur event.
  useEffect(() => {
    // Back from the system's settings (usage access granted there) the shown screen reads again.
    const offApp = onAppStateChange((next) => {
      // A screen that stays mounted beneath another one must not read on return to the app, hence
      // the focus check. With no navigator the fallback true treats the mounted screen as focused.
      if (next === 'active' && (navigation?.isFocused() ?? true)) void stats.focus();
    });
    // There are no focus events to subscribe to here, so the first read starts right away and the
    // cleanup stands in for blur.
    if (!navigation) {
      void stats.focus();
      return () => {
        offApp();
        stats.blur();
      };
    }
    // The listener added next hears later focus events, not one that has already happened. A
    // screen focused before this effect ran would otherwise stay without data until it was left
    // and entered again.
    if (navigation.isFocused()) void stats.focus();
    const offFocus = navigation.addListener('focus', () => void stats.focus());
    const offBlur = navigation.addListener('blur', () => stats.blur());
    // Listeners go first, so no focus event can restart the controller after the final blur. When
    // a blur event came before the unmount, blur runs a second time and has to tolerate that.
    return () => {
      offApp();
      offFocus();
      offBlur();
      stats.blur();
    };
  }, [navigation, stats]);

  // Serves twice: as the headline figure and as the whole against which each server's bar is
  // measured.
  const periodTotal = total(state.totals);
  const bars = chartBars(state.days);
  // Settles which of three forms the app card takes: the usage-access prompt, the empty text or
  // the list. The list form also carries the flag for the note under a shortened list. Usage
  // access goes in with the rows because the card must tell missing permission from missing
  // traffic.
  const apps = appsCard(state.apps, state.usageAccess);
  // App bars are measured against the first app in the list, not against the period's total as
  // server bars are. With a first app of 200 bytes, one of 50 is passed on as 50 out of 200. The
  // order of the list therefore matters: a later, larger app would exceed its reference. Zero
  // stands in when there is no first app, and appBarPercent receives it as it is.
  const firstAppTotal = apps.kind === 'list' && apps.apps[0] ? total(apps.apps[0]) : 0;

  return (
    <View style={{ flex: 1, backgroundColor: bg }} testID="screen-StatsScreen">
      <Screen style={inTabArea ? null : topPad}>
        <Title>Статистика трафика</Title>
        <Subtitle>Считается локально на устройстве</Subtitle>

        <View style={s.segments}>
          {STATS_PERIODS.map((p) => {
            // Taken from the controller's state, so the highlight follows the period it reports
            // and not the press itself.
            const on = p.period === state.period;
            return (
              <PressableScale
                key={p.period}
                accessibilityRole="button"
                accessibilityLabel={p.label}
                accessibilityState={{ selected: on }}
                onPress={() => void stats.setPeriod(p.period)}
                style={[s.segment, on ? s.segmentOn : null]}
              >
                <Text style={[s.segmentText, on ? s.segmentTextOn : null]}>{p.label}</Text>
              </PressableScale>
            );
          })}
        </View>

        <Card>
          <Text style={s.rowSub} testID="stats-period-title">
            {periodTitle(state.period)}
          </Text>
          <Text
            style={{ color: colors.text, fontSize: 30, fontWeight: '800', marginVertical: 4 }}
            testID="stats-total"
          >
            {formatBytes(periodTotal)}
          </Text>
          <View style={{ flexDirection: 'row', gap: 16, marginTop: 6 }}>
            <View style={{ flex: 1 }}>
              <Text style={s.rowSub}>↓ Загружено</Text>
              <Text style={{ color: colors.accent, fontSize: 16, fontWeight: '700' }}>
                {formatBytes(state.totals.rx)}
              </Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={s.rowSub}>↑ Отправлено</Text>
              <Text style={{ color: colors.green, fontSize: 16, fontWeight: '700' }}>
                {formatBytes(state.totals.tx)}
              </Text>
            </View>
          </View>
        </Card>

        <Text style={s.sectionLabel}>Последние 14 дней</Text>
        <Card>
          {chartIsEmpty(state.days) ? (
            <Text style={s.rowSub}>{CHART_EMPTY}</Text>
          ) : (
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'flex-end',
                justifyContent: 'space-between',
                height: 110,
              }}
            >
              {bars.map((bar) => (
                <View
                  key={bar.date}
                  accessible
                  accessibilityLabel={barLabel(bar, formatBytes)}
                  style={{ alignItems: 'center', flex: 1 }}
                >
                  <View
                    style={{
                      width: 12,
                      height: bar.height,
                      borderRadius: 4,
                      backgroundColor: bar.empty ? colors.bgSoft : colors.accent,
                    }}
                  />
                  <Text style={{ color: colors.textFaint, fontSize: 10, marginTop: 4 }}>{bar.label}</Text>
                </View>
              ))}
            </View>
          )}
        </Card>

        <Text style={s.sectionLabel}>По серверам</Text>
        <Card>
          {state.servers.length === 0 ? (
            <Text style={s.rowSub}>{SERVERS_EMPTY}</Text>
          ) : (
            state.servers.map((server) => (
              <View key={server.nodeId} style={{ paddingVertical: 8 }} testID="stats-server-row">
                <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
                  <Text style={[s.rowTitle, { flex: 1 }]} numberOfLines={1}>
                    {serverName(server.nodeId, nodes)}
                  </Text>
                  <Text style={s.rowTitle}>{formatBytes(total(server))}</Text>
                </View>
                <Bar percent={serverBarPercent(total(server), periodTotal)} />
                <Text style={s.rowSub}>{upDownLine(server, formatBytes)}</Text>
              </View>
            ))
          )}
        </Card>

        <Text style={s.sectionLabel}>По приложениям</Text>
        <Card>
          {apps.kind === 'prompt' ? (
            <View>
              <Text style={s.rowSub}>{APPS_PROMPT}</Text>
              <PressableScale
                accessibilityRole="button"
                accessibilityLabel="Выдать доступ к данным об использовании"
                onPress={openUsageAccessSettings}
                style={[s.smallButton, { alignSelf: 'flex-start', marginTop: 10 }]}
              >
                <Ionicon name="key-outline" size={16} color={colors.accent} />
                <Text style={s.smallButtonText}>Выдать доступ</Text>
              </PressableScale>
            </View>
          ) : apps.kind === 'empty' ? (
            <Text style={s.rowSub}>{APPS_EMPTY}</Text>
          ) : (
            <View>
              {apps.apps.map((a) => (
                <View key={a.pkg} style={{ paddingVertical: 8 }} testID="stats-app-row">
                  <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
                    <AppIconSmall pkg={a.pkg} name={a.name} />
                    <Text style={[s.rowTitle, { flex: 1 }]} numberOfLines={1}>
                      {appDisplayName(a)}
                    </Text>
                    <Text style={s.rowTitle}>{formatBytes(total(a))}</Text>
                  </View>
                  <Bar percent={appBarPercent(total(a), firstAppTotal)} />
                  <Text style={s.rowSub}>{upDownLine(a, formatBytes)}</Text>
                </View>
              ))}
              {apps.more ? <Text style={s.hint}>{APPS_TOP_NOTE}</Text> : null}
            </View>
          )}
        </Card>

        <Text style={s.hint}>{STATS_NOTE}</Text>
      </Screen>
    </View>
  );
}

/**
 * A thin track with a fill as wide as percent says. The number goes into the style unchanged, 25
 * becoming "25%", so callers must pass a finite value from 0 to 100; both uses above get it from
 * the percentage helpers.
 */
function Bar({ percent }: { percent: number }) {
  const s = makeStyles();
  return (
    <View style={[s.progressTrack, { marginBottom: 4 }]}>
      <View style={[s.progressFill, { width: `${percent}%` }]} />
    </View>
  );
}
