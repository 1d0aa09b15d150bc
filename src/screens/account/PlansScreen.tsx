/*
 * Shows the purchase flow one step at a time: plan choice, email and payment details, waiting,
 * then success. A single plans controller holds the state, and the step components receive that
 * state and the controller as props, so they hold nothing of their own that could be lost when a
 * step is swapped out. Presses call controller methods, and a changed s.step decides what is drawn
 * next. Orvane accounts leave this flow early and get the inline renewal card, which works with
 * its own controller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { checkPromo, createPayment, extendFromBalance, getPrices, paymentStatus } from '../../api/index.ts';
import {
  Button,
  Card,
  ErrorText,
  Ionicon,
  PressableScale,
  Row,
  Screen,
  SpinnerRing,
  ThemedCard,
  Input,
  Title,
  useScreenTopPad,
} from '../../components/index.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { moneyFlights } from '../shared/moneyFlights.ts';
import { useAccount, useOwner } from './appContext.ts';
import { useController, useLatest } from '../../state/useStore.ts';
import { num, wholeRoubles } from './money.ts';
import { useNav, useOnFocus, useOpenTopUp } from './nav.ts';
import { OrvRenew } from './Orvane.tsx';
import { ORVANE_BOT } from './orvane.ts';
import { defaultUi } from './platform.ts';
import {
  createPlansController,
  isOnSale,
  listedPlans,
  type PlansController,
  type PlansState,
  planName,
  planPrice,
  preSalePrice,
  promoLine,
  saleBanner,
  saleDiscount,
} from './plans.ts';
import { ProviderPicker } from './ProviderPicker.tsx';

// Plans and payment: a thin view over the plans controller.

const EMAIL_PLACEHOLDER = 'name@example.com';

/**
 * Creates the controller and picks the view. The hooks all sit above the Orvane branch, because
 * React requires the same hooks in the same order on each render and account.isOrvane may change
 * while the screen is mounted.
 */
export function PlansScreen() {
  useTheme();
  const account = useAccount();
  const openTopUp = useOpenTopUp(useNav());
  const me = useLatest(account.me);
  const refresh = useLatest(account.refreshMe);
  const owner = useOwner();
  // The controller is set up for Orvane accounts too, although their branch does not draw its
  // state. The profile and the refresh function are passed through useLatest, so the controller is
  // not tied to the values of the render in which the factory ran.
  const [s, c] = useController(() =>
    createPlansController({
      api: { getPrices, checkPromo, createPayment, paymentStatus, extendFromBalance },
      ui: defaultUi,
      me,
      // The first call fetches the current refresh function and the second runs it, the same
      // pattern as in the Orvane renewal hook.
      refreshMe: () => refresh()(),
      flights: moneyFlights,
      owner,
    }),
  );
  // Loading is tied to focus and not to mounting, because a screen can stay mounted while the user
  // visits another one, such as top-up, and then returns. The promise is discarded; the view reads
  // the results from the controller's state.
  useOnFocus(() => void c.loadPrices());
  const topPad = useScreenTopPad();

  // Orvane accounts renew through the partner, so neither the plan list nor the email step applies
  // to them. OrvRenew loads its own options when it mounts, which is why nothing from this
  // screen's state is passed down.
  if (account.isOrvane) {
    return (
      <View style={styles.fill} testID="screen-PlansScreen">
        <Screen style={topPad}>
          <Title>Продлить подписку</Title>
          <Text style={{ color: colors.textDim, marginBottom: 12 }}>
            Подписка и баланс Orvane — тарифы подтягиваются из {ORVANE_BOT}
          </Text>
          <OrvRenew />
        </Screen>
      </View>
    );
  }

  // The conditions test one field for different values, so at most one step is mounted at a time.
  // Leaving a step unmounts it, and typed text survives only because it is kept in the
  // controller's state. Creating the payment and checking it differ in wording but share
  // cancelStep, which leaves it to the controller to know what is being cancelled.
  return (
    <View style={styles.fill} testID="screen-PlansScreen">
      <Screen style={topPad}>
        {s.step === 'plans' ? <PlansStep s={s} c={c} onTopUp={openTopUp} /> : null}
        {s.step === 'email' ? <EmailStep s={s} c={c} /> : null}
        {s.step === 'paying' ? (
          <Waiting text="Создаём платёж…" button="Отмена" onPress={() => c.cancelStep()} />
        ) : null}
        {s.step === 'waiting' ? (
          <Waiting
            text="Проверяем оплату…"
            hint={'Если вы уже оплатили — подождите,\nподтверждение придёт автоматически.'}
            button="Отменить"
            onPress={() => c.cancelStep()}
          />
        ) : null}
        {s.step === 'success' ? <SuccessStep s={s} c={c} /> : null}
      </Screen>
    </View>
  );
}

