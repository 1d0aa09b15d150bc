/*
 * Draws the screen from the app store, the model returned by useMaterialModel, and separate ping
 * and traffic readings. Helpers from materialView turn those values into words, so the markup
 * mostly places and colours them. Presses go out either to the model, which runs the connection
 * steps and hands back operation, notice and clock as new state, or to navigate. The server sheet
 * and the filter modal are plain local flags, but the model also receives the callbacks for the
 * sheet, because a connection step may need to open or close it.
 */
import { useCallback, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Divider,
  Text,
  TouchableRipple,
  useTheme as usePaperTheme,
} from 'react-native-paper';
import { useApp } from '../../../app/AppProvider.tsx';
import { AnnouncementsArea } from '../../../components/announcements/AnnouncementsArea.tsx';
import { BrandName } from '../../../components/BrandName.tsx';
import { ConnectionFilterModal } from '../../../components/connectionFilter/ConnectionFilterModal.tsx';
import { POWER_SIZE } from '../../../components/home/powerMotion.ts';
import { PowerButton } from '../../../components/home/PowerButton.tsx';
import { MaterialCommunityIcon } from '../../../components/icons.tsx';
import { useInsets } from '../../../components/tabArea.tsx';
import { imageResource } from '../../../platform/imageResources.ts';
import { pingColor, pingFailLabel, useTheme } from '../../../theme/index.ts';
import { APP_ICON, ensureAppIconPicture } from '../../home/appIcon.ts';
import { ServerSheet } from '../../home/ServerSheet.tsx';
import {
  currentChoice,
  isSmartMode,
  materialDaysLeft,
  materialSubscriptionUsable,
  useFocusTraffic,
  useMaterialModel,
  useNavigate,
  useVpnTimerSeconds,
} from '../model/index.ts';
import { usePingSnapshot } from '../../shared/usePingSnapshot.ts';
import { useScreenFocused } from '../../shared/useScreenFocused.ts';
import {
  currentPing,
  headline,
  hint,
  powerDisabled,
  refreshTime,
  serverCardLabel,
  serverLine,
  statusPill,
  subscriptionSub,
  subscriptionTitle,
  tileValue,
} from './materialView.ts';

// Runs once when the module loads, ahead of any render, so the call is made before the app bar
// below asks imageResource for APP_ICON.
ensureAppIconPicture();

// The home tab of the material style: one column in the material-design manner, every connection
// step named in words, failures in a notice banner, and today's traffic read while the tab has focus.

const POWER_BOX = 200;
/**
 * PowerButton keeps its own size of POWER_SIZE and is enlarged or shrunk by a transform to fill
 * the box. A size of 160, say, would give 200 / 160 = 1.25. A transform does not change the
 * layout, so the outer powerBox style has to reserve the full 200 itself; without it the
 * neighbours would be spaced for the unscaled button.
 */
const POWER_SCALE = POWER_BOX / POWER_SIZE;

/**
 * Calls its hooks first and without conditions, as React needs the same order on each render, then
 * derives plain values from them. A missing app is allowed for: it reads as no servers, no
 * selection, a tunnel that is down and an inactive subscription, so the layout can still be drawn.
 */
