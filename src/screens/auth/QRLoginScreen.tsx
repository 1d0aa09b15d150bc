/*
 * Shows a QR code for another device to confirm and follows the session until it is confirmed or
 * expires. The controller gets the service calls, the clock and the app's token sign-in; the
 * screen only draws its state and offers a retry after expiry.
 */
import { Text, View } from 'react-native';
import { qrCreateSession, qrStatus } from '../../api/index.ts';
import { useApp } from '../../app/AppProvider.tsx';
import {
  Button,
  Card,
  ErrorText,
  IconButton,
  Screen,
  Subtitle,
  Title,
  useInsets,
} from '../../components/index.ts';
import { clock } from '../../platform/time.ts';
import { colors, typo, useTheme } from '../../theme/index.ts';
import { useAuthNav } from './navigation.ts';
import { QrCodeView } from './QrCodeView.tsx';
import { createQrLogin } from './qrLogin.ts';
import { qrMinutesLeft, qrPayload } from './qrSession.ts';
import { useController, useLatest } from '../../state/useStore.ts';

const HOW_TO =
  'Откройте Vardelle на устройстве, где вы уже вошли: Профиль → «Отсканировать QR», и наведите камеру на этот код';

/**
 * Holds the place of the code while there is only text to show. `as const` keeps 'center' a
 * literal type, which the style props require.
 */
const AREA = { width: 220, height: 220, alignItems: 'center', justifyContent: 'center' } as const;

/** Sign-in by a QR code that a device already signed in to the account confirms. */
export function QRLoginScreen() {
  useTheme();
  const nav = useAuthNav();
  const insets = useInsets();
  const app = useApp();
  const latestApp = useLatest(app);

  const [s, qr] = useController(() =>
    createQrLogin({
      createSession: qrCreateSession,
      status: qrStatus,
      // Looks the app up when the sign-in happens, not when the controller is created. Awaiting
      // the call passes a failure on to the controller.
      signInViaToken: async (url) => {
        await latestApp()?.signInViaToken(url);
      },
      timers: clock,
    }),
  );
  const payload = qrPayload(s.sessionId);

  // The order matters: creating and expired win over a payload, so an outdated code is not drawn.
  // With none of the three, the card has no body.
  let body = null;
  if (s.creating) {
    body = (
      <View style={AREA}>
        <Text style={[typo.body, { color: colors.textDim }]}>Создаём QR-код…</Text>
      </View>
    );
  } else if (s.expired) {
    body = (
      <View style={AREA}>
        <Text style={[typo.bodyStrong, { color: colors.red, fontWeight: '800' }]}>QR-код истёк</Text>
        <Text style={[typo.sub, { color: colors.textDim, marginTop: 6 }]}>Создайте новый код</Text>
      </View>
    );
  } else if (payload) {
    // Fixed dark on white, whatever the theme, with a white margin of 14 so that cameras can find
    // the code's edges.
    body = (
      <View style={{ backgroundColor: '#FFFFFF', padding: 14, borderRadius: 16 }}>
        <QrCodeView value={payload} size={200} color="#111111" backgroundColor="#FFFFFF" />
      </View>
    );
  }

  // The minutes need a session that has not expired. The waiting text goes away once confirmedUrl
  // is filled.
  return (
    <Screen style={{ paddingTop: insets.top + 12 }}>
      <View style={{ flexDirection: 'row', marginBottom: 8, marginLeft: -10 }}>
        <IconButton icon="arrow-back" label="Назад" onPress={nav.back} />
      </View>
      <Title>Вход по QR-коду</Title>
      <Subtitle>{HOW_TO}</Subtitle>
      <Card style={{ alignItems: 'center' }}>
        {body}
        {s.sessionId !== '' && !s.expired ? (
          <Text style={[typo.sub, { color: colors.textDim, marginTop: 12 }]}>
            {`Код действителен ещё ~${qrMinutesLeft(s.secondsLeft)} мин.`}
          </Text>
        ) : null}
      </Card>
      <ErrorText>{s.error}</ErrorText>
      {s.expired ? (
        <Button title="Попробовать снова" onPress={qr.retry} />
      ) : s.confirmedUrl === '' ? (
        <Text style={[typo.body, { color: colors.textDim, textAlign: 'center', marginTop: 8 }]}>
          Ожидание подтверждения…
        </Text>
      ) : null}
    </Screen>
  );
}