/**
 * The same component is available under both its name and the default export, so either import
 * style gives the same screen.
 */
export default PlansScreen;

/**
 * Shared by the plans, email and success steps. Both values come from the one useController call
 * in PlansScreen; a step that created its own controller would lose the plan and email chosen
 * earlier.
 */
interface StepProps {
  s: PlansState;
  c: PlansController;
}

/**
 * First step. It needs onTopUp as an extra prop because topping up is navigation obtained by the
 * screen, not a controller action. The button that moves on shows c.price() and stays disabled
 * while no plan is selected.
 */
function PlansStep({ s, c, onTopUp }: StepProps & { onTopUp: () => void }) {
  const { me } = useAccount();
  // The list, the banner, the names and the prices are all derived from this one value, so
  // everything drawn in a render comes from the same set of tables.
  const t = s.tables;
  // Holds plan keys, not plan objects; the details are looked up by key inside the loop. An empty
  // list brings up the message about failed loading, while the account card and the buttons below
  // it stay on screen.
  const list = listedPlans(t);
  const banner = saleBanner(t);
  return (
    <View>
      <Title>{me?.plan ? 'Продлить подписку' : 'Купить подписку'}</Title>
      {banner ? (
        <View
          style={[
            styles.banner,
            { backgroundColor: withAlpha(colors.green, 0.14), borderColor: colors.green },
          ]}
        >
          <Ionicon name="pricetag" size={16} color={colors.green} />
          <Text style={{ color: colors.green, fontWeight: '800' }}>{banner}</Text>
        </View>
      ) : null}
      {list.map((key) => {
        // The key serves as the React key, the argument of choosePlan and the value compared with
        // s.plan, so it has to be unique within the list.
        const on = key === s.plan;
        const name = planName(t, key);
        // This is the price to pay, used for both the visible figure and the spoken label. The old
        // price is looked up separately and appears only as the struck-through line.
        const price = planPrice(t, key);
        // One flag controls both the discount line and the old price, so a plan shows either both
        // or neither. The banner above is decided separately by saleBanner.
        const sale = isOnSale(t, key);
        return (
          <PressableScale
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={`Тариф ${name}, ${price} рублей`}
            accessibilityState={{ checked: on }}
            onPress={() => c.choosePlan(key)}
          >
            <ThemedCard
              style={[
                styles.plan,
                {
                  borderColor: on ? colors.accent : colors.border,
                  backgroundColor: on ? withAlpha(colors.accent, 0.08) : colors.card,
                },
              ]}
            >
              <Ionicon name="shield-checkmark" size={24} color={on ? colors.accent : colors.textDim} />
              <View style={{ flex: 1 }}>
                <Text style={{ color: colors.text, fontWeight: '800', fontSize: 16 }}>{name}</Text>
                {sale ? (
                  <Text style={{ color: colors.green, fontSize: 12, fontWeight: '700' }}>
                    -{saleDiscount(t, key)}% скидка
                  </Text>
                ) : null}
              </View>
              <View style={{ alignItems: 'flex-end' }}>
                <Text style={{ color: on ? colors.accent : colors.text, fontWeight: '800', fontSize: 17 }}>
                  {price} ₽
                </Text>
                {sale ? (
                  <Text style={{ color: colors.textFaint, fontSize: 12, textDecorationLine: 'line-through' }}>
                    {preSalePrice(t, key)} ₽
                  </Text>
                ) : null}
              </View>
              {on ? <Ionicon name="checkmark-circle" size={20} color={colors.accent} /> : null}
            </ThemedCard>
          </PressableScale>
        );
      })}
      {list.length === 0 ? (
        <Card>
          <Text style={{ color: colors.textDim }}>Не удалось загрузить тарифы. Проверьте соединение.</Text>
        </Card>
      ) : null}
      <ErrorText>{s.error}</ErrorText>
      <Card>
        <Row compact label="Текущий тариф" value={me?.plan || '—'} />
        <Row compact label="Устройства" value={`${num(me?.device_count)} / ${num(me?.device_limit, 6)}`} />
        <Row compact label="Баланс" value={`${wholeRoubles(me)} ₽`} valueColor={colors.accent} />
      </Card>
      <Button title={`Далее — ${c.price()} ₽`} disabled={s.plan === ''} onPress={() => c.openEmailStep()} />
      <Button title="Пополнить баланс" variant="vard" size="sm" onPress={onTopUp} />
    </View>
  );
}

