/*
 * Draws the AWG home page and wires its controls to state held elsewhere: the account store gives
 * the nodes, the selection, the user record and the running flag, while the connection model
 * carries out connects and server changes. Texts and colours for the pills, ring and card are
 * derived from these during render; only the overlay flags and the split-tunnelling summary belong
 * to the screen. The overlays sit at the end of the tree, each shown by its own flag, so the page
 * stays mounted beneath them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useApp } from '../../../app/AppProvider.tsx';
import { AnnouncementsArea } from '../../../components/announcements/AnnouncementsArea.tsx';
import { ConnectionFilterModal } from '../../../components/connectionFilter/ConnectionFilterModal.tsx';
import { SubscriptionUpdatedLabel } from '../../../components/home/SubscriptionUpdatedLabel.tsx';
import { Ionicon } from '../../../components/icons.tsx';
import { PressableScale } from '../../../components/PressableScale.tsx';
import { useInsets } from '../../../components/tabArea.tsx';
import { haptics } from '../../../platform/haptics.ts';
import { clock } from '../../../platform/time.ts';
import { colors, isLightPalette, useTheme } from '../../../theme/index.ts';
import { OpenTopUpContext } from '../../account/nav.ts';
import { ServerSheet } from '../../home/ServerSheet.tsx';
import {
  balanceRubles,
  currentChoice,
  daysLeft,
  formatElapsed,
  useConnectionModel,
  useNavigate,
  useVpnTimerSeconds,
  useOverlays,
} from '../model/index.ts';
import { usePingSnapshot } from '../../shared/usePingSnapshot.ts';
import { AwgPopup } from './AwgPopup.tsx';
import {
  balancePillLabel,
  balancePillText,
  daysPillLabel,
  daysPillText,
  NO_CHOICE_FLAG,
  NO_CHOICE_NAME,
  RING_SIZES,
  ringColors,
  ringWord,
  serverCardLabel,
  sizeClass,
  splitRowLabel,
  splitRowText,
  statusWord,
  subRow,
} from './awgView.ts';
import { PlansScreen, TopUpScreen } from './hosted.ts';
import { computeSplitSummary, SPLIT_OFF } from './splitSummary.ts';

// The home screen of the AWG style: a page that does not scroll, with the days and balance pills, a
// large ring button, the split-tunnelling line and a bottom server card ending in a small dock.
// Plans and top-up open in a tall popup instead of as routes.

type Overlay = 'sheet' | 'topUp' | 'plans' | 'filter';

export function AwgScreen() {
  // The result is not used: `colors` is read directly during render, and this call is what ties
  // the component to theme changes.
  useTheme();
  const app = useApp();
  const insets = useInsets();
  const navigate = useNavigate();
  // Keyed by node id. The card looks up only the chosen node and passes undefined on when the
  // choice has no node, so the line below the name must cope with a missing result.
  const pings = usePingSnapshot();
  const { height } = useWindowDimensions();
  // The four flags are independent: opening one overlay does not close another, so a handler that
  // moves between them has to change both.
  const [open, show] = useOverlays<Overlay>({
    sheet: false,
    topUp: false,
    plans: false,
    filter: false,
  });
  // Shared by the sheet's own close and the model, which closes the sheet when it accepts a pick.
  // The sheet's `onSelect` must not close it as well: a pick outside the usable list is ignored
  // and leaves the sheet open.
  const closeSheet = useCallback(() => show('sheet', false), [show]);
  // Given to the hosted plans screen through `OpenTopUpContext`. Without the first call both tall
  // popups would be open at once.
  const plansToTopUp = useCallback(() => {
    show('plans', false);
    show('topUp', true);
  }, [show]);

  // `busy` changes the ring's content to a spinner and its accessibility state but does not
  // disable it, so a press during an operation still reaches `model.toggle`, which decides what
  // that press means.
  const { model, busy } = useConnectionModel('awg', app, { closeSheet });
  // The store may be absent, so each read from here on has a fallback: no nodes, no selection, not
  // running, no user record. The page then draws its placeholders instead of failing.
  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;
  const vpnRunning = app?.vpnRunning === true;
  const seconds = useVpnTimerSeconds(vpnRunning);
  // Takes the same 'awg' key as the model above; keep the two alike, or the card could name a
  // server other than the one the ring connects. With `best`, `de` and `lte-1` listed and nothing
  // selected, the choice is `de`, its flag and name held apart for the card. An empty list gives
  // no choice, and the card shows the placeholders.
  const choice = useMemo(() => currentChoice('awg', nodes, selectedId), [nodes, selectedId]);
  const me = app?.me ?? null;
  // Depends on the whole user record, not only its expiry: a record read again recounts the days
  // even when the date in it is the same. Between such changes the count stays as it is, however
  // often the pings or the timer redraw the screen.
  const days = useMemo(() => daysLeft(me?.expire_at, clock.now()), [me]);
  const rubles = balanceRubles(me?.balance);

  // The summary is computed at mount and each time the filter opens or closes; the latest run wins.
  const [summary, setSummary] = useState(SPLIT_OFF);
  // Number of the newest summary run. It lives in a ref because changing it must not redraw the
  // screen, and because the pending callbacks have to see its current value, not the one from
  // their own render.
  const summaryRun = useRef(0);
  // Runs may finish out of order. If the mount starts run 1 and opening the filter starts run 2, a
  // late answer from run 1 finds the counter at 2 and is dropped, so older settings cannot
  // overwrite newer ones. A null result leaves the text shown before in place.
  const refreshSummary = useCallback(() => {
    const run = ++summaryRun.current;
    void computeSplitSummary().then((text) => {
      if (run === summaryRun.current && text !== null) setSummary(text);
    });
  }, []);
  // `refreshSummary` never changes its identity, so this runs once per mount. Raising the counter
  // on the way out makes the number of any pending run stale.
  useEffect(() => {
    refreshSummary();
    return () => {
      // Late results after the screen closed are dropped.
      summaryRun.current += 1;
    };
  }, [refreshSummary]);
  // Open and close the filter through this, not through `show` directly: the refresh on closing is
  // what brings changes made in the modal to the row on the page.
  const setFilter = (on: boolean) => {
    show('filter', on);
    refreshSummary();
  };

  // Chosen from the window's height on each render, so a resized window gets its fitting ring
  // without extra state.
  const size = RING_SIZES[sizeClass(height)];
  const ring = ringColors(vpnRunning, isLightPalette(), colors.accent, colors.accentSoft);
  // Builds a press handler; nothing runs during render. The haptic comes before the action. The
  // ring and the server card do not use it and call their actions directly.
  const withSelection = (fn: () => void) => () => {
    haptics.selection();
    fn();
  };

  // In the server card the full-size Pressable comes first and so lies beneath the visible rows.
  // These take `pointerEvents="none"` and the dock `box-none`, which lets every touch through to
  // it except those on the two dock buttons; a new row without that setting would swallow taps
  // meant for the card. The dock's bottom padding is the larger of 10 and the inset: an inset of
  // 34 gives 34, none gives 10.
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bg, paddingTop: insets.top }]}
      testID="screen-AwgScreen"
    >
      <ScrollView style={styles.announcements} nestedScrollEnabled showsVerticalScrollIndicator={false}>
        <AnnouncementsArea />
      </ScrollView>

      <View style={styles.pills}>
        <Pill
          icon="time-outline"
          text={daysPillText(days)}
          label={daysPillLabel(days)}
          onPress={withSelection(() => show('plans', true))}
        />
        <Pill
          icon="wallet-outline"
          text={balancePillText(rubles)}
          label={balancePillLabel(rubles)}
          onPress={withSelection(() => show('topUp', true))}
        />
      </View>

      <SubscriptionUpdatedLabel />

      <View style={[styles.centre, size.centreMin ? { minHeight: size.centreMin } : null]}>
        <View
          style={[
            styles.circle,
            { width: size.outer, height: size.outer, borderRadius: size.outer / 2, borderColor: ring.outer },
          ]}
        >
          <View
            style={[
              styles.circle,
              {
                width: size.middle,
                height: size.middle,
                borderRadius: size.middle / 2,
                borderColor: ring.middle,
              },
            ]}
          >
            <PressableScale
              accessibilityRole="button"
              accessibilityLabel={ringWord(vpnRunning)}
              accessibilityState={{ busy, checked: vpnRunning }}
              onPress={() => void model.toggle()}
              style={[
                styles.circle,
                styles.button,
                {
                  width: size.button,
                  height: size.button,
                  borderRadius: size.button / 2,
                  borderColor: ring.button,
                  backgroundColor: ring.fill,
                },
              ]}
              testID="awg-ring"
            >
              {busy ? (
                <ActivityIndicator size="large" color={colors.accent} />
              ) : (
                <Text style={[styles.ringWord, { color: vpnRunning ? colors.accent : colors.text }]}>
                  {ringWord(vpnRunning)}
                </Text>
              )}
            </PressableScale>
          </View>
        </View>
        <Text
          style={[
            styles.status,
            { marginTop: size.statusGap, color: vpnRunning ? colors.green : colors.textDim },
          ]}
        >
          {statusWord(vpnRunning)}
        </Text>
        {vpnRunning ? (
          <Text style={[styles.time, { color: colors.textDim }]} testID="awg-timer">
            {formatElapsed(seconds)}
          </Text>
        ) : null}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={splitRowLabel(summary)}
        onPress={withSelection(() => setFilter(true))}
        style={styles.split}
      >
        <Text style={[styles.splitText, { color: colors.textDim }]} numberOfLines={1}>
          {splitRowText(summary)}
        </Text>
        <Ionicon name="chevron-down" size={14} color={colors.textDim} />
      </Pressable>

      {/* The whole card is one button; the person and gear slots lie over it. */}
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={serverCardLabel(choice)}
          onPress={() => show('sheet', true)}
          style={StyleSheet.absoluteFill}
          testID="awg-server-card"
        />
        <View style={[styles.cardHandle, { backgroundColor: colors.border }]} pointerEvents="none" />
        <View style={styles.mainRow} pointerEvents="none">
          <Text style={styles.flag}>{choice ? choice.flag : NO_CHOICE_FLAG}</Text>
          <Text
            style={[styles.name, { color: colors.text }]}
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
          >
            {choice ? choice.name : NO_CHOICE_NAME}
          </Text>
          <Ionicon name="chevron-down" size={18} color={colors.textDim} />
        </View>
        <Text style={[styles.sub, { color: colors.textDim }]} numberOfLines={1} pointerEvents="none">
          {subRow(choice, choice?.node ? pings[choice.node.id] : undefined)}
        </Text>
        <View style={[styles.separator, { backgroundColor: colors.border }]} pointerEvents="none" />
        <View style={[styles.dock, { paddingBottom: Math.max(10, insets.bottom) }]} pointerEvents="box-none">
          {/* The home slot has no action of its own: a tap on it is a tap on the card. */}
          <View
            accessibilityRole="tab"
            accessibilityState={{ selected: true }}
            style={styles.slot}
            pointerEvents="none"
          >
            <Ionicon name="home" size={22} color={colors.accent} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Профиль"
            onPress={withSelection(() => navigate('Профиль'))}
            style={styles.slot}
          >
            <Ionicon name="person-outline" size={22} color={colors.textFaint} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Настройки"
            onPress={withSelection(() => navigate('Настройки'))}
            style={styles.slot}
          >
            <Ionicon name="settings-outline" size={22} color={colors.textFaint} />
          </Pressable>
        </View>
      </View>

      <ServerSheet
        visible={open.sheet}
        onClose={closeSheet}
        nodes={nodes}
        selectedId={selectedId}
        onSelect={(id) => void model.chooseNode(id)}
      />
      <AwgPopup visible={open.topUp} onClose={() => show('topUp', false)} title="Пополнение баланса">
        <TopUpScreen />
      </AwgPopup>
      <AwgPopup visible={open.plans} onClose={() => show('plans', false)} title="Продление подписки">
        {/* The top-up opens as its own popup, not as a route hidden behind this one. */}
        <OpenTopUpContext.Provider value={plansToTopUp}>
          <PlansScreen />
        </OpenTopUpContext.Provider>
      </AwgPopup>
      <ConnectionFilterModal visible={open.filter} onClose={() => setFilter(false)} />
    </View>
  );
}

