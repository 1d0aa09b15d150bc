/*
 * Shows an e-mail form and, once the controller's step is no longer 'email', a card that points to
 * the mailbox in its place. The controller from createResetForm holds the address, the busy flag
 * and the error, and receives the API call as a dependency. The keyboard's go key and the button
 * start the same submit.
 */
import { View } from 'react-native';
import { resetPassword } from '../../api/index.ts';
import {
  Button,
  Card,
  ErrorText,
  IconButton,
  Ionicon,
  Input,
  Screen,
  Subtitle,
  Title,
  useInsets,
} from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { useAuthNav } from './navigation.ts';
import { createResetForm } from './resetForm.ts';
import { useController } from '../../state/useStore.ts';

/** Asks the service to mail a new password. */
export function ResetPasswordScreen() {
  useTheme();
  const nav = useAuthNav();
  const insets = useInsets();
  // No navigation is passed in, so the controller can't leave the screen: it only changes s.step,
  // and moving on takes a press on one of the buttons.
  const [s, form] = useController(() => createResetForm({ resetPassword }));

  // The error line sits inside the e-mail branch and vanishes together with the form.
  return (
    <Screen style={{ paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }}>
      <View style={{ flexDirection: 'row', marginBottom: 8, marginLeft: -10 }}>
        <IconButton icon="arrow-back" label="Назад" onPress={nav.back} />
      </View>
      <Title>Сброс пароля</Title>
      <Subtitle>Мы отправим новый пароль на вашу почту</Subtitle>
      {s.step === 'email' ? (
        <>
          <Input
            label="Email"
            placeholder="Ваш email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            value={s.email}
            onChangeText={form.setEmail}
            onSubmitEditing={() => void form.submit()}
          />
          <ErrorText>{s.error}</ErrorText>
          <Button title="Отправить новый пароль" loading={s.busy} onPress={() => void form.submit()} />
        </>
      ) : (
        <Card style={{ alignItems: 'center' }}>
          <Ionicon name="mail-open-outline" size={44} color={colors.green} />
          <View style={{ height: 12 }} />
          <Subtitle>Проверьте почту — там новый пароль</Subtitle>
          <View style={{ alignSelf: 'stretch' }}>
            <Button title="К экрану входа" onPress={nav.toFirst} />
          </View>
        </Card>
      )}
    </Screen>
  );
}
