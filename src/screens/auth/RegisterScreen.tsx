/*
 * Draws a registration flow whose state and actions live in a controller built by
 * createRegisterForm; the screen shows the step that the snapshot names and keeps no state of its
 * own. Typed text goes in through setEmail and setCode, and the fields show the value that the
 * snapshot holds. The keyboard's go key and the main button share one submit, so its meaning
 * depends on the current step. API calls, the browser, alerts and navigation are handed to the
 * controller as functions.
 */
import { Text, View } from 'react-native';
import { checkEmail, createPayment, paymentStatus, sendEmailCode, verifyEmailCode } from '../../api/index.ts';
import {
  Button,
  Card,
  ErrorText,
  Input,
  Row,
  Screen,
  StepIndicator,
  Subtitle,
  Title,
  useInsets,
} from '../../components/index.ts';
import { showAlert } from '../../platform/alert.ts';
import { openInAppBrowser } from '../../platform/linking.ts';
import { colors, typo, useTheme } from '../../theme/index.ts';
import { moneyFlights } from '../shared/moneyFlights.ts';
import { useAuthNav } from './navigation.ts';
import { PlanOption } from './PlanOption.tsx';
import {
  CODE_INPUT_MAX,
  chosenPrice,
  createRegisterForm,
  payButtonTitle,
  planLabel,
  REGISTER_STEP_LABELS,
  REGISTER_STEPS,
} from './registerForm.ts';
import { useController } from '../../state/useStore.ts';

/**
 * The plan step has no entry because its title carries the chosen price. Once mainTitle has ruled
 * 'plan' out, s.step narrows to these three keys, so a further step would need either an entry
 * here or a branch there.
 */
const MAIN_TITLE = {
  email: 'Получить код',
  code: 'Подтвердить',
  pay: 'Я оплатил(а) — проверить',
} as const;

/** A new account in four steps: e-mail, code from the mail, plan, payment. */
export function RegisterScreen() {
  useTheme();
  const nav = useAuthNav();
  const insets = useInsets();
  // The factory closes over nav. toFirst pops to the bottom of the stack and back leaves one
  // screen; both do nothing when there is nowhere to go back to.
  const [s, form] = useController(() =>
    createRegisterForm({
      checkEmail,
      sendEmailCode,
      verifyEmailCode,
      createPayment,
      paymentStatus,
      openInAppBrowser,
      showAlert,
      toLogin: nav.toFirst,
      leave: nav.back,
      flights: moneyFlights,
    }),
  );
  // void drops the promise, so the event handlers don't wait for it; progress and failure come
  // back through s.busy and s.error.
  const submit = () => void form.submit();
  // At 'code' this gives 'Подтвердить'; at 'plan' the title is built on every render, so it
  // follows the plan the user picks.
  const mainTitle = s.step === 'plan' ? payButtonTitle(chosenPrice(s)) : MAIN_TITLE[s.step];

  // The main button shows loading while busy at every step, but s.paying counts only at the plan
  // step, so a payment under way doesn't lock the check button of the pay step. The paddings add
  // to the device insets: a bottom inset of 34 gives 58.
  return (
    <Screen style={{ paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }}>
      <Title>Регистрация</Title>
      <Subtitle>Создайте аккаунт Vardelle за минуту</Subtitle>
      <StepIndicator steps={REGISTER_STEP_LABELS} current={REGISTER_STEPS.indexOf(s.step)} />

      {s.step === 'email' ? (
        <Input
          label="Email"
          placeholder="Ваш email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          value={s.email}
          onChangeText={form.setEmail}
          onSubmitEditing={submit}
        />
      ) : null}

      {s.step === 'code' ? (
        <>
          <Card>
            <Row label="Email" value={s.email} />
          </Card>
          <Input
            label="Код из письма"
            placeholder="Код из письма"
            keyboardType="number-pad"
            maxLength={CODE_INPUT_MAX}
            returnKeyType="go"
            value={s.code}
            onChangeText={form.setCode}
            onSubmitEditing={submit}
          />
        </>
      ) : null}

      {s.step === 'plan' ? (
        <View accessibilityRole="radiogroup">
          {s.plans.map((p) => (
            <PlanOption
              key={p.key}
              label={planLabel(p)}
              price={p.price}
              selected={p.key === s.plan}
              onPress={() => form.choosePlan(p.key)}
            />
          ))}
        </View>
      ) : null}

      {s.step === 'pay' ? (
        <Card style={{ alignItems: 'center' }}>
          {s.pageOpened ? (
            <Text style={[typo.bodyStrong, { color: colors.text, textAlign: 'center' }]}>
              Оплата открыта в браузере.
            </Text>
          ) : null}
          <Text
            style={[typo.body, { color: colors.textDim, textAlign: 'center', marginTop: 4, marginBottom: 8 }]}
          >
            После успешной оплаты вернитесь сюда.
          </Text>
          {/* Without a page address there is nothing to open again. */}
          {s.paymentUrl !== '' ? (
            <View style={{ alignSelf: 'stretch' }}>
              <Button
                title="Открыть страницу оплаты"
                variant="vard"
                onPress={() => void form.openPaymentPage()}
              />
            </View>
          ) : null}
        </Card>
      ) : null}

      <ErrorText>{s.error}</ErrorText>
      <Button title={mainTitle} loading={s.busy || (s.step === 'plan' && s.paying)} onPress={submit} />
      <Button title="Назад" variant="vard" onPress={form.back} />
    </Screen>
  );
}
