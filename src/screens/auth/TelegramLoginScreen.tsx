/*
 * Starts a Telegram sign-in in the browser and shows either the start button or a waiting card,
 * depending on the controller's snapshot. createTelegramLogin receives the page address, the URL
 * and app-state listeners and the timers from here, so the platform is reached only through these
 * functions. When it has a sign-in URL it calls signInViaToken, which passes the data on to the
 * app context.
 */
import { Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import {
  Button,
  Card,
  ErrorText,
  IconButton,
  Ionicon,
  Screen,
  Subtitle,
  Title,
  useInsets,
} from '../../components/index.ts';
import { config } from '../../config.ts';
import { onAppStateChange } from '../../platform/lifecycle.ts';
import { addUrlListener, getInitialUrl, openInAppBrowser, openUrl } from '../../platform/linking.ts';
import { clock } from '../../platform/time.ts';
import { colors, typo, useTheme } from '../../theme/index.ts';
import { useAuthNav } from './navigation.ts';
import { createTelegramLogin } from './telegramLogin.ts';
import { claimTgAuthLink } from './tgAuthLink.ts';
import { useController, useLatest } from '../../state/useStore.ts';

/** The partner sign-in page on the service's second site. */
const PARTNER_SIGN_IN_PAGE = `${config.secondSiteOrigin.replace(/\/+$/, '')}/orvclash-auth`;

/**
 * Both texts put "@" in front of this value, so the config has to hold the name without it.
 */
const BOT = config.partnerTelegramBot;

/** Sign-in of Orvane accounts through the partner's Telegram sign-in page and its deep link back. */
export function TelegramLoginScreen() {
  useTheme();
  const nav = useAuthNav();
  const insets = useInsets();
  const app = useApp();
  // Sign-in can finish long after the render that built the controller, since the user is away in
  // the browser meanwhile. Reading the context through latestApp() at that moment avoids calling a
  // context value captured earlier.
  const latestApp = useLatest(app);

  const [s, tg] = useController(() =>
    createTelegramLogin({
      pageUrl: PARTNER_SIGN_IN_PAGE,
      getInitialUrl,
      addUrlListener,
      onAppStateChange,
      openUrl,
      openInAppBrowser,
      claimLaunchUrl: claimTgAuthLink,
      signInViaToken: async (url, user, tgId, isOrvane) => {
        const current = latestApp();
        // Throwing makes the sign-in count as failed; a plain return would look like success to
        // the caller. The empty message leaves no text of its own to show.
        if (!current) throw new Error('');
        await current.signInViaToken(url, user, tgId, isOrvane);
      },
      timers: clock,
    }),
  );

  // The waiting card replaces the start button, so a second start can't be pressed while one is
  // pending; "Отмена" or the back arrow are the ways out. An error is likewise visible only when
  // not waiting.
  return (
    <Screen style={{ paddingTop: insets.top + 12 }}>
      <View style={{ flexDirection: 'row', marginBottom: 8, marginLeft: -10 }}>
        <IconButton icon="arrow-back" label="Назад" onPress={nav.back} />
      </View>
      <Title>Вход через Telegram</Title>
      <Subtitle>
        {`Авторизация через бот Orvane (@${BOT}). Откроется браузер — нажмите «Войти через Telegram», и после подтверждения вы автоматически войдёте в приложение.`}
      </Subtitle>
      {s.waiting ? (
        <Card style={{ alignItems: 'center' }}>
          <Ionicon name="paper-plane" size={40} color="#2AABEE" />
          <Text style={[typo.bodyStrong, { color: colors.text, marginTop: 12, textAlign: 'center' }]}>
            Ожидание авторизации в Telegram…
          </Text>
          <Text
            style={[typo.sub, { color: colors.textDim, marginTop: 4, marginBottom: 8, textAlign: 'center' }]}
          >
            Подтвердите вход в открывшемся браузере
          </Text>
          <View style={{ alignSelf: 'stretch' }}>
            <Button title="Отмена" variant="vard" onPress={tg.cancel} />
          </View>
        </Card>
      ) : (
        <>
          <ErrorText>{s.error}</ErrorText>
          <Button title="Открыть страницу входа" loading={s.busy} onPress={() => void tg.start()} />
          <Card style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
            <Ionicon name="information-circle-outline" size={22} color={colors.accent} />
            <Text style={[typo.sub, { color: colors.textDim, flex: 1 }]}>
              {`Это вход в сервис Orvane — отдельную VPN-систему. Подписка, баланс и сервера подтягиваются из вашего аккаунта @${BOT}.`}
            </Text>
          </Card>
        </>
      )}
    </Screen>
  );
}