export function MaterialScreen() {
  useTheme();
  // Colours set in this markup come from the Paper theme, with one exception: a measured delay is
  // coloured by pingColor from the app's own theme.
  const paper = usePaperTheme();
  const c = paper.colors;
  const app = useApp();
  const insets = useInsets();
  const navigate = useNavigate();
  const focused = useScreenFocused();
  // Readings are looked up by node id, so a server without an entry gives undefined, which
  // currentPing has to accept.
  const pings = usePingSnapshot();
  // Kept apart from the model's state, so opening or closing an overlay does not touch a running
  // connection step.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // State setters keep their identity, so the empty dependency lists are correct and both
  // callbacks stay the same for the life of the screen. The server card and the model share
  // openSheet; the sheet's onClose and the model share closeSheet.
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // The model decides when a choice closes the sheet: onSelect below just passes the id to
  // chooseNode. That is how a server that has left the list can keep the sheet open and raise a
  // notice, while choosing the current one simply closes it.
  const m = useMaterialModel(app, { openSheet, closeSheet });
  // m carries the state to draw, and model carries the actions: toggle, refresh, chooseNode,
  // dismissNotice and setClock. The async ones are called with void, since their outcome comes
  // back through m.notice, m.refreshNote and the store and not through the returned promise.
  const { model } = m;
  // An empty list also has a meaning of its own: serverLine is told when the length is 0, so it
  // can tell having no servers from having none chosen.
  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;
  // The strict comparison turns undefined into false. This is the stored tunnel state; a step
  // still under way is told by m.operation instead, and the texts need both.
  const vpnRunning = app?.vpnRunning === true;
  const seconds = useVpnTimerSeconds(vpnRunning);
  // Passes the time given by the traffic hook on to the model, from where it returns as m.clock
  // for the expiry checks below. Memoized on model, so the hook gets the same function from one
  // render to the next.
  const onClock = useCallback((now: number) => model.setClock(now), [model]);
  // Without a reading the optional access hands undefined to tileValue, which shows a dash. A
  // reading of 0 is passed on as a number and appears as 0 Б.
  const traffic = useFocusTraffic(focused, vpnRunning, onClock);

  // Worked out again just when the list or the selected id changes, not on each tick of the
  // connection timer.
  const choice = useMemo(() => currentChoice('material', nodes, selectedId), [nodes, selectedId]);
  // choice and current are used for different things: choice gives the card its flag and name,
  // current gives it the detail line and the ping. current is null when nothing is chosen, and
  // also when the choice comes without a node.
  const current = choice?.node ?? null;
  // Smart mode counts as chosen even while no node stands behind it. The hint therefore tests
  // current or smart; with current alone it would keep asking for a server that the user has
  // already left to the app.
  const smart = isSmartMode(selectedId);
  const expireAt = app?.me?.expire_at;
  // Takes the store's flag as well as the expiry date. With the flag false and an expiry in 2999
  // the result is still false: the power button is disabled and the headline reads "Подписка
  // неактивна".
  const usable = materialSubscriptionUsable(app?.subscriptionActive === true, expireAt, m.clock);
  // Uses the same clock value as the check above, so the days left and the usable state describe
  // one moment and cannot disagree because time passed between two reads.
  const days = materialDaysLeft(expireAt, m.clock);
  // One snapshot shared by the pill, the headline, the hint and the power button's lock. Building
  // it once per render keeps them in agreement; hint gets a copy with the choice and the timer
  // seconds added.
  const step = { operation: m.operation, running: vpnRunning, usable };
  // Any operation under way locks the server card, the refresh button and the split-tunnel row.
  // The power button does not use this flag: powerDisabled and m.stoppable decide for it. Support,
  // statistics and plans stay open, as they only navigate.
  const busy = m.operation !== null;
  // pill.up picks the icon and both colours, so these three change together with the wording.
  const pill = statusPill(step);
  // Null when there is no node to measure, and then the card shows no ping at all. Otherwise kind
  // selects one of three forms: a spinner while pending, a failure label, or the delay as text.
  const ping = current ? currentPing(pings[current.id]) : null;

  return (
    <View style={[styles.fill, { backgroundColor: c.background }]} testID="screen-MaterialScreen">
      <ScrollView style={styles.fill} showsVerticalScrollIndicator={false}>
        <View style={{ paddingTop: insets.top }}>
          <AnnouncementsArea />
          <Appbar style={[styles.appbar, { backgroundColor: c.background }]}>
            <Image source={imageResource(APP_ICON)} style={styles.appIcon} accessibilityIgnoresInvertColors />
            <View style={styles.brand}>
              <BrandName />
            </View>
            <Appbar.Action
              icon="headset"
              accessibilityLabel="Открыть поддержку"
              onPress={() => navigate('Support')}
            />
          </Appbar>
        </View>

        <View style={[styles.column, { paddingBottom: insets.bottom + 28 }]}>
          <View style={[styles.pill, { backgroundColor: pill.up ? c.primaryContainer : c.surfaceVariant }]}>
            <MaterialCommunityIcon
              name={pill.up ? 'shield-check' : 'shield-outline'}
              size={18}
              color={pill.up ? c.onPrimaryContainer : c.onSurfaceVariant}
            />
            <Text
              variant="labelLarge"
              style={{ color: pill.up ? c.onPrimaryContainer : c.onSurfaceVariant }}
              testID="material-status"
            >
              {pill.text}
            </Text>
          </View>

          <View style={styles.powerBox}>
            <View style={styles.powerScale}>
              <PowerButton
                connected={vpnRunning}
                busy={powerDisabled(step)}
                stoppable={m.stoppable}
                onToggle={() => void model.toggle()}
              />
            </View>
          </View>

          <Text
            variant="titleLarge"
            accessibilityLiveRegion="polite"
            style={[styles.center, { color: c.onSurface }]}
            testID="material-headline"
          >
            {headline(step)}
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.center, { color: c.onSurfaceVariant }]}
            testID="material-hint"
          >
            {hint({ ...step, chosen: current !== null || smart, seconds })}
          </Text>

          {m.notice ? (
            <View style={[styles.notice, { backgroundColor: c.errorContainer }]} testID="material-notice">
              <Text
                variant="bodyMedium"
                accessibilityLiveRegion="assertive"
                style={[styles.noticeText, { color: c.onErrorContainer }]}
              >
                {m.notice}
              </Text>
              <Button mode="text" textColor={c.onErrorContainer} onPress={() => model.dismissNotice()}>
                Понятно
              </Button>
            </View>
          ) : null}

          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel={serverCardLabel(choice)}
            disabled={busy}
            onPress={openSheet}
            borderless
            style={[styles.serverCard, { backgroundColor: c.secondaryContainer }]}
            testID="material-server-card"
          >
            <View>
              <View style={styles.routeRow}>
                <Text variant="labelMedium" style={{ color: c.onSecondaryContainer }}>
                  ВАШ МАРШРУТ
                </Text>
                <MaterialCommunityIcon name="chevron-right" size={18} color={c.onSecondaryContainer} />
              </View>
              <View style={styles.nameRow}>
                {choice ? (
                  <Text style={styles.flag} accessibilityElementsHidden importantForAccessibility="no">
                    {choice.flag}
                  </Text>
                ) : null}
                <Text
                  variant="titleMedium"
                  numberOfLines={1}
                  style={[styles.grow, { color: c.onSecondaryContainer }]}
                >
                  {choice ? choice.name : 'Выберите сервер'}
                </Text>
              </View>
              <View style={styles.lineRow}>
                <Text
                  variant="bodySmall"
                  numberOfLines={1}
                  style={[styles.grow, { color: c.onSecondaryContainer }]}
                >
                  {serverLine(current, nodes.length === 0)}
                </Text>
                {ping?.kind === 'pending' ? (
                  <ActivityIndicator size={14} accessibilityLabel="Измеряем задержку" />
                ) : null}
                {ping?.kind === 'fail' ? (
                  <Text variant="labelMedium" style={{ color: c.error }}>
                    {pingFailLabel(ping.error)}
                  </Text>
                ) : null}
                {ping?.kind === 'ok' ? (
                  <Text variant="labelMedium" style={{ color: pingColor(ping.delay) }}>
                    {ping.text}
                  </Text>
                ) : null}
              </View>
            </View>
          </TouchableRipple>

          <View style={styles.refreshRow}>
            <View style={styles.grow}>
              <Text variant="labelMedium" style={{ color: c.onSurface }}>
                Подписка обновлена
              </Text>
              <Text variant="bodySmall" style={{ color: c.onSurfaceVariant }} testID="material-updated">
                {refreshTime(app?.subscriptionUpdatedAt)}
              </Text>
            </View>
            <Button
              mode="text"
              icon="refresh"
              loading={m.refreshing}
              disabled={m.refreshing || busy}
              accessibilityLabel="Обновить подписку и все серверы"
              onPress={() => void model.refresh()}
            >
              Обновить
            </Button>
          </View>
          {m.refreshNote ? (
            <Text
              variant="bodySmall"
              accessibilityLiveRegion="polite"
              style={{ color: c.onSurfaceVariant }}
              testID="material-refresh-note"
            >
              {m.refreshNote}
            </Text>
          ) : null}

          <Divider style={{ backgroundColor: c.outlineVariant }} />
          <View style={styles.trafficHead}>
            <Text variant="titleMedium" style={[styles.grow, { color: c.onSurface }]}>
              Трафик сегодня
            </Text>
            <Button mode="text" onPress={() => navigate('Статистика')}>
              Подробнее
            </Button>
          </View>
          <View style={styles.tiles}>
            <View style={[styles.tile, { backgroundColor: c.surfaceVariant }]}>
              <View style={styles.tileHead}>
                <MaterialCommunityIcon name="arrow-down" size={16} color={c.onSurfaceVariant} />
                <Text variant="labelMedium" style={{ color: c.onSurfaceVariant }}>
                  Получено
                </Text>
              </View>
              <Text variant="titleLarge" style={{ color: c.onSurface }} testID="material-rx">
                {tileValue(traffic?.rx)}
              </Text>
            </View>
            <View style={[styles.tile, { backgroundColor: c.surfaceVariant }]}>
              <View style={styles.tileHead}>
                <MaterialCommunityIcon name="arrow-up" size={16} color={c.onSurfaceVariant} />
                <Text variant="labelMedium" style={{ color: c.onSurfaceVariant }}>
                  Отправлено
                </Text>
              </View>
              <Text variant="titleLarge" style={{ color: c.onSurface }} testID="material-tx">
                {tileValue(traffic?.tx)}
              </Text>
            </View>
          </View>

          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel="Подписка. Открыть тарифы"
            onPress={() => navigate('Тарифы')}
            style={styles.row}
          >
            <View style={styles.rowInner}>
              <MaterialCommunityIcon
                name="calendar-month"
                size={24}
                color={usable ? c.primary : c.error}
                testID="material-calendar"
              />
              <View style={styles.grow}>
                <Text variant="titleMedium" style={{ color: c.onSurface }}>
                  {subscriptionTitle(usable, days)}
                </Text>
                <Text variant="bodySmall" style={{ color: c.onSurfaceVariant }}>
                  {subscriptionSub(expireAt)}
                </Text>
              </View>
              <MaterialCommunityIcon name="chevron-right" size={22} color={c.onSurfaceVariant} />
            </View>
          </TouchableRipple>

          <Divider style={{ backgroundColor: c.outlineVariant }} />
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel="Раздельное туннелирование: выбрать приложения для VPN"
            disabled={busy}
            onPress={() => setFilterOpen(true)}
            style={styles.row}
          >
            <View style={styles.rowInner}>
              <MaterialCommunityIcon name="source-branch" size={24} color={c.onSurfaceVariant} />
              <View style={styles.grow}>
                <Text variant="titleMedium" style={{ color: c.onSurface }}>
                  Раздельный туннель
                </Text>
                <Text variant="bodySmall" style={{ color: c.onSurfaceVariant }}>
                  Какие приложения идут через VPN
                </Text>
              </View>
              <MaterialCommunityIcon name="chevron-right" size={22} color={c.onSurfaceVariant} />
            </View>
          </TouchableRipple>
        </View>
      </ScrollView>

      <ServerSheet
        visible={sheetOpen}
        onClose={closeSheet}
        nodes={nodes}
        selectedId={selectedId}
        onSelect={(id) => void model.chooseNode(id)}
      />
      <ConnectionFilterModal visible={filterOpen} onClose={() => setFilterOpen(false)} />
    </View>
  );
}

