/*
 * Shows the TV settings as a column of rows that the remote can move through. State lives in a
 * controller made by createTvSettings: a row's press calls a controller method, and the changed
 * snapshot comes back as s and redraws the rows. The state of the downloadable Xray core comes
 * from a separate hook and is passed to the controller with the calls that need it. Sign-out
 * confirmation is part of the controller's state too, and replaces the whole tab while it is set.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Ionicon } from '../../components/icons.tsx';
import { getDeviceInfo } from '../../platform/device.ts';
import { colors, withAlpha } from '../../theme/index.ts';
import { useXrayLast } from '../settings/cores/useXrayLast.ts';
import { useController, useLatest } from '../../state/useStore.ts';
import { TvFocusable } from './TvFocusable.tsx';
import { TvSignOutConfirm } from './TvSignOutConfirm.tsx';
import { tvSettingsServices } from './tvServices.ts';
import {
  coreLabel,
  createTvSettings,
  PING_METHOD_TEXT,
  teskRow,
  tvCoreRows,
  type XrayLastControl,
  xrayLastRow,
} from './tvSettings.ts';
import { TV_COLORS } from './tvTheme.ts';
import { accountOf, useTvApp } from './useTvApp.ts';

/**
 * Shared by SettingRow, which uses the focus and press fields, and RowBody, which uses the visible
 * ones; the whole object is handed through.
 */
interface RowProps {
  title: string;
  subtitle?: string;
  icon?: string;
  /**
   * Turns icon and title red and tints the disc with red at 0.14 opacity. It affects looks only
   * and adds no confirmation.
   */
  danger?: boolean;
  /**
   * Drawn after the texts at the right edge, such as a switch, a pill or a chevron.
   */
  end?: ReactNode;
  /**
   * Has no effect when focusable is false, since that branch renders a plain View.
   */
  onPress?: () => void;
  autoFocus?: boolean;
  /**
   * Only an explicit false makes the row static. Leaving it out gives a focusable row.
   */
  focusable?: boolean;
  scale?: number;
  /**
   * Spoken name for accessibility; the title is used when this is missing.
   */
  label?: string;
}

/**
 * Returns a fragment so that its parts become direct children of the row box and take part in its
 * flex layout. Without an icon the disc is dropped completely and the texts start at the left
 * padding.
 */
function RowBody({ title, subtitle, icon, danger, end }: RowProps) {
  const tint = danger ? withAlpha(colors.red, 0.14) : colors.accentSoft;
  return (
    <>
      {icon ? (
        <View style={[row.disc, { backgroundColor: tint }]}>
          <Ionicon name={icon} size={22} color={danger ? colors.red : colors.accent} />
        </View>
      ) : null}
      <View style={row.texts}>
        <Text style={[row.title, danger ? { color: colors.red } : null]}>{title}</Text>
        {subtitle ? <Text style={row.subtitle}>{subtitle}</Text> : null}
      </View>
      {end}
    </>
  );
}

/**
 * Chooses between a static box and a focusable one around the same body. The static form keeps the
 * remote's focus from stopping on a row that has no action, as with "О программе".
 */
function SettingRow(props: RowProps) {
  if (props.focusable === false) {
    return (
      <View style={[row.box, row.standalone]}>
        <RowBody {...props} />
      </View>
    );
  }
  return (
    <TvFocusable
      borderRadius={17}
      scale={props.scale}
      autoFocus={props.autoFocus}
      accessibilityLabel={props.label ?? props.title}
      onPress={props.onPress}
      style={row.wrap}
      contentStyle={row.box}
    >
      <RowBody {...props} />
    </TvFocusable>
  );
}

/**
 * Has no change handler of its own. The row's press runs the controller's toggle, and the switch
 * moves once the new value arrives through the snapshot.
 */
function Toggle({ value }: { value: boolean }) {
  // The row takes the touch: the switch only shows the value.
  return (
    <View pointerEvents="none">
      <Switch
        value={value}
        trackColor={{ true: colors.accentDeep, false: colors.border }}
        thumbColor="#FFFFFF"
      />
    </View>
  );
}

