/*
 * Each dialog is a controlled view: it draws from s, writes every keystroke back through c.set and
 * leaves the work to actions on c, keeping no state of its own. The parent mounts a dialog while
 * its flag in s is true, and both the cancel button and Dialog's onClose clear that same flag
 * through c.close. Progress also arrives through s: the editor and the promo dialog share busy,
 * while the two gift dialogs have giftBusy and paidBusy. Field, Label and Pair give the forms a
 * common look.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, Ionicon, KeyboardTextInput, PressableScale, fieldLook } from '../../components/index.ts';
import { colors, useTheme, withAlpha } from '../../theme/index.ts';
import { isSponsor, wholeRoubles } from './money.ts';
import { Dialog } from './overlays.tsx';
import type { ProfileController, ProfileState } from './profile.ts';
import type { AccountProfile } from '../../api/index.ts';

// The profile screen's dialogs: the profile editor, the promo and gift-key dialog, the sponsor's
// free gift key and the paid gift. Their state and actions live in the profile controller.

interface DialogProps {
  s: ProfileState;
  c: ProfileController;
  /**
   * May be null. It is passed as it is to isSponsor and wholeRoubles, so those helpers have to
   * cope with an absent profile.
   */
  me: AccountProfile | null;
}

/**
 * The order of the props matters. The placeholder colour stands before the spread, so a caller can
 * replace it; style stands after, so a caller's style is merged with fieldLook() and does not wipe
 * it out. Being last in the array, the caller's entries win where both set the same property.
 */
function Field(props: Parameters<typeof KeyboardTextInput>[0]) {
  return (
    <KeyboardTextInput
      placeholderTextColor={colors.textFaint}
      {...props}
      style={[fieldLook(), props.style]}
    />
  );
}

function Label({ text }: { text: string }) {
  return (
    <Text style={{ color: colors.textDim, fontSize: 12, fontWeight: '700', marginBottom: 6 }}>{text}</Text>
  );
}

/**
 * Both sides get flex: 1, so two buttons share the width equally whatever the length of their
 * titles.
 */
function Pair({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.pair}>
      <View style={{ flex: 1 }}>{left}</View>
      <View style={{ flex: 1 }}>{right}</View>
    </View>
  );
}

/**
 * The name and login fields edit drafts in the controller; nothing is sent until saveProfile runs.
 * The photo and the password reset are separate actions that take effect without the save button.
 * The photo button is disabled and dimmed while busy is set, so a second pick cannot start during
 * a running save or upload that sets it.
 */
export function ProfileEditor({ s, c, me, avatarUri }: DialogProps & { avatarUri: string | null }) {
  // The result is dropped because colours are read from the imported colors object. The call ties
  // the dialog to the theme, and the values it shows are those in force at its latest render.
  useTheme();
  // Changes only the login hint and placeholder. For other users the field holds just the suffix:
  // typing "max" stores "max" in s.login, and the «vardel_» prefix named in the hint is not added
  // by this component.
  const sponsor = isSponsor(me);
  return (
    <Dialog onClose={() => c.close('editorOpen')} form testID="profile-editor">
      <Text style={[styles.title, { color: colors.text }]}>Редактирование профиля</Text>
      <PressableScale
        accessibilityRole="button"
        accessibilityLabel="Сменить фото"
        disabled={s.busy}
        onPress={() => void c.pickAvatar()}
        style={[styles.avatarBox, s.busy ? { opacity: 0.5 } : null]}
      >
        {avatarUri ? (
          <Image source={{ uri: avatarUri }} fadeDuration={0} style={styles.avatar} />
        ) : (
          <View
            style={[
              styles.avatar,
              { backgroundColor: colors.cardLight, alignItems: 'center', justifyContent: 'center' },
            ]}
          >
            <Ionicon name="camera" size={28} color={colors.textDim} />
          </View>
        )}
        <Text style={{ color: colors.accent, marginTop: 6, fontWeight: '700' }}>Сменить фото</Text>
      </PressableScale>
      <Label text="Ник (отображается в профиле)" />
      <Field
        accessibilityLabel="Ник"
        value={s.displayName}
        onChangeText={(t) => c.set({ displayName: t })}
        maxLength={32}
        placeholder="Ник"
      />
      <Label text="Логин (для входа)" />
      <Text style={{ color: colors.textFaint, fontSize: 12, marginBottom: 6 }}>
        {sponsor
          ? 'Спонсорам доступен произвольный ник от 7 символов'
          : 'К вашему нику будет добавлен префикс «vardel_»'}
      </Text>
      <Field
        accessibilityLabel="Логин"
        value={s.login}
        onChangeText={(t) => c.set({ login: t })}
        maxLength={32}
        autoCapitalize="none"
        placeholder={sponsor ? 'Ник' : 'Суффикс ника'}
      />
      <PressableScale accessibilityRole="button" onPress={() => void c.sendPasswordReset()}>
        <Text style={{ color: colors.accent, marginVertical: 10 }}>
          🔑 Сменить пароль — отправим новый на почту
        </Text>
      </PressableScale>
      <Pair
        left={<Button title="Отмена" variant="vard" size="sm" onPress={() => c.close('editorOpen')} />}
        right={<Button title="Сохранить" size="sm" loading={s.busy} onPress={() => void c.saveProfile()} />}
      />
    </Dialog>
  );
}

/**
 * One input serves two kinds of code, and the button pressed decides how it is treated: applyCode
 * gets 'promo' or 'gift' and takes the text from the controller's state. Both buttons show loading
 * from the same busy flag, so they change together whichever was pressed.
 */