/**
 * The column stops growing at 600 and stays centred on wide screens. The traffic tiles share a row
 * when two of 120 plus the gap of 12, so 252, fit. A screen 360 wide leaves 360 - 2 * 20 = 320,
 * and both grow to 154; one 280 wide leaves 240, so the second tile wraps below. overflow on
 * serverCard clips the press ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  appbar: { elevation: 0, paddingHorizontal: 12 },
  appIcon: { width: 34, height: 34, borderRadius: 9 },
  brand: { flex: 1, marginLeft: 12 },
  column: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    paddingHorizontal: 20,
    gap: 14,
  },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  powerBox: {
    alignSelf: 'center',
    width: POWER_BOX,
    height: POWER_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
  powerScale: { width: POWER_SIZE, height: POWER_SIZE, transform: [{ scale: POWER_SCALE }] },
  center: { textAlign: 'center' },
  notice: { borderRadius: 16, paddingLeft: 16, paddingRight: 6, paddingVertical: 8, gap: 4 },
  noticeText: { paddingTop: 6 },
  serverCard: { borderRadius: 24, padding: 16, overflow: 'hidden' },
  routeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  flag: { fontSize: 24 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  refreshRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  trafficHead: { flexDirection: 'row', alignItems: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexGrow: 1, flexBasis: 120, minWidth: 120, borderRadius: 16, padding: 14, gap: 6 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  row: { borderRadius: 16 },
  rowInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
});
