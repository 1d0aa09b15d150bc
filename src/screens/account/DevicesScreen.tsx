/*
 * Draws the account's devices as a pull-to-refresh list and passes each tap to a controller, which
 * owns the state. The screen builds that controller from API calls, session storage, names and
 * account hooks, then renders its state: a loader first, later a header with the count, purchase
 * button and ban list above the device rows. Renaming happens in a dialog and the sponsor benefits
 * in a sheet, both opened by controller state. The isOrvane and sponsor flags decide which actions
 * a row offers.
 */
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import {
  banDevice,
  buyDevices,
  deleteDevice,
  type Device,
  getBannedDevices,
  getDevices,
  unbanDevice,
} from '../../api/index.ts';
import {
  Button,
  ErrorText,
  Ionicon,
  KeyboardTextInput,
  LoadingState,
  PressableScale,
  fieldLook,
} from '../../components/index.ts';
import { SponsorBenefitsSheet, SponsorHeart, SPONSOR_ORANGE } from '../../components/badges/index.ts';
import { GLASS_SCROLL_HANDLERS } from '../../components/glass/index.ts';
import { loadSession, saveSession } from '../../settings/secureSession.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { moneyFlights } from '../shared/moneyFlights.ts';
import { useAccount, useOwner } from './appContext.ts';
import { deviceNames } from './deviceNames.ts';
import {
  bannedTitle,
  createDevicesController,
  type DevicesController,
  deviceIcon,
  deviceLines,
  shownName,
  subtitleText,
} from './devices.ts';
import { uniqueKeys } from './hooks.ts';
import { useController, useLatest } from '../../state/useStore.ts';
import { isSponsor } from './money.ts';
import { useOnFocus } from './nav.ts';
import { Dialog } from './overlays.tsx';
import { defaultUi } from './platform.ts';

// The devices screen: a thin view over the devices controller.

export function DevicesScreen() {
  // The result is not used here; the colours below are read from the imported colors object during
  // each render.
  useTheme();
  const account = useAccount();
  const { me, isOrvane } = account;
  const refresh = useLatest(account.refreshMe);
  const owner = useOwner();
  // The view calls none of these API functions itself: s is what it draws and c receives the taps.
  // What the controller needs from outside comes in through this object.
  const [s, c] = useController(() =>
    createDevicesController({
      api: { getDevices, getBannedDevices, buyDevices, deleteDevice, banDevice, unbanDevice },
      ui: defaultUi,
      names: deviceNames,
      loadSession,
      saveSession,
      // The first call fetches the account's refresh function and the second runs it. The lookup
      // happens when the controller asks, so it is not tied to the function seen when this object
      // was built.
      refreshMe: () => refresh()(),
      flights: moneyFlights,
      owner,
    }),
  );
  useOnFocus(() => c.focus());
  // Worked out from the account on every render and handed to the rows, where it chooses between
  // the rename pencil and the heart with the lock.
  const sponsor = isSponsor(me);

  // The hooks above must stay ahead of this return. One placed below it would be skipped during
  // the first load, and React requires the same hooks in the same order on each render.
  if (s.firstLoad)
    return (
      <View style={{ flex: 1 }} testID="screen-DevicesScreen">
        <LoadingState label="Загружаем устройства…" />
      </View>
    );

  // Entries without hwid_full all give an empty string, which alone could not tell them apart as
  // React keys. The keys are made for the whole list and read by index, so bannedKeys and s.banned
  // must keep the same order.
  const bannedKeys = uniqueKeys(s.banned, (d) => String(d.hwid_full ?? ''));
  // Passed to the list as its header, so the count, the error, the buttons and the opened ban list
  // scroll together with the devices. With isOrvane set, only the subtitle and the error text
  // remain.
  const header = (
    <View>
      <Text style={{ color: colors.textDim, fontSize: 14, marginBottom: 10 }}>
        {subtitleText(s.count, s.limit, s.extra)}
      </Text>
      <ErrorText>{s.error}</ErrorText>
      <View style={styles.actions}>
        {!isOrvane ? (
          <Button title="+ устройство · 50 ₽" size="sm" loading={s.buying} onPress={() => c.buy()} />
        ) : null}
        {!isOrvane && s.bannedCount !== 0 ? (
          <PressableScale accessibilityRole="button" onPress={() => c.toggleBanned()} style={styles.banList}>
            <Text style={{ color: colors.red, fontWeight: '700' }}>Бан-лист ({s.bannedCount})</Text>
          </PressableScale>
        ) : null}
      </View>
      {!isOrvane && s.showBanned
        ? s.banned.map((d, i) => (
            <View
              key={bannedKeys[i]}
              style={[styles.card, { borderColor: colors.red, backgroundColor: colors.card }]}
            >
              <View style={{ flex: 1 }}>
                <Text style={{ color: colors.text, fontWeight: '700' }} numberOfLines={1}>
                  {bannedTitle(d)}
                </Text>
                <Text style={{ color: colors.textFaint, fontSize: 12 }} numberOfLines={1}>
                  HWID: {d.hwid ?? ''} · заблокировано
                </Text>
              </View>
              <Button title="Разбанить" variant="vard" size="sm" onPress={() => void c.unban(d)} />
            </View>
          ))
        : null}
    </View>
  );

  // A device without a usable hwid_full is keyed by position, so the third row gets #2. The
  // renderItem arrow is new on each render, which makes the list redraw its rows when names or
  // sponsor change while s.devices is the same array; a memoised version would have to depend on
  // those values. The dialog is mounted only while a device is being edited, so autoFocus acts at
  // each opening, whereas the benefits sheet stays mounted and follows its visible flag.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }} testID="screen-DevicesScreen">
      <FlatList
        data={s.devices}
        keyExtractor={(d, i) =>
          typeof d.hwid_full === 'string' && d.hwid_full !== '' ? d.hwid_full : `#${i}`
        }
        contentContainerStyle={{ padding: 20, paddingBottom: 40 }}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={{ color: colors.textDim, textAlign: 'center', marginTop: 30 }}>
            Пока нет подключённых устройств
          </Text>
        }
        renderItem={({ item }) => (
          <DeviceRow d={item} c={c} names={s.names} sponsor={sponsor} isOrvane={isOrvane} />
        )}
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={() => void c.refresh()}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
        onMomentumScrollEnd={GLASS_SCROLL_HANDLERS.onMomentumScrollEnd}
        onScrollEndDrag={GLASS_SCROLL_HANDLERS.onScrollEndDrag}
      />
      {s.editing !== null ? (
        <Dialog onClose={() => c.closeRename()} form testID="device-name-dialog">
          <Text style={[styles.dialogTitle, { color: colors.text }]}>Название устройства</Text>
          <KeyboardTextInput
            accessibilityLabel="Название устройства"
            value={s.nameText}
            onChangeText={(t) => c.setNameText(t)}
            placeholder="Например: Мой телефон"
            placeholderTextColor={colors.textFaint}
            maxLength={32}
            autoFocus
            style={fieldLook()}
          />
          <View style={styles.dialogButtons}>
            <View style={{ flex: 1 }}>
              <Button title="Отмена" variant="vard" onPress={() => c.closeRename()} />
            </View>
            <View style={{ flex: 1 }}>
              <Button title="Сохранить" onPress={() => void c.saveName()} />
            </View>
          </View>
        </Dialog>
      ) : null}
      <SponsorBenefitsSheet visible={s.benefitsOpen} onClose={() => c.closeBenefits()} />
    </View>
  );
}

