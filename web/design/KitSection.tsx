/*
 * Renders a gallery of the shared components as titled groups, wrapped in the provider the current
 * style needs, and exports it as a section for the development page. The demos don't depend on
 * each other's state: counters, switches and field text live in local React state. Two of them
 * reach outside themselves: the keyboard demo drives the shared keyboard module and hears back
 * through useKeyboardVisible, and the toast demo calls showToast with a ToastHost mounted in the
 * same box. Colours are read from the shared colors object while rendering, so a redraw after a
 * theme change starts from the theme hook in KitSectionView.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import {
  AUTH_ICON_NAMES,
  AuthIcon,
  BrandName,
  Button,
  Card,
  ErrorText,
  Icon,
  IconButton,
  type IconFamily,
  Input,
  KeyboardFormModalContent,
  KeyboardScrollView,
  KeyboardTextInput,
  KeyboardViewport,
  LoadingState,
  PasswordInput,
  PressableScale,
  Row,
  Screen,
  SpinnerRing,
  StepIndicator,
  showToast,
  Subtitle,
  TabAreaContext,
  ThemedCard,
  ThemeSwitch,
  Title,
  ToastHost,
} from '../../src/components/index.ts';
import { GlassBackdropProvider } from '../../src/components/glass/index.ts';
import { keyboard, setKeyboardFrame } from '../../src/platform/keyboard.ts';
import { measure } from '../../src/platform/measure.ts';
import { colors, MaterialProvider, typo, useTheme } from '../../src/theme/index.ts';
import type { DesignSection } from './sections.tsx';

// The UI kit in the current style: every component of the kit, the small components, press feedback,
// the keyboard-aware layout (with a keyboard the page can pretend to show) and the toast.

// Texts handed to the kit's text components (which wrap them in a text themselves).
const SAMPLE = {
  title: 'Заголовок',
  stackSub: 'Экран в стеке: отступ 20, снизу 40',
  tabsTitle: 'Во вкладках',
  tabsSub: 'Снизу место для плавающей панели вкладок',
};

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ gap: 8 }}>
      <Text style={[typo.heading, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The one gap value applies both along the row and between wrapped lines. Three 200-wide buttons
 * at the default gap of 10 need 620, so a narrower container moves the third to the next line.
 * Items keep their own size, which is why demos put wide components in fixed-width views.
 */
function Wrap({ children, gap = 10 }: { children: ReactNode; gap?: number }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap }}>{children}</View>
  );
}

function Caption({ text }: { text: string }) {
  return <Text style={[typo.caption, { color: colors.textFaint }]}>{text}</Text>;
}

/**
 * Screen is a whole-page component, so both samples sit in a 260 by 220 frame that bounds them and
 * clips what sticks out. The first is a plain stack screen with scrolling off; the second is told
 * through TabAreaContext that it lives inside the tab area, the only way that information reaches
 * it here.
 */
function ScreenDemo() {
  return (
    <Wrap>
      <View style={{ width: 260, height: 220, borderRadius: 16, overflow: 'hidden' }}>
        <Screen scroll={false}>
          <Title>{SAMPLE.title}</Title>
          <Subtitle>{SAMPLE.stackSub}</Subtitle>
        </Screen>
      </View>
      <View style={{ width: 260, height: 220, borderRadius: 16, overflow: 'hidden' }}>
        <TabAreaContext.Provider value={true}>
          <Screen>
            <Title>{SAMPLE.tabsTitle}</Title>
            <Subtitle>{SAMPLE.tabsSub}</Subtitle>
          </Screen>
        </TabAreaContext.Provider>
      </View>
    </Wrap>
  );
}

/**
 * The disabled and loading buttons get the same handler as the working ones on purpose: the
 * counter below then shows whether a press got through a state that should block it.
 */
