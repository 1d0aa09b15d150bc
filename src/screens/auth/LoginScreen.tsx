/*
 * Draws the sign-in screen and wires it to the login form controller and the app. The form's state
 * picks one of two cards, login with password or a 2FA code alone, and both show the same error
 * and busy flag. Text fields and buttons only call the controller, which reaches the app's sign-in
 * calls through a function handed over when it is created. A failed launch link puts its message
 * into that same error. The remaining buttons open the password reset, registration, QR and
 * Telegram screens through the auth navigation.
 */
import { useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import {
  AuthIcon,
  BrandName,
  Button,
  Card,
  ErrorText,
  Input,
  KeyboardScrollView,
  PasswordInput,
  useInsets,
} from '../../components/index.ts';
import { imageResource } from '../../platform/imageResources.ts';
import { colors, typo, useTheme } from '../../theme/index.ts';
import { createLoginForm, type LoginActions } from './loginForm.ts';
import { ensureAuthPictures } from './authPictures.ts';
import { loginLayout } from './loginLayout.ts';
import { useAuthNav } from './navigation.ts';
import { useController, useLatest } from '../../state/useStore.ts';

/**
 * Message of the error thrown when a sign-in is asked for while there is no app object. It is in
 * Russian, like the rest of the screen's text.
 */
const NO_STORE = 'Ошибка входа';

// Runs once, when the module is first loaded, and so before any render of this screen asks
// imageResource for 'auth_background' and 'auth_icon'. Moving it into an effect would put it after
// the first render.
ensureAuthPictures();

/** Sign-in with a login and password, or with a 2FA code alone; the way into the other sign-ins. */
export function LoginScreen() {
  // The result is not used: the colours below are read from the imported `colors` during render.
  // As a hook it has to stay at the top level of the component, like the ones that follow.
  useTheme();
  const app = useApp();
  const latestApp = useLatest(app);
  const nav = useAuthNav();
  // The hook renders the screen again when the window changes size, so a rotation or a split
  // screen gives a new height and the layout below is worked out afresh.
  const { height } = useWindowDimensions();
  const insets = useInsets();
  // Supplies the paddings, gaps, logo size and wordmark size used below. Only the height and the
  // bottom inset go in, so a spacing that should react to the width or the top inset needs another
  // argument here.
  const layout = loginLayout(height, insets.bottom);
  // Lets the "next" key of the login field move the focus to the password. The password field is
  // mounted only in the password card, so the ref is null while the code card shows; hence the
  // `?.` at its use.
  const passwordRef = useRef<TextInput>(null);

  // `s` is the state to draw and `form` the controller that changes it. The controller gets a
  // function that returns the actions, not the actions themselves, so the app is looked up when
  // the form asks for them and not when the form is created.
  const [s, form] = useController(() =>
    createLoginForm((): LoginActions => {
      // Goes through latestApp instead of closing over `app`, which would tie the form to the
      // value from the render that created it.
      const current = latestApp();
      // Thrown inside the function the form calls, not during render, so a missing app does not
      // stop the screen from being drawn.
      if (!current) throw new Error(NO_STORE);
      // The arrows keep signIn and signIn2fa called as methods of `current`, which passing the
      // bare functions would not. Both use the one object read above.
      return { signIn: (l, p) => current.signIn(l, p), signIn2fa: (c) => current.signIn2fa(c) };
    }),
  );

  // A partner link that opened the app and could not sign in says why here.
  const launchLinkError = app?.launchLinkError ?? null;
  // Writing the error belongs in an effect because changing state during render is not allowed. It
  // runs again only when the message or the form changes, so typing or a later sign-in error does
  // not bring the old link message back.
  useEffect(() => {
    // An empty or null message is skipped; otherwise a link error that goes away would also wipe
    // whatever error the form is showing by then.
    if (launchLinkError) form.set({ error: launchLinkError });
  }, [launchLinkError, form]);

  // The dark layer over the picture ignores touches. With keyboardShouldPersistTaps="handled", a
  // tap on a button works while the keyboard is open instead of only closing it. In each card the
  // "go" key and the main button call the same submit method, so a change to submitting belongs in
  // the form and not here. The `void` marks promises that are deliberately not awaited.
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }}>
      <StatusBar hidden />
      <Image source={imageResource('auth_background')} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(8, 5, 24, 0.48)' }]}
      />
      <KeyboardScrollView
        bounces={false}
        overScrollMode="never"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          paddingTop: layout.topPad,
          paddingBottom: layout.bottomPad,
          paddingHorizontal: layout.sidePad,
        }}
      >
        <View style={{ alignItems: 'center', marginTop: layout.brandTop, marginBottom: layout.gap + 8 }}>
          <Image
            source={imageResource('auth_icon')}
            resizeMode="contain"
            style={{ width: layout.logo.width, height: layout.logo.height, marginBottom: layout.gap }}
          />
          <BrandName solidColor="#FFFFFF" style={[typo.title, { fontSize: layout.wordmarkSize }]} />
          <Text style={[typo.sub, { color: 'rgba(255, 255, 255, 0.78)', marginTop: 6, textAlign: 'center' }]}>
            Ваш приватный доступ в интернет
          </Text>
        </View>

        <Card>
          {s.codeForm ? (
            <>
              <Text style={[typo.heading, { color: colors.text, marginBottom: 14 }]}>Вход по 2FA</Text>
              <Input
                label="Код из приложения-аутентификатора"
                icon="shield-check"
                placeholder="000000 или резервный XXXX-XXXX"
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="go"
                value={s.code}
                onChangeText={form.setCode}
                onSubmitEditing={() => void form.submitCode()}
              />
              <Text style={[typo.sub, { color: colors.textDim, marginBottom: 8 }]}>
                Логин и пароль не нужны — введите только код
              </Text>
              <Pressable
                accessibilityRole="link"
                onPress={form.showPasswordForm}
                hitSlop={8}
                style={{ alignSelf: 'flex-start', marginBottom: 8 }}
              >
                <Text style={[typo.bodyStrong, { color: colors.accent }]}>← Вход по паролю</Text>
              </Pressable>
              <ErrorText>{s.error}</ErrorText>
              <Button
                title="Войти по коду"
                icon="log-in"
                loading={s.busy}
                onPress={() => void form.submitCode()}
              />
            </>
          ) : (
            <>
              <Text style={[typo.heading, { color: colors.text, marginBottom: 14 }]}>Вход</Text>
              <Input
                label="Логин или email"
                icon="mail"
                placeholder="vardel_132"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                value={s.login}
                onChangeText={form.setLogin}
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <PasswordInput
                ref={passwordRef}
                label="Пароль"
                icon="lock"
                placeholder="********"
                returnKeyType="go"
                value={s.password}
                onChangeText={form.setPassword}
                onSubmitEditing={() => void form.submitPassword()}
              />
              <Pressable
                accessibilityRole="link"
                onPress={() => nav.open('ResetPassword')}
                hitSlop={8}
                style={{ alignSelf: 'flex-end', marginBottom: 6 }}
              >
                <Text style={[typo.sub, { color: colors.accent, fontWeight: '700' }]}>Забыли пароль?</Text>
              </Pressable>
              <ErrorText>{s.error}</ErrorText>
              <Button
                title="Войти"
                icon="log-in"
                loading={s.busy}
                onPress={() => void form.submitPassword()}
              />
              <Button title="Вход по 2FA" icon="shield-check" variant="vard" onPress={form.showCodeForm} />
            </>
          )}
        </Card>

        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: layout.gap }}>
          <View style={{ flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border }} />
          <Text style={[typo.sub, { color: colors.textDim, textTransform: 'lowercase' }]}>или</Text>
          <View style={{ flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border }} />
        </View>

        <Button title="Регистрация" icon="user-plus" variant="vard" onPress={() => nav.open('Register')} />
        <View style={{ flexDirection: 'row', gap: 10, marginTop: 6 }}>
          <View style={{ flex: 1, justifyContent: 'center' }}>
            <Button
              title="QR-код"
              icon="qr-code"
              variant="vard"
              size="sm"
              onPress={() => nav.open('QRLogin')}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Вход через Telegram — только для Orvane"
            onPress={() => nav.open('TelegramLogin')}
            style={({ pressed }) => ({
              flex: 1,
              minHeight: 48,
              borderRadius: 12,
              borderWidth: 1,
              borderColor: colors.border,
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              paddingHorizontal: 10,
              paddingVertical: 6,
              opacity: pressed ? 0.7 : 1,
            })}
          >
            <AuthIcon name="telegram" size={17} color={colors.text} />
            <View style={{ alignItems: 'center' }}>
              <Text style={[typo.bodyStrong, { color: colors.text, textAlign: 'center' }]}>Telegram</Text>
              <Text style={[typo.caption, { color: colors.textDim, textAlign: 'center' }]}>
                Только для Orvane
              </Text>
            </View>
          </Pressable>
        </View>
      </KeyboardScrollView>
    </View>
  );
}
