/*
 * Draws the TV sign-in as one card out of three: the choice of a way, the QR code or the password
 * form. The createTvLogin controller holds the state, including the mode, the typed fields, the
 * busy flag and the errors; the cards just draw that state and call the controller's methods. The
 * controller in turn reaches the account through three callbacks built here, which forward to the
 * app store. A successful sign-in changes nothing in this screen directly: the root replaces it
 * once a session exists.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { BrandName } from '../../components/BrandName.tsx';
import { Ionicon } from '../../components/icons.tsx';
import { imageResource } from '../../platform/imageResources.ts';
import { QrCodeView } from '../auth/QrCodeView.tsx';
import { useController, useLatest } from '../../state/useStore.ts';
import { APP_ICON, ensureAppIconPicture } from '../home/appIcon.ts';
import { useTvRemote } from './focusHooks.ts';
import { TvButton, TvErrorBox, TvTextField } from './TvControls.tsx';
import { tvQrServices } from './tvServices.ts';
import {
  createTvLogin,
  qrButton,
  qrSquare,
  qrValidityLine,
  type TvLogin,
  type TvLoginState,
} from './tvLogin.ts';
import { TV_COLORS } from './tvTheme.ts';

ensureAppIconPicture();

/**
 * The position gives the number drawn beside a step, and the text doubles as its React key, so two
 * steps must not have the same wording.
 */
const QR_STEPS = [
  'Откройте Vardelle на телефоне, где уже выполнен вход',
  'Профиль → «Отсканировать QR»',
  'Наведите камеру на этот код и подтвердите вход',
] as const;