/** The "Настройки" tab: start-up connection, kill switch, ping method, cores and sign-out. */
export function TvSettingsTab() {
  const [app, appRef] = useTvApp();
  const xl = useXrayLast();
  // Rebuilt on each render from the hook's current values, narrowed to what the controller and
  // xrayLastRow take.
  const xrayLast: XrayLastControl = {
    downloaded: xl.status.downloaded,
    busy: xl.busy,
    canUpdate: xl.canUpdate,
    install: xl.install,
  };
  // Read at press time, so a core choice or install gets the busy and downloaded values of the
  // newest render.
  const latestXrayLast = useLatest(xrayLast);
  // The account is supplied as a getter, so the controller, which outlives a single render, sees
  // the current app. Some methods, such as toggleKillSwitch, are passed directly as onPress, so
  // they must work without a this binding.
  const [s, settings] = useController(() =>
    createTvSettings(tvSettingsServices, () => accountOf(appRef.current)),
  );
  const [appVersion] = useState(() => getDeviceInfo().appVersion || '?');

  // Stands after the hooks so their order stays the same in both views. Unlike the profile tab,
  // this one does not wait for a user record, so login may be undefined here.
  if (s.confirm)
    return <TvSignOutConfirm login={app?.me?.login} onClose={() => settings.showConfirm(false)} />;

  const ping = PING_METHOD_TEXT[s.pingMethod];
  // A falsy title means there is nothing to offer, and the row is left out. The same holds for
  // teskTitle on the next line, which depends on the installed flag and the busy state.
  const lastTitle = xrayLastRow(xrayLast);
  const teskTitle = teskRow(s.teskInstalled, s.busy);

  // The first row takes autoFocus, so the remote has a starting point when the tab opens. Core
  // rows come from tvCoreRows already in order, and a group heading is drawn only above a row that
  // carries a header. Promises from core choice, install and download are discarded with void, so
  // their outcome reaches the screen through state and not through these handlers.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="tv-settings"
    >
      <View>
        <Text style={styles.heading}>Настройки</Text>
        <Text style={styles.headingSub}>Пульт: стрелки — выбор, «ОК» — действие</Text>
      </View>
      <SettingRow
        autoFocus
        scale={1.015}
        icon="play-circle-outline"
        title="Подключать при запуске"
        subtitle="VPN поднимается сам при открытии приложения"
        end={<Toggle value={s.autoConnect} />}
        onPress={settings.toggleAutoConnect}
      />
      <SettingRow
        scale={1.015}
        icon="shield-outline"
        title="Kill Switch"
        subtitle="Блокировать интернет при обрыве VPN · применится при подключении"
        end={<Toggle value={s.killSwitch} />}
        onPress={settings.toggleKillSwitch}
      />
      <SettingRow
        scale={1.015}
        icon="speedometer-outline"
        title="Метод проверки серверов"
        subtitle={ping.sub}
        end={
          <View style={styles.pill}>
            <Text style={styles.pillText}>{ping.pill}</Text>
          </View>
        }
        onPress={settings.cyclePingMethod}
      />
      <Text style={styles.section}>Ядро VPN</Text>
      {tvCoreRows(s.selectedCore).map((r) => (
        <View key={r.key} style={styles.coreBlock}>
          {r.header ? (
            <View style={styles.groupHeader}>
              <Text style={styles.groupTitle}>{r.header.title}</Text>
              <Text style={styles.groupSub}>{r.header.sub}</Text>
            </View>
          ) : null}
          <TvFocusable
            borderRadius={17}
            accessibilityLabel={r.title}
            onPress={() => void settings.chooseCore(r.key, latestXrayLast())}
            style={row.wrap}
            contentStyle={[row.box, r.selected ? styles.coreSelected : null]}
          >
            <View style={row.texts}>
              <Text style={row.title}>{r.title}</Text>
              <Text style={row.subtitle}>{r.note}</Text>
              <Text style={row.subtitle}>{r.source}</Text>
            </View>
          </TvFocusable>
        </View>
      ))}
      {lastTitle ? (
        <SettingRow title={lastTitle} onPress={() => void settings.installXrayLast(latestXrayLast())} />
      ) : null}
      {teskTitle ? <SettingRow title={teskTitle} onPress={() => void settings.downloadTesk()} /> : null}
      <SettingRow
        focusable={false}
        icon="information-circle-outline"
        title="О программе"
        subtitle={`Vardelle для Android TV · ядро: ${coreLabel(s.selectedCore, s.builtInVersion)}`}
        end={<Text style={styles.version}>{`v${appVersion}`}</Text>}
      />
      <SettingRow
        scale={1.015}
        danger
        icon="log-out-outline"
        title="Выйти из аккаунта"
        label="Выйти из аккаунта"
        subtitle="Завершить сессию на этом телевизоре"
        end={<Ionicon name="chevron-forward" size={22} color={colors.red} />}
        onPress={() => settings.showConfirm(true)}
      />
    </ScrollView>
  );
}

/**
 * Used by SettingRow and by the core rows, which build their own content but share this box.
 * minHeight lets a row with several subtitle lines grow past 72.
 */
const row = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 17,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  standalone: { alignSelf: 'stretch' },
  disc: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  title: { color: TV_COLORS.text, fontSize: 17, fontWeight: '700' },
  subtitle: { color: TV_COLORS.dim, fontSize: 13 },
});

/**
 * coreSelected is listed after row.box in the style array, so its border and background colours
 * win. It leaves the border width alone, which keeps a row the same size when it is selected.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 32, gap: 12 },
  heading: { color: TV_COLORS.text, fontSize: 26, fontWeight: '900' },
  headingSub: { color: TV_COLORS.dim, fontSize: 15, marginTop: 4 },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: TV_COLORS.secondary,
    borderWidth: 1,
    borderColor: TV_COLORS.primary,
  },
  pillText: { color: TV_COLORS.text, fontSize: 14, fontWeight: '700' },
  section: { color: TV_COLORS.text, fontSize: 20, fontWeight: '800', marginTop: 12 },
  coreBlock: { gap: 8 },
  groupHeader: { marginTop: 6 },
  groupTitle: { color: TV_COLORS.text, fontSize: 15, fontWeight: '700' },
  groupSub: { color: TV_COLORS.faint, fontSize: 13 },
  coreSelected: { borderColor: TV_COLORS.primary, backgroundColor: TV_COLORS.secondary },
  version: { color: TV_COLORS.dim, fontSize: 15, fontWeight: '700' },
});