function ButtonsDemo() {
  const [presses, setPresses] = useState(0);
  // The updater form counts from the latest state, so two quick presses before a redraw add 2, not
  // 1.
  const press = () => setPresses((n) => n + 1);
  return (
    <View style={{ gap: 4 }}>
      <Wrap>
        <View style={{ width: 200 }}>
          <Button title="Войти" icon="log-in" onPress={press} />
        </View>
        <View style={{ width: 200 }}>
          <Button title="QR-код" icon="qr-code" variant="vard" onPress={press} />
        </View>
        <View style={{ width: 200 }}>
          <Button title="Выйти" variant="danger" onPress={press} />
        </View>
      </Wrap>
      <Wrap>
        <Button title="Маленькая" size="sm" icon="send" onPress={press} />
        <Button title="Отмена" size="sm" variant="vard" onPress={press} />
        <Button title="Удалить" size="sm" variant="danger" onPress={press} />
        <Button title="Недоступна" size="sm" disabled onPress={press} />
        <Button title="Загрузка" size="sm" variant="vard" loading onPress={press} />
        <Button title="Загрузка" size="sm" variant="danger" loading onPress={press} />
      </Wrap>
      <Caption text={`Нажатий: ${presses}`} />
    </View>
  );
}

/**
 * Only the mail field is controlled by this component; the fields after it get no value and keep
 * their own text. The button below flips the error on and off to show how ErrorText behaves with
 * and without a message.
 */
function FormDemo() {
  // The empty string means "no error". The same value picks the button's title and decides what
  // the next press sets, so title and action can't disagree.
  const [error, setError] = useState('');
  const [login, setLogin] = useState('');
  return (
    <View style={{ maxWidth: 420 }}>
      <Input label="Почта" icon="mail" placeholder="you@example.com" value={login} onChangeText={setLogin} />
      <Input placeholder="Без подписи и значка" />
      <PasswordInput label="Пароль" icon="lock" placeholder="Не меньше 8 символов" />
      <Input label="Сообщение" placeholder="Несколько строк" multiline />
      <ErrorText>{error}</ErrorText>
      <Button
        title={error ? 'Убрать ошибку' : 'Показать ошибку'}
        variant="vard"
        size="sm"
        onPress={() => setError(error ? '' : 'Неверный логин или пароль')}
      />
    </View>
  );
}

/**
 * The first card is static and shows Row with a plain value, a coloured value and the compact
 * form. The second is a ThemedCard that takes its own border and padding and counts taps, so a
 * press can be seen to arrive.
 */
function CardsDemo() {
  const [taps, setTaps] = useState(0);
  return (
    <Wrap>
      <View style={{ width: 260 }}>
        <Card>
          <Text style={[typo.heading, { color: colors.text, marginBottom: 6 }]}>Подписка</Text>
          <Row label="Тариф" value="Год" />
          <Row label="Осталось" value="12 дней" valueColor={colors.orange} />
          <Row label="Устройства" value="2 из 6" compact />
        </Card>
      </View>
      <View style={{ width: 260 }}>
        <ThemedCard
          style={{
            padding: 16,
            borderRadius: 18,
            borderWidth: 1,
            borderColor: colors.accent,
            marginBottom: 12,
          }}
          onPress={() => setTaps((n) => n + 1)}
          accessibilityLabel="Карточка с обводкой"
        >
          <Text style={[typo.bodyStrong, { color: colors.text }]}>Нажимаемая карточка</Text>
          <Caption text={`Обводка в цвете акцента · нажатий: ${taps}`} />
        </ThemedCard>
      </View>
    </Wrap>
  );
}

/**
 * Draws two sources of icons: the AuthIcon set, listed from AUTH_ICON_NAMES so that a new name
 * appears without an edit here, and a hand-picked sample from each font family.
 */
function IconsDemo() {
  // Pairs rather than a record keep the display order explicit. The family is checked by its type,
  // but the names are plain strings, so the compiler won't catch a misspelt name or one placed
  // under the wrong family.
  const fonts: [IconFamily, string[]][] = [
    [
      'ionicons',
      ['arrow-back', 'settings-outline', 'mail-open-outline', 'power', 'sparkles', 'diamond-outline'],
    ],
    [
      'mdi',
      ['email-outline', 'qrcode-scan', 'home', 'account-circle', 'cog-outline', 'shield-check-outline'],
    ],
    ['material', ['system-update', 'wifi', 'vpn-key', 'speed']],
  ];
  // Names serve as React keys, so a name must not repeat within its row; the same name under two
  // families is fine because each family has its own list.
  return (
    <View style={{ gap: 10 }}>
      <Wrap gap={14}>
        {AUTH_ICON_NAMES.map((name) => (
          <View key={name} style={{ alignItems: 'center', gap: 4, width: 72 }}>
            <AuthIcon name={name} size={24} color={colors.text} />
            <Caption text={name} />
          </View>
        ))}
      </Wrap>
      {fonts.map(([family, names]) => (
        <Wrap key={family} gap={14}>
          <View style={{ width: 72 }}>
            <Caption text={family} />
          </View>
          {names.map((name) => (
            <Icon key={name} family={family} name={name} size={24} color={colors.accent} />
          ))}
        </Wrap>
      ))}
    </View>
  );
}