export function PromoDialog({ s, c }: DialogProps) {
  useTheme();
  return (
    <Dialog onClose={() => c.close('promoOpen')} form testID="promo-dialog">
      <Text style={[styles.title, { color: colors.text }]}>Ввести промокод</Text>
      <Field
        accessibilityLabel="Промокод"
        value={s.promoCode}
        onChangeText={(t) => c.set({ promoCode: t })}
        autoCapitalize="characters"
        placeholder="Промокод или подарочный ключ"
      />
      <Button title="Применить промокод" loading={s.busy} onPress={() => void c.applyCode('promo')} />
      <Button
        title="Активировать подарочный ключ (24 ч)"
        variant="vard"
        loading={s.busy}
        onPress={() => void c.applyCode('gift')}
      />
      <Button title="Отмена" variant="vard" size="sm" onPress={() => c.close('promoOpen')} />
    </Dialog>
  );
}

/**
 * Has two stages, told apart by s.giftLink alone. While it is empty the generate button is shown;
 * once makeGiftKey has filled it, the link with copy and share replaces that button, so a second
 * key cannot be requested from the same view.
 */
export function SponsorGiftDialog({ s, c }: DialogProps) {
  useTheme();
  return (
    <Dialog onClose={() => c.close('sponsorGiftOpen')} testID="sponsor-gift-dialog">
      <Text style={[styles.title, { color: colors.text }]}>Подарок для друга</Text>
      <Text style={{ color: colors.textDim, marginBottom: 14, lineHeight: 20 }}>
        Раз в 30 дней вы можете подарить любому пользователю бесплатную подписку на 24 часа. Сгенерируйте ключ
        и отправьте его другу.
      </Text>
      {s.giftLink ? (
        <View>
          <View style={[styles.linkBox, { borderColor: colors.border, backgroundColor: colors.bgSoft }]}>
            <Text selectable style={{ color: colors.text }}>
              {s.giftLink}
            </Text>
          </View>
          <Pair
            left={
              <Button title="Скопировать" variant="vard" size="sm" onPress={() => void c.copyGiftKey()} />
            }
            right={<Button title="Поделиться" size="sm" onPress={() => c.shareGiftKey()} />}
          />
        </View>
      ) : (
        <Button title="Сгенерировать ключ" loading={s.giftBusy} onPress={() => void c.makeGiftKey()} />
      )}
      <Button title="Закрыть" variant="vard" size="sm" onPress={() => c.close('sponsorGiftOpen')} />
    </Dialog>
  );
}

export function PaidGiftDialog({ s, c, me }: DialogProps) {
  useTheme();
  // A Map keeps insertion order, so the cards appear in the order in which the controller stored
  // the prices. An empty map simply gives an empty grid.
  const plans = [...s.giftPrices.keys()];
  // Null means no plan is picked yet, and the charge line stays hidden. With a price of 199 stored
  // under the chosen key, that line shows 199 ₽ beside the balance from wholeRoubles. The
  // comparison with the balance is left to the reader; no button here depends on it.
  const chosen = s.giftPlan;
  return (
    <Dialog onClose={() => c.close('paidGiftOpen')} form testID="paid-gift-dialog">
      <Text style={[styles.title, { color: colors.text }]}>🎁 Подарить подписку</Text>
      <Text style={{ color: colors.textDim, marginBottom: 12, lineHeight: 20 }}>
        Подписка будет активирована у получателя сразу, сумма спишется с вашего баланса.
      </Text>
      <Field
        accessibilityLabel="Получатель"
        value={s.recipient}
        onChangeText={(t) => c.set({ recipient: t })}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="Email или логин получателя"
      />
      <View style={styles.grid}>
        {plans.map((key) => {
          // Map keys are unique, so at most one card is marked, and none while the choice is null.
          // A plan without a name falls back to its key as the caption.
          const on = key === chosen;
          return (
            <PressableScale
              key={key}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              onPress={() => c.set({ giftPlan: key })}
              style={[
                styles.planCard,
                {
                  borderColor: on ? colors.accent : colors.border,
                  backgroundColor: on ? withAlpha(colors.accent, 0.12) : 'transparent',
                },
              ]}
            >
              <Text style={{ color: on ? colors.accent : colors.text, fontWeight: '700' }}>
                {s.giftNames.get(key) ?? key}
              </Text>
              <Text style={{ color: colors.textDim }}>{s.giftPrices.get(key) ?? 0} ₽</Text>
            </PressableScale>
          );
        })}
      </View>
      {chosen !== null ? (
        <Text style={{ color: colors.textDim, marginBottom: 10 }}>
          К списанию: {s.giftPrices.get(chosen) ?? 0} ₽ · Ваш баланс: {wholeRoubles(me)} ₽
        </Text>
      ) : null}
      <Button title="Подарить" loading={s.paidBusy} onPress={() => c.sendPaidGift()} />
      <Button title="Отмена" variant="vard" size="sm" onPress={() => c.close('paidGiftOpen')} />
    </Dialog>
  );
}

/**
 * planCard lays plans out two to a row: in a grid 300 wide, two cards of 48 % take 144 + 144 + 8
 * for the gap = 296, so a third wraps. flexGrow then shares out the spare 4, and it also stretches
 * a lone last card across the full row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 19, fontWeight: '800', marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  avatarBox: { alignItems: 'center', marginBottom: 14 },
  avatar: { width: 76, height: 76, borderRadius: 38 },
  linkBox: { borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  planCard: { width: '48%', flexGrow: 1, borderWidth: 1, borderRadius: 14, padding: 12, gap: 2 },
});