export default DevicesScreen;

/**
 * What a row needs beyond its device comes from the screen, so rows keep no state and send their
 * actions to the shared controller.
 */
interface RowProps {
  d: Device;
  c: DevicesController;
  /**
   * Taken from the second parameter of deviceLines, so a change to that signature shows up here as
   * a type error.
   */
  names: Parameters<typeof deviceLines>[1];
  sponsor: boolean;
  isOrvane: boolean;
}

/**
 * The leading control has three outcomes: none with isOrvane, a rename pencil for a sponsor, and
 * the heart with a lock for others. Deleting is offered in each case, banning only without
 * isOrvane.
 */
function DeviceRow({ d, c, names, sponsor, isOrvane }: RowProps) {
  const lines = deviceLines(d, names);
  // Used only in the accessibility labels, so a screen reader can tell the buttons of one row from
  // those of another; the visible text comes from lines.
  const name = shownName(d, names);
  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}>
      {!isOrvane ? (
        sponsor ? (
          <PressableScale
            accessibilityRole="button"
            accessibilityLabel={`Переименовать устройство ${name}`}
            hitSlop={6}
            onPress={() => c.startRename(d)}
            style={styles.control}
          >
            <Ionicon name="pencil-outline" size={18} color={SPONSOR_ORANGE} />
          </PressableScale>
        ) : (
          // The heart answers a tap with its own toast; the lock beside it opens the benefits.
          <View style={[styles.control, styles.lock]}>
            <SponsorHeart size={11} />
            <PressableScale
              accessibilityRole="button"
              accessibilityLabel="Подписи для устройств — преимущество спонсоров"
              hitSlop={6}
              onPress={() => c.openBenefits()}
            >
              <Ionicon name="lock-closed" size={14} color={colors.textFaint} />
            </PressableScale>
          </View>
        )
      ) : null}
      <Ionicon name={deviceIcon(d)} size={24} color={colors.accent} />
      <View style={{ flex: 1 }}>
        <Text style={{ color: colors.text, fontWeight: '700' }} numberOfLines={1}>
          {lines.title}
        </Text>
        <Text style={{ color: colors.textFaint, fontSize: 12 }} numberOfLines={1}>
          {lines.second}
        </Text>
      </View>
      <PressableScale
        accessibilityRole="button"
        accessibilityLabel={`Удалить устройство ${name}`}
        hitSlop={6}
        onPress={() => c.remove(d)}
        style={styles.control}
      >
        <Ionicon name="trash-outline" size={20} color={colors.textDim} />
      </PressableScale>
      {!isOrvane ? (
        <PressableScale
          accessibilityRole="button"
          accessibilityLabel={`Забанить устройство ${name}`}
          hitSlop={6}
          onPress={() => c.ban(d)}
          style={styles.control}
        >
          <Ionicon name="close-circle-outline" size={20} color={colors.red} />
        </PressableScale>
      ) : null}
    </View>
  );
}

/**
 * Created once when the module loads, so it holds layout only. Colours are given inline, where
 * each render reads them afresh; a colour placed here would keep the value it had at load.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  banList: { paddingHorizontal: 8, paddingVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 18,
    padding: 12,
    marginBottom: 10,
  },
  control: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  lock: { flexDirection: 'row', gap: 2 },
  dialogTitle: { fontSize: 18, fontWeight: '800', marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', gap: 10 },
});