/**
 * Shows the name in four settings: default, restyled through style, in one solid colour on a dark
 * accent fill, and centred in a bordered 220-wide box, where the border makes the alignment
 * visible.
 */
function BrandDemo() {
  return (
    <Wrap gap={24}>
      <BrandName />
      <BrandName style={{ fontSize: 34, fontWeight: '800', letterSpacing: 0.5 }} />
      <View style={{ backgroundColor: colors.accentDeep, borderRadius: 12, padding: 10 }}>
        <BrandName solidColor="#FFFFFF" style={{ fontSize: 26 }} />
      </View>
      <View style={{ width: 220, borderWidth: 1, borderColor: colors.border, borderRadius: 12 }}>
        <BrandName style={{ fontSize: 24, textAlign: 'center' }} />
      </View>
    </Wrap>
  );
}

function SmallDemo() {
  // Two switches share this one value. The second displays the opposite and inverts what it
  // reports: turning it on calls setOn(false), which turns the first one off.
  const [on, setOn] = useState(true);
  // Zero-based index into steps, so the demo opens on the second one. The buttons clamp it to 0
  // through steps.length - 1: from 3, the next press gives Math.min(3, 4) = 3, and from 0, going
  // back gives Math.max(0, -1) = 0.
  const [step, setStep] = useState(1);
  const steps = ['Почта', 'Код', 'Тариф', 'Оплата'];
  return (
    <View style={{ gap: 12 }}>
      <Wrap gap={16}>
        <ThemeSwitch value={on} onValueChange={setOn} accessibilityLabel="Переключатель" />
        <ThemeSwitch
          value={!on}
          onValueChange={(v) => setOn(!v)}
          accessibilityLabel="Обратный переключатель"
        />
        <ThemeSwitch value={false} disabled accessibilityLabel="Недоступный переключатель" />
        <IconButton icon="arrow-back" label="Назад" onPress={() => showToast('Назад')} />
        <IconButton icon="close" label="Закрыть" disabled />
        <IconButton icon="refresh" label="Обновить" color={colors.accent} size={26} onPress={() => {}} />
      </Wrap>
      <StepIndicator steps={steps} current={step} />
      <Wrap>
        <Button title="Назад" size="sm" variant="vard" onPress={() => setStep((s) => Math.max(0, s - 1))} />
        <Button title="Дальше" size="sm" onPress={() => setStep((s) => Math.min(steps.length - 1, s + 1))} />
      </Wrap>
      <Wrap gap={24}>
        <View style={{ width: 200, height: 140 }}>
          <LoadingState label="Загружаем устройства" />
        </View>
        <View style={{ width: 120, height: 140 }}>
          <LoadingState />
        </View>
        <SpinnerRing />
        <SpinnerRing size={40} />
      </Wrap>
    </View>
  );
}

/**
 * The count changes on onPress, not on touch down, so holding the target shows the press feedback
 * while the number stays put until the press completes. The two test IDs let a test press the
 * target and read the result.
 */
function PressDemo() {
  const [count, setCount] = useState(0);
  return (
    <Wrap>
      <PressableScale
        testID="kit-press-target"
        accessibilityRole="button"
        accessibilityLabel="Нажми меня"
        onPress={() => setCount((n) => n + 1)}
        style={{
          paddingHorizontal: 20,
          paddingVertical: 14,
          borderRadius: 16,
          backgroundColor: colors.cardLight,
          borderWidth: 1,
          borderColor: colors.border,
        }}
      >
        <Text style={[typo.bodyStrong, { color: colors.text }]}>Нажми и держи</Text>
      </PressableScale>
      <Text testID="kit-press-count" style={[typo.sub, { color: colors.textDim }]}>
        {`Нажатий: ${count}`}
      </Text>
    </Wrap>
  );
}

