/*
 * Draws the simple home screen: one power button with its status, and a lock view that asks for a
 * code before the settings open. The account from `useApp` is reduced to what the model needs and
 * handed over through `latest`, while the model's own state comes back through `useController`.
 * Taps go to the model, which calls the services and the account's setters; a changed `vpnRunning`
 * then returns through the store and is reported to the model by an effect. The screen draws the
 * tunnel's state from the store and the busy, lock and counter state from the model.
 */
import { useEffect } from 'react';
import { useController, useLatest } from '../../../state/useStore.ts';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useApp } from '../../../app/AppProvider.tsx';
import { AnnouncementsArea } from '../../../components/announcements/AnnouncementsArea.tsx';
import { Button } from '../../../components/Button.tsx';
import { Ionicon } from '../../../components/icons.tsx';
import { PressableScale } from '../../../components/PressableScale.tsx';
import { useInsets } from '../../../components/tabArea.tsx';
import { clock } from '../../../platform/time.ts';
import { BRAND_PURPLE, colors, matchesSimpleUnlockCode, useTheme } from '../../../theme/index.ts';
import { isSponsorOf, type LayoutServices, layoutServices, useNavigate } from '../model/index.ts';
import {
  createSimpleModel,
  formatSimpleElapsed,
  powerLabels,
  type SimpleAccount,
  simpleMeasures,
} from './simple.ts';

/**
 * One shared array, so an account without nodes keeps the same reference from one drawing to the
 * next.
 */
const NO_NODES: SimpleAccount['nodes'] = [];
/**
 * Takes the place of both setters while there is no app value, so the model can call them without
 * a check.
 */
const ignore = () => {};

/**
 * Missing data falls to the closed side: without an app there are no nodes, the tunnel counts as
 * down and the subscription as inactive. The `=== true` tests turn undefined into false.
 */
function simpleAccountOf(app: ReturnType<typeof useApp>): SimpleAccount {
  return {
    nodes: app?.nodes ?? NO_NODES,
    selectedNodeId: app?.selectedNodeId ?? null,
    vpnRunning: app?.vpnRunning === true,
    isSponsor: isSponsorOf(app?.me),
    subscriptionActive: app?.subscriptionActive === true,
    selectNode: app ? (id) => app.selectNode(id) : ignore,
    setVpnRunning: app ? (on) => app.setVpnRunning(on) : ignore,
  };
}

export interface SimpleScreenProps {
  /**
   * Tests pass the harness fakes here; left out, the real engine is used.
   */
  services?: LayoutServices;
}