/**
 * Collects what a payment needs and offers two ways to pay: through the chosen provider or from
 * the balance. Both depend on s.busy, which puts the first button into its loading state and
 * disables the second, so a balance renewal cannot be started from here while a payment is being
 * created.
 */
function EmailStep({ s, c }: StepProps) {
  // Worked out from the plan price, as is the line naming the plan. The pay button shows
  // c.amount() instead, so the two figures must not be swapped when editing this step. The result
  // is drawn only while the promo section is open, and its ok flag selects the colour and the
  // check mark.
  const line = promoLine(s.promo, c.price());
  // A locked email is shown dimmed and cannot be edited until unlockEmail is pressed. The lock
  // icon lies over the input: it starts 14 from the right edge and is 16 wide, so it ends at 30,
  // and the right padding of 40 keeps a long address 10 clear of it. Changing the icon's size or
  // offset means adjusting that padding as well.
  return (
    <View>
      <PressableScale accessibilityRole="button" onPress={() => c.backToPlans()} style={styles.back}>
        <Ionicon name="arrow-back" size={18} color={colors.accent} />
        <Text style={{ color: colors.accent, fontWeight: '700' }}>К выбору тарифа</Text>
      </PressableScale>
      <Title>Введите email</Title>
      <Text style={{ color: colors.textDim, marginBottom: 10 }}>
        На этот email будут отправлены данные для входа.
      </Text>
      <View style={styles.emailRow}>
        <View style={{ flex: 1 }}>
          <Input
            accessibilityLabel="Email"
            value={s.email}
            onChangeText={(t) => c.setEmail(t)}
            editable={!s.emailLocked}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            placeholder={EMAIL_PLACEHOLDER}
            placeholderTextColor={colors.textFaint}
            style={s.emailLocked ? { opacity: 0.6, paddingRight: 40 } : undefined}
          />
        </View>
        {s.emailLocked ? (
          <View style={styles.lock}>
            <Ionicon name="lock-closed" size={16} color={colors.textDim} />
          </View>
        ) : null}
      </View>
      {s.emailLocked ? (
        <PressableScale accessibilityRole="button" onPress={() => c.unlockEmail()}>
          <Text style={{ color: colors.accent, marginTop: 6 }}>✕ Изменить email</Text>
        </PressableScale>
      ) : null}
      {s.emailError ? <Text style={{ color: colors.red, marginTop: 6 }}>{s.emailError}</Text> : null}
      <Text style={{ color: colors.text, marginTop: 14, fontWeight: '700' }}>
        Тариф: {planName(s.tables, s.plan)} — {c.price()} ₽
      </Text>
      <PressableScale accessibilityRole="button" onPress={() => c.togglePromo()} style={styles.promoToggle}>
        <Ionicon name="pricetag-outline" size={16} color={colors.accent} />
        <Text style={{ color: colors.accent, fontWeight: '700' }}>Есть промокод?</Text>
        <Ionicon name={s.promoOpen ? 'chevron-up' : 'chevron-down'} size={16} color={colors.accent} />
      </PressableScale>
      {s.promoOpen ? (
        <View>
          <View style={styles.promoRow}>
            <View style={{ flex: 1 }}>
              <Input
                accessibilityLabel="Промокод"
                value={s.promoCode}
                onChangeText={(t) => c.setPromoCode(t)}
                autoCapitalize="characters"
                placeholder="Введите промокод"
                placeholderTextColor={colors.textFaint}
              />
            </View>
            <Button
              title="Применить"
              size="sm"
              loading={s.promoBusy}
              onPress={() => void c.checkPromoCode()}
            />
          </View>
          {line ? (
            <View style={styles.promoLine}>
              {line.ok ? <Ionicon name="checkmark-circle" size={16} color={colors.green} /> : null}
              <Text style={{ color: line.ok ? colors.green : colors.red }}>{line.text}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <ProviderPicker value={s.provider} onChange={(id) => c.chooseProvider(id)} />
      <ErrorText>{s.error}</ErrorText>
      <Button title={`Оплатить ${c.amount()} ₽`} loading={s.busy} onPress={() => void c.startPayment()} />
      <Button
        title={`Продлить с баланса (${planName(s.tables, s.plan)})`}
        variant="vard"
        size="sm"
        disabled={s.busy}
        onPress={() => c.extendWithBalance()}
      />
    </View>
  );
}

/**
 * Spinner view for the two steps in which the user has nothing to enter. It knows nothing of the
 * payment, so the caller supplies the wording and the action that leads out.
 */
function Waiting({
  text,
  hint,
  button,
  onPress,
}: {
  text: string;
  /**
   * Omitted while the payment is being created. The checking step passes two lines split by a
   * newline, which Text renders as a line break.
   */
  hint?: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.waiting}>
      <SpinnerRing />
      <Text style={{ color: colors.text, fontSize: 18, fontWeight: '800', marginTop: 18 }}>{text}</Text>
      {hint ? <Text style={{ color: colors.textDim, textAlign: 'center', marginTop: 8 }}>{hint}</Text> : null}
      <View style={{ marginTop: 18 }}>
        <Button title={button} variant="vard" size="sm" onPress={onPress} />
      </View>
    </View>
  );
}

/**
 * Final step. Besides the confirmation it shows s.error, so an error set while this step is open
 * stays visible next to the button that finishes the flow.
 */
function SuccessStep({ s, c }: StepProps) {
  // May be missing, so the card is drawn only when there are credentials with a non-empty login.
  // The password has its own check: a login without a password still gets its row and the copy
  // link.
  const cred = s.credentials;
  return (
    <View style={styles.waiting}>
      <Ionicon name="checkmark-circle" size={72} color={colors.green} />
      <Text style={{ color: colors.text, fontSize: 22, fontWeight: '800', marginTop: 12 }}>
        Оплата прошла!
      </Text>
      <Text style={{ color: colors.textDim, marginTop: 4, marginBottom: 16 }}>Подписка активирована.</Text>
      {cred && cred.login !== '' ? (
        <Card style={{ alignSelf: 'stretch' }}>
          <Row compact label="Логин" value={cred.login} />
          {cred.password ? <Row compact label="Пароль" value={cred.password} /> : null}
          <PressableScale accessibilityRole="button" onPress={() => void c.copyCredentials()}>
            <Text style={{ color: colors.accent, fontWeight: '700', marginTop: 8 }}>Скопировать данные</Text>
          </PressableScale>
        </Card>
      ) : null}
      <View style={{ alignSelf: 'stretch' }}>
        <ErrorText>{s.error}</ErrorText>
        <Button title="Готово" onPress={() => c.done()} />
      </View>
    </View>
  );
}

/**
 * The waiting style serves both the spinner view and the success step. It centres its children,
 * which would shrink them to their content, so the credentials card and the final button set
 * alignSelf to stretch to regain full width. The lock style is absolute and measured from
 * emailRow, which its input fills. Theme colours are applied inline, since this object is created
 * only once.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
    marginBottom: 12,
  },
  plan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 20,
    padding: 16,
    marginBottom: 10,
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  emailRow: { flexDirection: 'row', alignItems: 'center' },
  lock: { position: 'absolute', right: 14, top: 14 },
  promoToggle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  promoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  promoLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  waiting: { alignItems: 'center', paddingVertical: 40 },
});