/**
 * Mirrors the keyboard module's state into React. KeyboardDemo relies on it for the button's title
 * and for choosing between show and hide.
 */
function useKeyboardVisible(): boolean {
  // Starting from the module's current state matters when the component mounts while the keyboard
  // is already up: no didShow event would come to correct a false start.
  const [visible, setVisible] = useState(keyboard.isVisible());
  // The empty dependency list subscribes once per mount. The handlers use nothing but the state
  // setter, which React keeps stable, so they can't go stale.
  useEffect(() => {
    const a = keyboard.addListener('didShow', () => setVisible(true));
    const b = keyboard.addListener('didHide', () => setVisible(false));
    // addListener returns its own unsubscribe function. Both must run on unmount, or the module
    // would go on calling setVisible for a component that is gone.
    return () => {
      a();
      b();
    };
  }, []);
  return visible;
}

/**
 * Two things make up the pretend keyboard: the frame given to the keyboard module, which the
 * keyboard-aware components react to, and a grey overlay drawn here so that the covered part can
 * be seen. Both are set from the same height and cleared together.
 */
function KeyboardDemo() {
  const visible = useKeyboardVisible();
  // Points at the view around the three samples. It is marked collapsable={false} so that React
  // Native keeps a real native view for it, which measuring needs.
  const area = useRef<View | null>(null);
  // Height of the grey overlay in pixels; 0 means it is not drawn. It is separate from visible,
  // which comes from the module's events and not from this component.
  const [cover, setCover] = useState(0);
  // Hide the pretend keyboard when the section goes (theme switch, page leave).
  useEffect(() => () => setKeyboardFrame(null), []);
  // Doesn't set visible itself: setKeyboardFrame changes the module and the new value returns
  // through the listeners. The measurement is asynchronous, so the button wraps the call in void
  // to drop the promise.
  const toggle = async () => {
    if (visible) {
      setCover(0);
      setKeyboardFrame(null);
      return;
    }
    // The pretend keyboard covers the lower 45 % of the demo area, where it is now on screen.
    const rect = await measure.inWindow(area.current);
    // Without a measured rectangle there is no place to put the frame, so the press does nothing
    // and the keyboard stays hidden.
    if (!rect) return;
    // For an area 260 high this gives 117. Rounding once, before both uses, keeps the overlay and
    // the frame at exactly the same height.
    const height = Math.round(rect.height * 0.45);
    setCover(height);
    // The frame is in window coordinates and its lower edge meets the area's lower edge. With
    // rect.y = 500 and rect.height = 260, height is 117 and screenY is 643, and 643 + 117 = 760,
    // the same as 500 + 260.
    setKeyboardFrame({ screenX: rect.x, screenY: rect.y + rect.height - height, width: rect.width, height });
  };
  return (
    <View style={{ gap: 10 }}>
      <Wrap>
        <Button
          title={visible ? 'Скрыть клавиатуру' : 'Показать клавиатуру'}
          size="sm"
          variant="vard"
          onPress={() => void toggle()}
        />
        <Caption
          text={
            visible
              ? 'Коснитесь нижнего поля: прокрутка поднимет его над клавиатурой'
              : 'На вебе экранной клавиатуры нет; здесь её можно изобразить'
          }
        />
      </Wrap>
      <View ref={area} collapsable={false}>
        <Wrap>
          <View
            style={{ width: 300, height: 260, borderWidth: 1, borderColor: colors.border, borderRadius: 16 }}
          >
            <KeyboardScrollView contentContainerStyle={{ padding: 14, gap: 8 }}>
              {['Имя', 'Фамилия', 'Город', 'Улица', 'Дом', 'Квартира'].map((label) => (
                <Input key={label} label={label} placeholder={label} />
              ))}
            </KeyboardScrollView>
          </View>
          <View
            style={{ width: 300, height: 260, borderWidth: 1, borderColor: colors.border, borderRadius: 16 }}
          >
            <KeyboardFormModalContent>
              <View style={{ padding: 14, gap: 8, justifyContent: 'space-between' }}>
                <Text style={[typo.heading, { color: colors.text }]}>Форма в окне</Text>
                <KeyboardTextInput
                  placeholder="Текст заявки"
                  placeholderTextColor={colors.textFaint}
                  multiline
                  style={{
                    color: colors.text,
                    backgroundColor: colors.bgSoft,
                    borderRadius: 12,
                    padding: 10,
                    minHeight: 80,
                  }}
                />
              </View>
            </KeyboardFormModalContent>
          </View>
          <KeyboardViewport
            style={{ width: 200, height: 260, borderWidth: 1, borderColor: colors.border, borderRadius: 16 }}
          >
            <View style={{ flex: 1, backgroundColor: colors.accentSoft, borderRadius: 16, padding: 10 }}>
              <Caption text="KeyboardViewport: нижний отступ равен закрытой части" />
            </View>
          </KeyboardViewport>
        </Wrap>
        {cover > 0 ? (
          <View
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: cover,
              borderRadius: 12,
              backgroundColor: 'rgba(128,128,140,0.35)',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Caption text="клавиатура" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The box has a fixed height and clips its content, and the gallery's one ToastHost is its last
 * child, after the form. The back button in SmallDemo calls the same showToast, so removing this
 * host affects that demo too.
 */
function ToastDemo() {
  // Trimmed when a button is pressed, not while typing. Blank input such as three spaces becomes
  // an empty string, and || then picks the button's default text.
  const [text, setText] = useState('');
  return (
    <View
      style={{
        height: 240,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: colors.border,
        padding: 14,
        overflow: 'hidden',
      }}
    >
      <View style={{ maxWidth: 420 }}>
        <Input
          testID="kit-toast-input"
          label="Текст тоста"
          placeholder="Напишите что-нибудь"
          value={text}
          onChangeText={setText}
        />
        <Wrap>
          <Button title="Тост снизу" size="sm" onPress={() => showToast(text.trim() || 'Сохранено')} />
          <Button
            title="Тост сверху"
            size="sm"
            variant="vard"
            onPress={() => showToast(text.trim() || 'Промокод применён', 'top')}
          />
        </Wrap>
      </View>
      <ToastHost />
    </View>
  );
}

/**
 * Sets the order of the groups and the spacing between them. It takes no props and knows nothing
 * of the style; the provider around it is chosen by KitSectionView.
 */
function KitGallery() {
  return (
    <View style={{ gap: 22, padding: 4 }}>
      <Group title="Экран, заголовок, подзаголовок">
        <ScreenDemo />
      </Group>
      <Group title="Кнопки">
        <ButtonsDemo />
      </Group>
      <Group title="Поля">
        <FormDemo />
      </Group>
      <Group title="Карточки и строки">
        <CardsDemo />
      </Group>
      <Group title="Значки">
        <IconsDemo />
      </Group>
      <Group title="Название">
        <BrandDemo />
      </Group>
      <Group title="Переключатели и мелочи">
        <SmallDemo />
      </Group>
      <Group title="Отклик на нажатие">
        <PressDemo />
      </Group>
      <Group title="Клавиатура">
        <KeyboardDemo />
      </Group>
      <Group title="Тост">
        <ToastDemo />
      </Group>
    </View>
  );
}

/**
 * The branches return different root elements, so moving into or out of glass or material makes
 * React mount a new KitGallery. Counters and typed text reset then, and the old KeyboardDemo's
 * cleanup takes its pretend keyboard down.
 */
function KitSectionView() {
  const { style } = useTheme();
  // The flows that own these wrappers in the app: the glass backdrop and the material kit's theme.
  if (style === 'glass') {
    // The rounded, clipping view keeps the backdrop inside the section instead of letting it
    // spread over the page around it.
    return (
      <View style={{ borderRadius: 16, overflow: 'hidden' }}>
        <GlassBackdropProvider>
          <KitGallery />
        </GlassBackdropProvider>
      </View>
    );
  }
  if (style === 'material') {
    return (
      <MaterialProvider>
        <KitGallery />
      </MaterialProvider>
    );
  }
  // Other styles need no wrapper, and switching between two of them keeps the gallery mounted with
  // its state.
  return <KitGallery />;
}

/**
 * sections.tsx finds this by the file name ending in Section.tsx and by this exact export name.
 * Order 50 puts it after the theme's own sections, which use 10 to 40.
 */
export const designSection: DesignSection = {
  id: 'kit',
  title: 'UI-кит',
  order: 50,
  Component: KitSectionView,
};
