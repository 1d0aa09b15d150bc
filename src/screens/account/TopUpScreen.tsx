/*
 * Draws the top-up form from the controller's state `s` and passes each tap and edit back to the
 * controller `c`. The amount field, the preset highlight and the kopeck figure for the method
 * picker all read the same `s.amount` text. A payment page button appears once `s.pageUrl` is
 * filled, and `c.showsCheck()` decides on the check button. Both the create and check buttons show
 * `s.busy`, so either action marks both as loading.
 */
import { StyleSheet, Text, View } from 'react-native';
import { createTopup, topupStatus } from '../../api/index.ts';
import { Button, Card, ErrorText, Input, PressableScale, Row, Screen } from '../../components/index.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { moneyFlights } from '../shared/moneyFlights.ts';
import { useAccount, useOwner } from './appContext.ts';
import { useController, useLatest } from '../../state/useStore.ts';
import { OrvMethodPicker } from './Orvane.tsx';
import { defaultUi } from './platform.ts';
import { ProviderPicker } from './ProviderPicker.tsx';
import { amountKopecks, createTopUpController, isPresetSelected, TOPUP_PRESETS } from './topup.ts';

// Balance top-up: a thin view over the top-up controller. The mode follows the account kind at mount.

export function TopUpScreen() {
  useTheme();
  const account = useAccount();
  // A getter of the current `refreshMe`, because the controller outlives the render that created
  // it and would otherwise keep that render's function.
  const refresh = useLatest(account.refreshMe);
  const owner = useOwner();
  // `moneyFlights` is a module-level object, not one made here, so what it tracks outlasts this
  // mount. `owner` is handed over as a getter, so the account id is looked up when needed rather
  // than fixed at creation.
  const [s, c] = useController(() =>
    createTopUpController({
      api: { createTopup, topupStatus },
      ui: defaultUi,
      isOrvane: account.isOrvane,
      // The first call fetches the latest function, the second runs it.
      refreshMe: () => refresh()(),
      flights: moneyFlights,
      owner,
    }),
  );
  // Picks the payment picker below: methods, which also get the amount in kopecks, or providers.
  const orvane = account.isOrvane;

  return (
    <View style={{ flex: 1 }} testID="screen-TopUpScreen">
      <Screen>
        <Card>
          <Text style={{ color: colors.textDim, marginBottom: 12, lineHeight: 20 }}>{c.mode.header}</Text>
          <View style={styles.presets}>
            {TOPUP_PRESETS.map((amount) => {
              // Derived from the amount text on each render instead of being stored, so the
              // highlight also follows what is typed in the field.
              const on = isPresetSelected(s.amount, amount);
              return (
                <PressableScale
                  key={amount}
                  accessibilityRole="radio"
                  accessibilityLabel={`Сумма ${amount} рублей`}
                  accessibilityState={{ checked: on }}
                  onPress={() => c.choosePreset(amount)}
                  style={[
                    styles.preset,
                    {
                      borderColor: on ? colors.accent : colors.border,
                      backgroundColor: on ? withAlpha(colors.accent, 0.14) : 'transparent',
                    },
                  ]}
                >
                  <Text style={{ color: on ? colors.accent : colors.text, fontWeight: '800' }}>
                    {amount} ₽
                  </Text>
                </PressableScale>
              );
            })}
          </View>
          <Input
            label="Сумма, ₽"
            placeholder="Сумма, ₽"
            keyboardType="number-pad"
            value={s.amount}
            onChangeText={(t) => c.setAmount(t)}
          />
          {orvane ? (
            <OrvMethodPicker
              value={s.method}
              onChange={(m) => c.chooseMethod(m)}
              amountKopeks={amountKopecks(s.amount)}
            />
          ) : (
            <ProviderPicker value={s.provider} onChange={(id) => c.chooseProvider(id)} />
          )}
          <ErrorText>{s.error}</ErrorText>
          <Button title="Пополнить" loading={s.busy} onPress={() => void c.create()} />
          {s.pageUrl !== '' ? (
            <Button title="Открыть страницу оплаты" variant="vard" onPress={() => c.openPage()} />
          ) : null}
          {c.showsCheck() ? (
            <Button
              title={c.mode.checkTitle}
              variant="vard"
              loading={s.busy}
              onPress={() => void c.check()}
            />
          ) : null}
        </Card>
        <Card>
          <Row label="Способ оплаты" value={c.mode.methodRow} />
          <Row label="Зачисление" value="автоматически" valueColor={colors.green} />
        </Card>
      </Screen>
    </View>
  );
}

export default TopUpScreen;

/**
 * `flex: 1` on each preset splits the row into equal widths however many presets there are.
 */
const styles = StyleSheet.create({
  presets: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  preset: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
});
