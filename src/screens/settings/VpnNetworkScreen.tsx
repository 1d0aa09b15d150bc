import { ActivityIndicator, Text, TextInput, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { SponsorBenefitsSheet, SponsorHeart } from '../../components/badges/index.ts';
import {
  Button,
  Card,
  Ionicon,
  PressableScale,
  Screen,
  ThemeSwitch,
  Title,
  useScreenBgColor,
  useScreenTopPad,
} from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { DNS_PROVIDERS, getDnsProvider } from '../../vpn/dns.ts';
import { CoreCard } from './CoreCard.tsx';
import { defaultFeedback } from './feedback.ts';
import { SettingsModal } from './SettingsModal.tsx';
import { LOCK_ORANGE, makeStyles } from './styles.ts';
import { useController, useLatest } from '../../state/useStore.ts';
import {
  ALWAYS_ON_LABEL,
  ALWAYS_ON_TEXT,
  antiDpiView,
  createVpnNetworkController,
  DNS_LOCK_HINT,
  DNS_LOCK_LABEL,
  DNS_PICKER_HINT,
  dnsButtonLabel,
  FLAG_ROWS,
  type FlagRowSpec,
  PING_METHOD_ITEMS,
  PROBE_INTRO,
  PROBE_PLACEHOLDER,
  pingMethodButton,
  pingMethodSub,
  probeHint,
  STOP_HINT,
  stopButtonView,
  UDP_HINT,
} from './vpnNetwork.ts';
import { useConnecting } from '../shared/useConnecting.ts';

const noop = () => {};

/** The VPN core, masking, Kill Switch, automatic connection, ping method and DNS provider. */
export function VpnNetworkScreen() {
  useTheme();
  const app = useApp();
  const vpnRunning = app?.vpnRunning === true;
  const isSponsor = app?.me?.is_sponsor === true;
  const account = {
    vpnRunning,
    setVpnRunning: app?.setVpnRunning ?? noop,
    isSponsor,
  };
  const latestAccount = useLatest(account);
  const [state, vpn] = useController(() =>
    createVpnNetworkController({ feedback: defaultFeedback, account: latestAccount }),
  );
  const topPad = useScreenTopPad();
  const bg = useScreenBgColor();
  const s = makeStyles();
  const antiDpi = antiDpiView(state.core);
  // A connect that hangs is stopped here too.
  const connecting = useConnecting();
  const stop = stopButtonView(state.busy, vpnRunning || connecting);
  const method = pingMethodButton(state.pingMethod);
  const dns = getDnsProvider(state.dnsId);

  const shared = {
    getCore: () => vpn.store.get().core,
    setCore: vpn.setCore,
    isBusy: () => vpn.store.get().busy,
    setBusy: vpn.setBusy,
  };

  return (
    <View style={{ flex: 1, backgroundColor: bg }} testID="screen-VpnNetworkScreen">
      <Screen style={topPad}>
        <Title>VPN и сеть</Title>

        <Card>
          <Text style={s.cardTitle}>Ядро VPN</Text>
          <CoreCard selectedCore={state.core} shared={shared} account={account} />
          <View style={[s.rowDivider, { marginTop: 8 }]} />
          <FlagSwitch
            spec={FLAG_ROWS.antidpi}
            sub={antiDpi.sub}
            iconColor={antiDpi.accent ? colors.accent : colors.textFaint}
            value={state.antiDpi}
            disabled={!antiDpi.switchEnabled}
            onChange={(on) => vpn.toggle('antidpi', on)}
          />
        </Card>

        <Card>
          <Text style={s.cardTitle}>Подключение</Text>
          <PressableScale
            accessibilityRole="button"
            accessibilityLabel="Мгновенно остановить VPN"
            accessibilityState={{ disabled: stop.disabled }}
            disabled={stop.disabled}
            onPress={() => void vpn.stopVpnNow()}
            style={[s.stopButton, { opacity: stop.opacity }]}
            testID="stop-vpn"
          >
            {stop.spinner ? <ActivityIndicator size="small" color="#fff" /> : null}
            {stop.icon ? <Ionicon name="stop-circle-outline" size={20} color="#fff" /> : null}
            <Text style={s.stopText}>{stop.text}</Text>
          </PressableScale>
          <Text style={s.hint}>{STOP_HINT}</Text>
        </Card>

        <Card>
          <Text style={s.cardTitle}>Безопасность и автоподключение</Text>
          <FlagSwitch
            spec={FLAG_ROWS.killswitch}
            value={state.killSwitch}
            onChange={(on) => vpn.toggle('killswitch', on)}
          />
          <View style={s.rowDivider} />
          <FlagSwitch
            spec={FLAG_ROWS.autoconnect}
            value={state.autoConnect}
            onChange={(on) => vpn.toggle('autoconnect', on)}
          />
          <View style={s.rowDivider} />
          <FlagSwitch
            spec={FLAG_ROWS.autoboot}
            value={state.autoBoot}
            onChange={(on) => void vpn.toggleBoot(on)}
          />
          <PressableScale
            accessibilityRole="button"
            accessibilityLabel={ALWAYS_ON_LABEL}
            onPress={vpn.openAlwaysOn}
            style={s.link}
          >
            <Ionicon name="settings-outline" size={15} color={colors.accent} />
            <Text style={s.linkText}>{ALWAYS_ON_TEXT}</Text>
            <Ionicon name="open-outline" size={15} color={colors.accent} />
          </PressableScale>
          <View style={s.rowDivider} />
          <View style={s.row}>
            <Ionicon name="speedometer-outline" size={20} color={colors.accent} />
            <View style={s.rowText}>
              <Text style={s.rowTitle}>Метод проверки пинга</Text>
              <Text style={s.rowSub}>{pingMethodSub(state.pingMethod)}</Text>
            </View>
            <PressableScale
              accessibilityRole="button"
              accessibilityLabel={method.label}
              onPress={vpn.openPingPicker}
              style={s.dropdown}
            >
              <Text style={s.dropdownText}>{method.text}</Text>
              <Ionicon name="chevron-down" size={14} color={colors.textDim} />
            </PressableScale>
          </View>
          {state.pingMethod === 'url' ? (
            <View testID="probe-url-block">
              <Text style={s.rowSub}>{PROBE_INTRO}</Text>
              <TextInput
                value={state.pingUrlInput}
                onChangeText={vpn.editPingUrl}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                placeholder={PROBE_PLACEHOLDER}
                placeholderTextColor={colors.textFaint}
                style={s.urlInput}
                accessibilityLabel="Свой URL проверки"
              />
              <View style={s.buttonRow}>
                <View style={s.buttonCell}>
                  <Button title="Авто (пул)" variant="vard" size="sm" onPress={vpn.usePool} />
                </View>
                <View style={s.buttonCell}>
                  <Button title="Сохранить" size="sm" onPress={vpn.savePingUrl} />
                </View>
              </View>
              <Text style={s.hint}>{probeHint(state.savedPingUrl)}</Text>
            </View>
          ) : null}
          <Text style={s.hint}>{UDP_HINT}</Text>
        </Card>

        {app?.isOrvane === true ? null : (
          <Card>
            <View style={s.row}>
              <Ionicon name="globe-outline" size={20} color={colors.accent} />
              <View style={s.rowText}>
                <Text style={s.rowTitle}>DNS-сервер</Text>
                <Text style={s.rowSub} numberOfLines={1} testID="dns-current">
                  {dns.name}
                </Text>
              </View>
              {isSponsor ? (
                <PressableScale
                  accessibilityRole="button"
                  accessibilityLabel={dnsButtonLabel(dns)}
                  onPress={vpn.pressDns}
                  style={s.dropdown}
                >
                  <Text style={s.dropdownText}>Выбрать</Text>
                  <Ionicon name="chevron-down" size={14} color={colors.textDim} />
                </PressableScale>
              ) : (
                <PressableScale
                  accessibilityRole="button"
                  accessibilityLabel={DNS_LOCK_LABEL}
                  onPress={vpn.pressDns}
                  style={s.lockBadge}
                >
                  <Ionicon name="lock-closed" size={15} color={LOCK_ORANGE} />
                </PressableScale>
              )}
            </View>
            {isSponsor ? null : <Text style={s.dnsBenefit}>{DNS_LOCK_HINT}</Text>}
          </Card>
        )}
      </Screen>

      <SettingsModal
        visible={state.pingPickerOpen}
        onClose={vpn.closePingPicker}
        cardStyle={s.panel}
        testID="ping-picker"
      >
        <Text style={s.cardTitle}>Метод проверки пинга</Text>
        {PING_METHOD_ITEMS.map((item) => {
          const on = item.method === state.pingMethod;
          return (
            <PressableScale
              key={item.method}
              accessibilityRole="button"
              accessibilityLabel={`${item.title}: ${item.text}`}
              accessibilityState={{ selected: on }}
              onPress={() => vpn.choosePingMethod(item.method)}
              style={[s.panelItem, on ? s.panelItemOn : null]}
            >
              <Ionicon name={item.icon} size={20} color={on ? colors.accent : colors.textDim} />
              <View style={s.rowText}>
                <Text style={[s.panelItemTitle, on ? s.panelItemTitleOn : null]}>{item.title}</Text>
                <Text style={s.panelItemText}>{item.text}</Text>
              </View>
              {on ? <Ionicon name="checkmark" size={18} color={colors.accent} /> : null}
            </PressableScale>
          );
        })}
        <Text style={s.hint}>{UDP_HINT}</Text>
      </SettingsModal>

      <SettingsModal
        visible={state.dnsPickerOpen}
        onClose={vpn.closeDnsPicker}
        cardStyle={s.panel}
        testID="dns-picker"
      >
        <View style={[s.row, { paddingVertical: 4 }]}>
          <SponsorHeart size={16} />
          <Text style={[s.cardTitle, { marginBottom: 0 }]}>DNS-сервер</Text>
        </View>
        {DNS_PROVIDERS.map((p) => {
          const on = p.id === state.dnsId;
          return (
            <PressableScale
              key={p.id}
              accessibilityRole="button"
              accessibilityLabel={p.name}
              accessibilityState={{ selected: on }}
              onPress={() => vpn.chooseDns(p.id)}
              style={[s.panelItem, on ? s.panelItemOn : null]}
            >
              <Ionicon name="globe-outline" size={18} color={on ? colors.accent : colors.textDim} />
              <View style={s.rowText}>
                <Text style={[s.panelItemTitle, on ? s.panelItemTitleOn : null]}>{p.name}</Text>
                <Text style={s.panelItemText}>{p.benefit}</Text>
              </View>
              {on ? <Ionicon name="checkmark" size={18} color={colors.accent} /> : null}
            </PressableScale>
          );
        })}
        <Text style={s.hint}>{DNS_PICKER_HINT}</Text>
      </SettingsModal>

      <SponsorBenefitsSheet visible={state.sponsorSheetOpen} onClose={vpn.closeSponsorSheet} />
    </View>
  );
}

interface FlagSwitchProps {
  spec: FlagRowSpec;
  value: boolean;
  onChange: (on: boolean) => void;
  sub?: string;
  iconColor?: string;
  disabled?: boolean;
}

function FlagSwitch({ spec, value, onChange, sub, iconColor, disabled }: FlagSwitchProps) {
  const s = makeStyles();
  return (
    <View style={s.row}>
      <Ionicon name={spec.icon} size={20} color={iconColor ?? colors.accent} />
      <View style={s.rowText}>
        <Text style={s.rowTitle}>{spec.title}</Text>
        <Text style={s.rowSub}>{sub ?? (value ? spec.subOn : spec.subOff)}</Text>
      </View>
      <ThemeSwitch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        accessibilityLabel={spec.switchLabel}
      />
    </View>
  );
}