/** The TV sign-in while no session is current; the root shows the TV home once one is. */
export function TvLoginScreen() {
  useTvRemote();
  const app = useApp();
  // The controller outlives a single render, so its callbacks ask for the app when they run. Using
  // app directly would tie them to the value from the render that created them.
  const latestApp = useLatest(app);

  // The spread supplies the QR session calls and the timers; the three functions below add the
  // account side.
  const [s, login] = useController(() =>
    createTvLogin({
      ...tvQrServices,
      // Used for the link that a confirmed QR session delivers. A rejection passes through the
      // await to the controller; if there is no app, the call simply resolves.
      signInWithUrl: async (url) => {
        await latestApp()?.signInViaToken(url);
      },
      signIn: async (name, password, code) => {
        // A refusal from signIn travels back the same way and ends up as formError in the password
        // card.
        await latestApp()?.signIn(name, password, code);
      },
      signIn2fa: async (code) => {
        await latestApp()?.signIn2fa(code);
      },
    }),
  );

  // A partner link that opened the app and could not sign in says why on the first card.
  const launchLinkError = app?.launchLinkError ?? null;
  // An effect and not an initial value, because the reason can arrive after the screen is already
  // up. It runs again for a different text only, so once the user has picked a way and the message
  // is gone, returning to the first card does not bring it back.
  useEffect(() => {
    if (launchLinkError) login.showLaunchError(launchLinkError);
  }, [launchLinkError, login]);

  // The mode selects one card at a time. Changing it unmounts the old card and mounts the new one,
  // and that is what lets the new card's autoFocus button ask for the focus.
  return (
    <View style={styles.screen} testID="tv-login">
      <View style={styles.row}>
        <View style={styles.left}>
          <Image source={imageResource(APP_ICON)} style={styles.appIcon} />
          <BrandName style={styles.brand} />
          <Text style={styles.tagline}>Ваш приватный доступ в интернет</Text>
          <View style={styles.hint}>
            <Ionicon name="game-controller-outline" size={22} color={TV_COLORS.accentLight} />
            <Text style={styles.hintText}>Навигация — стрелками пульта, выбор — кнопкой «ОК»</Text>
          </View>
        </View>
        <View style={styles.card}>
          {s.mode === 'main' ? <MainCard s={s} login={login} /> : null}
          {s.mode === 'qr' ? <QrCard s={s} login={login} /> : null}
          {s.mode === 'password' ? <PasswordCard s={s} login={login} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Both lower buttons open the same form, since signing in by code alone is a second action there
 * and not a card of its own. The controller's methods are handed over as bare functions here and
 * in the other cards, so they have to work without being called on the login object.
 */
function MainCard({ s, login }: { s: TvLoginState; login: TvLogin }) {
  return (
    <View style={styles.cardBody}>
      <Text style={styles.title}>Вход в аккаунт</Text>
      <Text style={styles.line}>Самый быстрый способ — отсканировать QR-код телефоном, где вы уже вошли</Text>
      {s.launchError ? <TvErrorBox>{s.launchError}</TvErrorBox> : null}
      <TvButton
        title="Войти по QR-коду"
        icon="qr-code-outline"
        variant="primary"
        autoFocus
        style={styles.full}
        onPress={login.openQr}
      />
      <TvButton title="Логин и пароль" icon="key-outline" style={styles.full} onPress={login.openPassword} />
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>вход по коду 2FA</Text>
        <View style={styles.dividerLine} />
      </View>
      <TvButton
        title="Только код 2FA"
        icon="shield-checkmark-outline"
        style={styles.full}
        onPress={login.openPassword}
      />
    </View>
  );
}

/**
 * Shows one of four things in the white square: a spinner, the expired notice, the code or an
 * error text. qrSquare makes the choice from the state, so this view has no conditions of its own
 * on session or time.
 */
function QrSquareView({ s }: { s: TvLoginState }) {
  const square = qrSquare(s);
  let body = null;
  if (square.kind === 'creating') {
    body = (
      <>
        <ActivityIndicator size="large" color={TV_COLORS.primary} />
        <Text style={styles.squareText}>Создаём QR-код…</Text>
      </>
    );
  } else if (square.kind === 'expired') {
    body = (
      <>
        <Ionicon name="time-outline" size={56} color={TV_COLORS.qrExpired} />
        <Text style={[styles.squareText, styles.squareStrong]}>QR-код истёк</Text>
        <Text style={styles.squareText}>Создайте новый код</Text>
      </>
    );
  } else if (square.kind === 'code') {
    // 230 fills the square exactly: 266 minus 18 of padding on both sides. The colours are fixed
    // and not taken from the dark theme, because a camera needs dark modules on a light ground.
    body = <QrCodeView value={square.text} size={230} color="#111111" backgroundColor="#FFFFFF" />;
  } else {
    // The remaining kind carries a message, for example "Не удалось создать QR-код" when the
    // session could not be created.
    body = <Text style={[styles.squareText, styles.squareError]}>{square.text}</Text>;
  }
  return (
    <View style={styles.square} testID="tv-qr-square">
      {body}
    </View>
  );
}

function QrCard({ s, login }: { s: TvLoginState; login: TvLogin }) {
  // Either "refresh" or the back button, not both at once. The two TvButtons have different keys
  // so that React mounts a new one when the choice changes. Under a shared key the old element
  // would be reused, and autoFocus, which asks at mount, would not move the focus to the new
  // action.
  const button = qrButton(s);
  // Empty when there is nothing to count down, and then the line is left out; a session of 120
  // seconds starts with "~2 мин.".
  const validity = qrValidityLine(s);
  return (
    <View style={styles.cardBody}>
      <Text style={styles.title}>Вход по QR-коду</Text>
      <View style={styles.qrRow}>
        <QrSquareView s={s} />
        <View style={styles.steps}>
          {QR_STEPS.map((text, i) => (
            <View key={text} style={styles.step}>
              <View style={styles.stepNumber}>
                <Text style={styles.stepNumberText}>{i + 1}</Text>
              </View>
              <Text style={styles.stepText}>{text}</Text>
            </View>
          ))}
          {validity ? <Text style={styles.validity}>{validity}</Text> : null}
          {button === 'refresh' ? (
            <TvButton
              key="refresh"
              title="Обновить код"
              icon="refresh"
              variant="primary"
              borderRadius={14}
              autoFocus
              onPress={login.refreshCode}
            />
          ) : (
            <TvButton
              key="back"
              title="Назад"
              icon="arrow-back"
              borderRadius={14}
              autoFocus
              onPress={login.back}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The form has two independent submits. Enter in the password field and "Войти" run doLogin, which
 * sends the name, the password and the code; Enter in the code field and "Войти по коду 2FA" run
 * doLogin2fa, which sends the code alone. While busy, both sign-in buttons are disabled and
 * "Назад" stays usable. The void marks promises that are not awaited here: the outcome comes back
 * through s.busy and s.formError.
 */
function PasswordCard({ s, login }: { s: TvLoginState; login: TvLogin }) {
  // The fields are controlled, so they show what the controller stored and not the raw keystrokes.
  // That is how the code field can turn "ab-12 ы" into "AB-12"; autoCapitalize is merely a hint to
  // the on-screen keyboard. The focus starts on "Войти" and not in a text field.
  return (
    <View style={styles.cardBody}>
      <Text style={styles.title}>Вход по паролю</Text>
      <Text style={styles.line}>Для ввода текста подключите клавиатуру или используйте экранную</Text>
      <TvTextField
        label="Логин или email"
        placeholder="Логин или email"
        value={s.login}
        onChangeText={login.setLogin}
      />
      <TvTextField
        label="Пароль"
        placeholder="Ваш пароль"
        value={s.password}
        secureTextEntry
        onChangeText={login.setPassword}
        onSubmit={() => void login.doLogin()}
      />
      <TvTextField
        label="Код 2FA (если включён) — или войдите только им"
        placeholder="000000 или резервный XXXX-XXXX"
        value={s.code}
        autoCapitalize="characters"
        onChangeText={login.setCode}
        onSubmit={() => void login.doLogin2fa()}
      />
      {s.formError ? <TvErrorBox>{s.formError}</TvErrorBox> : null}
      <TvButton
        title="Войти"
        icon="log-in-outline"
        variant="primary"
        autoFocus
        disabled={s.busy}
        loading={s.busy}
        accessibilityLabel="Войти"
        style={styles.full}
        onPress={() => void login.doLogin()}
      />
      <View style={styles.pair}>
        <TvButton
          title="Войти по коду 2FA"
          icon="shield-checkmark-outline"
          disabled={s.busy}
          style={styles.half}
          onPress={() => void login.doLogin2fa()}
        />
        <TvButton title="Назад" icon="arrow-back" style={styles.half} onPress={login.back} />
      </View>
    </View>
  );
}

/**
 * The two columns need 340 + 56 + 640 = 1036, which fits the 1200 limit. Inside the card, 640 less
 * the padding (64) and the borders (2) leaves 574; the QR square (266) and the gap (24) take their
 * part, so the steps get 284. Changing the square's size or padding means changing the size given
 * to QrCodeView as well.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: TV_COLORS.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 56, maxWidth: 1200 },
  left: { width: 340, gap: 14 },
  appIcon: { width: 96, height: 96, borderRadius: 24 },
  brand: { fontSize: 40 },
  tagline: { color: TV_COLORS.dim, fontSize: 18 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  hintText: { color: TV_COLORS.dim, fontSize: 15, flexShrink: 1 },
  card: {
    width: 640,
    padding: 32,
    borderRadius: 28,
    backgroundColor: TV_COLORS.card,
    borderWidth: 1,
    borderColor: TV_COLORS.border,
  },
  cardBody: { gap: 14 },
  title: { color: TV_COLORS.text, fontSize: 28, fontWeight: '800' },
  line: { color: TV_COLORS.dim, fontSize: 16, marginBottom: 6 },
  full: { alignSelf: 'stretch' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  dividerLine: { flex: 1, height: 1, backgroundColor: TV_COLORS.border },
  dividerText: { color: TV_COLORS.faint, fontSize: 13 },
  qrRow: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  square: {
    width: 266,
    height: 266,
    padding: 18,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  squareText: { color: '#4B4563', fontSize: 15, textAlign: 'center' },
  squareStrong: { color: TV_COLORS.qrExpired, fontSize: 18, fontWeight: '800' },
  squareError: { color: TV_COLORS.qrExpired },
  steps: { flex: 1, gap: 14 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  stepNumber: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: TV_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: TV_COLORS.text, fontWeight: '800', fontSize: 15 },
  stepText: { color: TV_COLORS.text, fontSize: 16, flexShrink: 1 },
  validity: { color: TV_COLORS.dim, fontSize: 15 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