interface PillProps {
  /**
   * A plain string handed on to `Ionicon`, so the type checker does not catch a misspelt icon
   * name.
   */
  icon: string;
  text: string;
  /**
   * What a screen reader says in place of the visible text. It also names the action, as in
   * "Баланс 13 рублей. Пополнить", which the pill itself shows only as a plus sign.
   */
  label: string;
  /**
   * Comes already wrapped with the selection haptic, so the pill adds none of its own.
   */
  onPress: () => void;
}

/**
 * The plus badge is part of the one button and has no press handler. Its icon stays white in every
 * theme because it lies on the accent colour, not on the card's.
 */
function Pill({ icon, text, label, onPress }: PillProps) {
  useTheme();
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Ionicon name={icon} size={16} color={colors.textDim} />
      <Text style={[styles.pillText, { color: colors.text }]}>{text}</Text>
      <View style={[styles.plus, { backgroundColor: colors.accent }]}>
        <Ionicon name="add" size={12} color="#FFFFFF" />
      </View>
    </PressableScale>
  );
}

/**
 * Holds sizes and layout only. Colours are given inline, since this object is built once when the
 * module loads and would keep the palette of that moment. The announcements grow with their
 * content up to 220 and scroll beyond that, while `centre` takes the height left over. `circle` is
 * shared by the three ring layers; `button` follows it in the style array, so its border of 2 wins
 * over 1. `tabular-nums` keeps the running time from shifting sideways as its digits change.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  announcements: { maxHeight: 220, flexGrow: 0 },
  pills: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 6,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
  },
  pillText: { fontSize: 14, fontWeight: '700' },
  plus: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  button: { borderWidth: 2 },
  ringWord: { fontSize: 20, fontWeight: '800' },
  status: { fontSize: 16, fontWeight: '700' },
  time: { fontSize: 14, marginTop: 4, fontVariant: ['tabular-nums'] },
  split: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  splitText: { fontSize: 13, flexShrink: 1 },
  card: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: 8,
  },
  cardHandle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 10 },
  mainRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, gap: 10 },
  flag: { fontSize: 26 },
  name: { flex: 1, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  sub: { textAlign: 'center', fontSize: 12, marginTop: 4, paddingHorizontal: 18 },
  separator: { height: StyleSheet.hairlineWidth, marginTop: 12 },
  dock: { flexDirection: 'row', justifyContent: 'center', gap: 44, paddingTop: 10 },
  slot: { padding: 4 },
});