/** The home screen of the hidden simple style: protection on and off, nothing to choose. */
export function SimpleScreen({ services = layoutServices }: SimpleScreenProps = {}) {
  // The result is not used. The colours are read from `colors` during drawing, so a theme change
  // shows only once the component draws again.
  useTheme();
  const app = useApp();
  const insets = useInsets();
  const navigate = useNavigate();
  const { height } = useWindowDimensions();
  // Taken from the current window height, so the button, label and spacing follow a rotation or
  // resize.
  const m = simpleMeasures(height);

  // The probe and the failover read the store's latest values, refreshed at every drawing.
  const latest = useLatest(simpleAccountOf(app));
  // The model gets the `latest` holder and not a plain account. A snapshot would freeze the node
  // list and the selection as they were when the model was made, and a failover much later would
  // choose from old data.
  const [state, model] = useController(() =>
    createSimpleModel({
      services,
      account: latest,
      timers: clock,
      matchesCode: matchesSimpleUnlockCode,
    }),
  );

  // Follows the same rule as `simpleAccountOf`, so what is drawn and what the model reads agree on
  // an absent app.
  const vpnRunning = app?.vpnRunning === true;
  // Runs after mounting as well as on each change of the flag, so a tunnel that was already up
  // when the screen opened is reported too and its seconds are counted. Redraws for other reasons,
  // such as a new node list, do not report it again.
  useEffect(() => {
    model.tunnelChanged(vpnRunning);
  }, [model, vpnRunning]);

  // This early return has to stay below the hooks, since React needs them called in the same order
  // at each drawing. Only the view is swapped: the component stays mounted, so the model and the
  // tunnel effect carry on while the code is being typed. `setCode` and `cancelLock` are passed as
  // bare functions and therefore must not depend on `this`.
  if (state.lockOpen) {
    return (
      <View
        style={[styles.fill, styles.lock, { backgroundColor: colors.bg, paddingTop: insets.top + 40 }]}
        testID="screen-SimpleScreen"
      >
        <Ionicon name="lock-closed" size={44} color={colors.accent} />
        <Text style={[styles.lockTitle, { color: colors.text }]}>Простой режим</Text>
        <Text style={[styles.lockHint, { color: colors.textDim }]}>Введите код, чтобы открыть настройки</Text>
        <TextInput
          value={state.code}
          onChangeText={model.setCode}
          placeholder="Код"
          placeholderTextColor={colors.textFaint}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Код"
          testID="simple-code"
          style={[
            styles.codeInput,
            { color: colors.text, backgroundColor: colors.bgSoft, borderColor: colors.border },
          ]}
        />
        <View style={styles.lockButtons}>
          <Button
            title="Открыть"
            onPress={() => {
              // Navigation waits for `unlock` to return true. With a wrong code the lock view
              // stays open and the model shows a toast.
              if (model.unlock()) navigate('Настройки');
            }}
          />
          <Pressable accessibilityRole="button" onPress={model.cancelLock} style={styles.cancel}>
            <Text style={[styles.cancelText, { color: colors.textDim }]}>Отмена</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // When idle, the label offers the opposite of the current state: «ВКЛЮЧИТЬ» with the tunnel
  // down, «ВЫКЛЮЧИТЬ» with it up. The accessibility label is separate, for example «Включить
  // защиту».
  const labels = powerLabels(state.busy, vpnRunning);
  // Being busy does not by itself block the power button: it is disabled only when the work is
  // also not stoppable, so a stoppable one still takes a tap under the spinner. The radius is half
  // the diameter, which makes the button round; a diameter of 200 gives a radius of 100 and an
  // icon of 72. The status rows depend on the tunnel alone, and the separator dot appears only
  // when there is a server label.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-SimpleScreen">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }}
      >
        <View style={styles.header}>
          <View>
            <Text style={[styles.brand, { color: BRAND_PURPLE }]}>Vardelle</Text>
            <Text style={[styles.subtitle, { color: colors.textDim }]}>Простой режим</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Настройки (требуется код)"
            onPress={model.openLock}
            hitSlop={8}
            style={styles.gear}
          >
            <Ionicon name="settings-outline" size={24} color={colors.text} />
          </Pressable>
        </View>

        <AnnouncementsArea style={styles.ann} />

        <View style={[styles.centre, { minHeight: m.centreMinHeight, paddingVertical: m.centrePad }]}>
          <PressableScale
            onPress={() => void model.toggle()}
            disabled={state.busy && !state.stoppable}
            accessibilityRole="button"
            accessibilityLabel={labels.accessibility}
            accessibilityState={{ disabled: state.busy && !state.stoppable, busy: state.busy }}
            testID="simple-power"
            style={[
              styles.power,
              {
                width: m.diameter,
                height: m.diameter,
                borderRadius: m.diameter / 2,
                backgroundColor: vpnRunning ? '#7C3AED' : '#251A42',
                opacity: state.busy ? 0.6 : 1,
              },
            ]}
          >
            {state.busy ? (
              <ActivityIndicator color="#FFFFFF" size="large" />
            ) : (
              <Ionicon name="power" size={Math.round(m.diameter * 0.36)} color="#FFFFFF" />
            )}
          </PressableScale>
          <Text
            testID="simple-label"
            style={[styles.label, { color: colors.text, fontSize: m.labelSize, marginTop: m.labelGap }]}
          >
            {labels.text}
          </Text>
          {vpnRunning ? (
            <>
              <View style={styles.protectedRow}>
                <Ionicon name="checkmark-circle" size={20} color={colors.green} />
                <Text style={[styles.protected, { color: colors.green }]}>Защищено</Text>
              </View>
              <View style={styles.timeRow}>
                <Ionicon name="time-outline" size={16} color={colors.textDim} />
                <Text testID="simple-elapsed" style={[styles.time, { color: colors.textDim }]}>
                  {formatSimpleElapsed(state.elapsed)}
                  {state.serverLabel ? ` · ${state.serverLabel}` : ''}
                </Text>
              </View>
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds only what is fixed. Theme colours and sizes that depend on the window height are added
 * inline, which is why `power` and `centre` carry just their alignment here. `tabular-nums` gives
 * the digits equal width, so the counter does not shift as the seconds change.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  brand: { fontSize: 24, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 2 },
  gear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  ann: { marginHorizontal: 20, marginTop: 12 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  power: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '800', letterSpacing: 2 },
  protectedRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  protected: { fontSize: 17, fontWeight: '700' },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  time: { fontSize: 15, fontVariant: ['tabular-nums'] },
  lock: { alignItems: 'center', paddingHorizontal: 28 },
  lockTitle: { fontSize: 24, fontWeight: '800', marginTop: 16 },
  lockHint: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  codeInput: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 48,
    fontSize: 17,
    marginTop: 22,
  },
  lockButtons: { alignSelf: 'stretch', marginTop: 16, gap: 8 },
  cancel: { alignItems: 'center', paddingVertical: 12 },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
