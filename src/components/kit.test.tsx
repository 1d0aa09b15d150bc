/*
 * Renders the shared interface components under a theme provider and checks what a user or screen
 * reader gets: roles, labels, computed styles and calls to the handlers. The glass layer is
 * replaced by recorders, so tests for the glass style read the props the components hand over,
 * held in the shared `glass` object that is reset before each test. Several checks skip rendering
 * and call the pure helpers, such as `buttonLook` and `brandMetrics`, directly. Style and backdrop
 * are independent inputs here: the style comes from `inTheme`, the backdrop from a flag that must
 * be set before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Animated, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfo } from '../platform/device.ts';
import { colors, createThemeController, ThemeProvider, type ThemeStyle } from '../theme/index.ts';
import { AuthIcon } from './AuthIcon.tsx';
import { BrandName, brandGradientId, brandMetrics } from './BrandName.tsx';
import { Button, buttonLabelColor, buttonLook, materialButtonIcon } from './Button.tsx';
import { IconButton } from './IconButton.tsx';
import { Input, PasswordInput } from './Input.tsx';
import { KeyboardFormContext } from './keyboard.tsx';
import { LoadingState } from './LoadingState.tsx';
import { USE_NATIVE_DRIVER } from './nativeDriver.ts';
import { PressableScale } from './PressableScale.tsx';
import { Screen } from './Screen.tsx';
import { SpinnerRing } from './SpinnerRing.tsx';
import { StepIndicator } from './StepIndicator.tsx';
import { TabAreaContext, useScreenBgColor, useScreenTopPad } from './tabArea.tsx';
import { ErrorText, Row } from './text.tsx';
import { Card, ThemedCard } from './ThemedCard.tsx';
import { ThemeSwitch } from './ThemeSwitch.tsx';

// The glass layer is stood in for by recorders: these tests check what the kit hands it.
const glass = vi.hoisted(() => ({
  backdrop: false,
  surfaces: [] as Record<string, unknown>[],
  toggles: [] as Record<string, unknown>[],
  scrollEnds: 0,
}));
// Vitest moves this call above the imports, so the factory can use only what exists by then: the
// object from `vi.hoisted` and a `View` it imports itself.
vi.mock('./glass/index.ts', async () => {
  const { View } = await import('react-native');
  return {
    // The flag is read on each render, so a test has to set it before it renders.
    useGlassBackdrop: () => (glass.backdrop ? { present: true } : null),
    // Children are split off and still drawn, so queries find them; only the remaining props are
    // recorded, one entry per render.
    LiquidGlassSurface: ({ children, ...props }: { children?: ReactNode } & Record<string, unknown>) => {
      glass.surfaces.push(props);
      return <View testID="glass-surface">{children}</View>;
    },
    LiquidToggle: (props: Record<string, unknown>) => {
      glass.toggles.push(props);
      return <View testID="liquid-toggle" />;
    },
    GLASS_SCROLL_HANDLERS: {
      onMomentumScrollEnd: () => {
        glass.scrollEnds++;
      },
      onScrollEndDrag: () => {
        glass.scrollEnds++;
      },
    },
  };
});

/**
 * Each call builds its own controller and adds a separate tree to the document. A test that calls
 * it twice has both trees present, so its queries must match only one of them.
 */
function inTheme(style: ThemeStyle, node: ReactNode, mode: 'dark' | 'light' = 'dark') {
  const controller = createThemeController({ style, mode });
  return render(<ThemeProvider controller={controller}>{node}</ThemeProvider>);
}

/**
 * Top and bottom differ, so a padding that used the wrong inset would show up in the numbers.
 */
const INSETS = { top: 30, right: 0, bottom: 20, left: 0 };

/** A colour as the DOM writes it back. */
function cssColor(c: string): string {
  // The DOM rewrites hex colours as `rgb(...)`, so an expected palette colour has to take the same
  // route before it can be compared with a computed one.
  const el = document.createElement('div');
  el.style.color = c;
  return el.style.color;
}

function styleOf(el: Element): CSSStyleDeclaration {
  return getComputedStyle(el as HTMLElement);
}

const EMPTY = '';

function WithInsets({ children }: { children: ReactNode }) {
  return <SafeAreaInsetsContext.Provider value={INSETS}>{children}</SafeAreaInsetsContext.Provider>;
}

const probeSeen: unknown[] = [];
/**
 * Hooks can run only inside a component, so this one draws nothing and records their results.
 * Entries follow render order and pile up until a test empties the array.
 */
function Probe() {
  probeSeen.push([useScreenTopPad(), useScreenBgColor()]);
  return null;
}

// The arrays are replaced, not emptied; that works because the recorders look them up on `glass`
// at every render.
beforeEach(() => {
  glass.backdrop = false;
  glass.surfaces = [];
  glass.toggles = [];
  glass.scrollEnds = 0;
});

describe('Button', () => {
  it('is drawn at half opacity and ignores presses while disabled or loading', () => {
    const onPress = vi.fn();
    inTheme(
      'default',
      <>
        <Button title="Войти" disabled onPress={onPress} />
        <Button title="Отправить" loading onPress={onPress} />
      </>,
    );
    const disabled = screen.getByRole('button', { name: 'Войти' });
    const loading = screen.getByRole('button', { name: 'Отправить' });
    // Both buttons share one handler, so a single expectation covers the disabled and the loading
    // case.
    fireEvent.click(disabled);
    fireEvent.click(loading);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(disabled).opacity).toBe('0.5');
    expect(styleOf(loading).opacity).toBe('0.5');
    // While loading only the spinner shows, not the title.
    expect(loading.textContent).toBe('');
    expect(loading.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('presses when enabled', () => {
    const onPress = vi.fn();
    inTheme('default', <Button title="Войти" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has the measures and colours of its size and variant', () => {
    // Draws nothing; it sets up the default dark theme before the look functions are called
    // outside any component.
    inTheme('default', null);
    expect(buttonLook('primary', 'md', false)).toMatchObject({
      borderRadius: 24,
      height: 48,
      marginVertical: 6,
      backgroundColor: colors.accentDeep,
      opacity: 1,
    });
    expect(buttonLook('vard', 'sm', false)).toMatchObject({
      borderRadius: 16,
      height: 36,
      paddingHorizontal: 14,
      marginVertical: 4,
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: colors.border,
    });
    // Danger: the palette's red (#F87171 in the default dark palette) at alpha 0x55.
    expect(buttonLook('danger', 'md', true)).toMatchObject({
      borderColor: 'rgba(248,113,113,0.333)',
      opacity: 0.5,
    });
    expect([buttonLabelColor('primary'), buttonLabelColor('vard'), buttonLabelColor('danger')]).toEqual([
      '#fff',
      colors.text,
      colors.red,
    ]);
  });

  it('a loading vard or danger button spins in its label colour, not white', () => {
    const { container } = inTheme(
      'default',
      <>
        <Button title="a" variant="vard" loading />
        <Button title="b" variant="danger" loading />
      </>,
    );
    // The spinner's last circle is the one whose stroke carries the colour under test; the list
    // keeps document order, so the first entry belongs to the vard button.
    const strokes = [...container.querySelectorAll('[role="progressbar"] svg')].map(
      (svg) => (svg.querySelector('circle:last-of-type') as SVGElement | null)?.style.stroke,
    );
    expect(strokes).toEqual([cssColor(colors.text), cssColor(colors.red)]);
  });

  it('maps the kit icons to material icons and drops any other name', () => {
    expect(materialButtonIcon('qr-code')).toBe('qrcode-scan');
    expect(materialButtonIcon('user-plus')).toBe('account-plus-outline');
    expect(materialButtonIcon('telegram')).toBeUndefined();
    // Every plain object inherits a `toString`, so a lookup that did not check for an own entry
    // would return a function here.
    expect(materialButtonIcon('toString')).toBeUndefined();
  });
});

describe('ErrorText and Row', () => {
  it('draws nothing for an empty text and the error box otherwise', () => {
    const { container } = inTheme(
      'default',
      <>
        <ErrorText>{EMPTY}</ErrorText>
        <ErrorText />
      </>,
    );
    expect(container.textContent).toBe('');
    const message = 'Неверный пароль';
    inTheme('default', <ErrorText>{message}</ErrorText>);
    // `getByRole` fails on more than one match, and the two texts rendered above are still in the
    // document, so this also shows that they drew no alert box.
    const box = screen.getByRole('alert');
    expect(box.textContent).toBe('Неверный пароль');
    expect(styleOf(box).borderTopLeftRadius).toBe('14px');
  });

  it('shows the value in its own colour, else in the text colour', () => {
    inTheme(
      'default',
      <>
        <Row label="Баланс" value="120 ₽" valueColor="#34D399" />
        <Row label="Тариф" value="Год" compact />
      </>,
    );
    // This is #34D399 as the DOM writes it: 0x34 = 52, 0xD3 = 211, 0x99 = 153.
    expect(styleOf(screen.getByText('120 ₽')).color).toBe('rgb(52, 211, 153)');
    expect(screen.getByText('Год')).toBeTruthy();
  });
});

describe('password field', () => {
  it('starts hidden and toggles its icon and label with each press', () => {
    inTheme('default', <PasswordInput label="Пароль" placeholder="••••" />);
    const field = screen.getByLabelText('Пароль') as HTMLInputElement;
    expect(field.type).toBe('password');
    // The button's label names what the next press will do, so finding it by name also checks the
    // current state.
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(field.type).toBe('text');
    const hide = screen.getByRole('button', { name: 'Скрыть пароль' });
    fireEvent.click(hide);
    expect(field.type).toBe('password');
    expect(screen.getByRole('button', { name: 'Показать пароль' })).toBeTruthy();
  });

  it('is labelled by its placeholder when it has no label, and calls the caller before revealing', () => {
    const order: string[] = [];
    // A recorder takes the place of the reveal function that a keyboard scroll view would provide,
    // which lets the order of the two calls be seen without any layout.
    inTheme(
      'default',
      <KeyboardFormContext.Provider value={() => order.push('reveal')}>
        <PasswordInput placeholder="Новый пароль" onFocus={() => order.push('caller')} />
      </KeyboardFormContext.Provider>,
    );
    fireEvent.focus(screen.getByLabelText('Новый пароль'));
    expect(order).toEqual(['caller', 'reveal']);
  });

  it('keeps the plain form in the material style while Input and Button take the kit forms', () => {
    inTheme(
      'material',
      <>
        <PasswordInput label="Пароль" />
        <Input label="Почта" icon="mail" />
        <Button title="Войти" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Показать пароль' })).toBeTruthy();
    // Two fields are rendered but only `Input` takes the outlined kit form, so exactly one match
    // shows that the password field kept its plain one.
    expect(screen.queryAllByTestId('text-input-outlined')).toHaveLength(1);
    expect(screen.getByTestId('button').textContent).toContain('Войти');
  });
});

describe('Input', () => {
  it('is labelled by its label, else its placeholder, and reveals after the caller on focus', () => {
    const order: string[] = [];
    inTheme(
      'default',
      <KeyboardFormContext.Provider value={() => order.push('reveal')}>
        <Input label="Логин" onFocus={() => order.push('caller')} />
        <Input placeholder="Промокод" />
      </KeyboardFormContext.Provider>,
    );
    // The event is fired at the element found by label, so this fails as well if the label is not
    // tied to the field.
    fireEvent.focus(screen.getByLabelText('Логин'));
    expect(order).toEqual(['caller', 'reveal']);
    expect(screen.getByLabelText('Промокод')).toBeTruthy();
    expect(screen.getByText('Логин')).toBeTruthy();
  });

  it('gives a multi-line field a height of 96 to 180', () => {
    inTheme('default', <Input label="Сообщение" multiline />);
    const field = screen.getByLabelText('Сообщение');
    expect(styleOf(field).minHeight).toBe('96px');
    expect(styleOf(field).maxHeight).toBe('180px');
  });
});

describe('Screen and the tab area', () => {
  // The same screen is drawn twice under the same insets, top 30 and bottom 20. Inside the tab
  // area the padding is 42 above and 136 below; outside it is 20 and 40.
  it('pads its content clear of the floating tab bar only inside the tab area', () => {
    inTheme(
      'default',
      <WithInsets>
        <TabAreaContext.Provider value={true}>
          <Screen scroll={false}>
            <Text>в табах</Text>
          </Screen>
        </TabAreaContext.Provider>
        <Screen scroll={false}>
          <Text>в стеке</Text>
        </Screen>
      </WithInsets>,
    );
    // The text's parent is the box that carries the content padding.
    const inTabs = styleOf(screen.getByText('в табах').parentElement as Element);
    expect([inTabs.paddingTop, inTabs.paddingBottom, inTabs.paddingLeft]).toEqual(['42px', '136px', '20px']);
    const onStack = styleOf(screen.getByText('в стеке').parentElement as Element);
    expect([onStack.paddingTop, onStack.paddingBottom]).toEqual(['20px', '40px']);
  });

  it('gives the top pad and background the way screens lay themselves out', () => {
    const seen = probeSeen;
    // Emptied in place, because `Probe` keeps pushing to this same array.
    seen.length = 0;
    inTheme(
      'glass',
      <WithInsets>
        <Probe />
        <TabAreaContext.Provider value={true}>
          <Probe />
        </TabAreaContext.Provider>
      </WithInsets>,
    );
    // The probe outside the tab area comes first and gets a top pad; the one inside gets none.
    // Only the first two entries are compared, so further renders would not matter.
    expect(seen.slice(0, 2)).toEqual([
      [{ paddingTop: 94 }, colors.bg],
      [{}, colors.bg],
    ]);
    glass.backdrop = true;
    seen.length = 0;
    // This time there is no insets provider, and the pad is 64 instead of 94; the difference is
    // the top inset of 30. With a backdrop present the background turns transparent, so the
    // backdrop is not covered.
    inTheme('glass', <Probe />);
    expect(seen[0]).toEqual([{ paddingTop: 64 }, 'transparent']);
  });
});

describe('ThemedCard and Card', () => {
  it('is a glass surface of radius 22 without outline in the glass flow', () => {
    glass.backdrop = true;
    inTheme(
      'glass',
      <Card>
        <Text>карта</Text>
      </Card>,
    );
    expect(screen.getByTestId('glass-surface')).toBeTruthy();
    // The last entry is taken because a component may render more than once; the empty object
    // makes a missing entry fail on the expectations below.
    const props = glass.surfaces.at(-1) ?? {};
    expect(props).toMatchObject({ radius: 22, borderWidth: 0, preset: 'scroll' });
    expect(props.borderColor).toBeUndefined();
    const style = props.style as Record<string, unknown>;
    expect(style).toMatchObject({ padding: 16, marginBottom: 12 });
    // Radius and outline reach the surface as props of their own, so none of these keys may remain
    // in the style; padding and margin do stay there.
    for (const k of ['backgroundColor', 'borderColor', 'borderWidth', 'borderRadius'])
      expect(style).not.toHaveProperty(k);
  });

  // The backdrop flag is false after the reset, so the glass style alone must not produce a glass
  // surface.
  it('keeps the card look on a glass-style screen without a backdrop', () => {
    inTheme(
      'glass',
      <Card>
        <Text>карта</Text>
      </Card>,
    );
    expect(screen.queryByTestId('glass-surface')).toBeNull();
    const view = styleOf(screen.getByText('карта').parentElement as Element);
    expect([view.borderTopLeftRadius, view.borderTopWidth, view.paddingTop, view.marginBottom]).toEqual([
      '22px',
      '1px',
      '16px',
      '12px',
    ]);
  });

  it('keeps an outline of its own colour on glass, 1 point wide when no width is given', () => {
    glass.backdrop = true;
    inTheme(
      'glass',
      <ThemedCard
        style={{ borderColor: colors.accent, borderRadius: 18 }}
        onPress={() => {}}
        accessibilityLabel="Открыть"
      />,
    );
    // The colour alone is enough to keep an outline, with width 1 filled in, and the style's
    // radius of 18 replaces the card's usual 22.
    expect(glass.surfaces.at(-1)).toMatchObject({
      borderColor: colors.accent,
      borderWidth: 1,
      radius: 18,
      accessibilityLabel: 'Открыть',
    });
  });

  it('is a pressable with its label elsewhere, and a material surface of radius 22 in the material style', () => {
    const onPress = vi.fn();
    inTheme('default', <ThemedCard onPress={onPress} accessibilityLabel="Сервер" />);
    fireEvent.click(screen.getByRole('button', { name: 'Сервер' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    inTheme(
      'material',
      <Card>
        <Text>м</Text>
      </Card>,
    );
    let node: HTMLElement | null = screen.getByText('м');
    const radii: string[] = [];
    // The material surface may wrap its content in several elements, and which of them holds the
    // radius is not fixed here. The walk collects the corner radius of every ancestor, starting at
    // the text itself.
    while (node) {
      radii.push(styleOf(node).borderTopLeftRadius);
      node = node.parentElement;
    }
    // An element without rounding can report an empty value, `0` or `0px`; the first radius that
    // is none of these belongs to the innermost rounded box.
    const radius = radii.find((r) => r && r !== '0' && r !== '0px');
    expect(radius).toBe('22px');
  });
});

describe('ThemeSwitch', () => {
  it('is the glass toggle in the glass style and the platform switch in palette colours elsewhere', () => {
    const onChange = vi.fn();
    inTheme('glass', <ThemeSwitch value onValueChange={onChange} accessibilityLabel="Kill switch" />);
    expect(glass.toggles.at(-1)).toMatchObject({ value: true, accessibilityLabel: 'Kill switch' });

    inTheme(
      'material',
      <ThemeSwitch value={false} onValueChange={onChange} accessibilityLabel="Автоподключение" />,
    );
    const sw = screen.getByLabelText('Автоподключение');
    // The switch may be exposed through a role or as a checkbox input, so the input type is
    // consulted only when there is no role attribute.
    expect(sw.getAttribute('role') ?? (sw as HTMLInputElement).type).toMatch(/switch|checkbox/);
    fireEvent.click(sw);
    // The switch starts at false, so a press must report true; the component holds no value of its
    // own in this test, since the parent never passes a new one.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('small components', () => {
  it('IconButton: faint while disabled whatever the colour, and a press does nothing', () => {
    const onPress = vi.fn();
    inTheme(
      'default',
      <IconButton icon="arrow-back" label="Назад" color="#ff0000" disabled onPress={onPress} />,
    );
    const btn = screen.getByRole('button', { name: 'Назад' });
    fireEvent.click(btn);
    expect(onPress).not.toHaveBeenCalled();
    // The first child is the glyph. The red passed as `color` must lose to the faint palette
    // colour while the button is disabled.
    expect(styleOf(btn.firstElementChild as Element).color).toBe(cssColor(colors.textFaint));
    expect(styleOf(btn).minWidth).toBe('44px');
    inTheme('default', <IconButton icon="close" label="Закрыть" />);
    const plain = screen.getByRole('button', { name: 'Закрыть' });
    expect(styleOf(plain.firstElementChild as Element).color).toBe(cssColor(colors.text));
    expect(styleOf(btn).minHeight).toBe('44px');
  });

  it('LoadingState without a label is announced as "Загрузка"', () => {
    inTheme('default', <LoadingState />);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    inTheme('default', <LoadingState label="Загружаем устройства" />);
    // Both trees are on the page, and the accessible name tells the two indicators apart; the
    // given label must also be visible as text.
    expect(screen.getByRole('progressbar', { name: 'Загружаем устройства' }).textContent).toContain(
      'Загружаем устройства',
    );
  });

  it('SpinnerRing runs its turn while shown and leaves no animation behind', () => {
    const stop = vi.fn();
    const start = vi.fn();
    // The loop is replaced by an object that only records, so no real endless animation runs and
    // starting and stopping can be counted.
    const loop = vi.spyOn(Animated, 'loop').mockImplementation(() => ({ start, stop, reset: () => {} }));
    const { unmount } = inTheme('default', <SpinnerRing />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    // Restored by hand, because this group has no hook that does it and later tests would
    // otherwise get the fake loop.
    loop.mockRestore();
  });

  it('StepIndicator announces the current step and colours the dots by their place', () => {
    inTheme('default', <StepIndicator steps={['Почта', 'Код', 'Тариф', 'Оплата']} current={1} />);
    // `current` counts from 0 while the announcement counts from 1, so index 1 of four steps reads
    // as step 2 of 4.
    expect(screen.getByLabelText('Шаг 2 из 4: Код')).toBeTruthy();
    const fill = (i: number) => styleOf(screen.getByTestId(`step-dot-${i}`)).backgroundColor;
    // With index 1 current, dot 0 lies behind it and takes the accent, dot 1 the deep accent, and
    // dots 2 and 3 the soft background.
    expect([fill(0), fill(1), fill(2), fill(3)]).toEqual(
      [colors.accent, colors.accentDeep, colors.bgSoft, colors.bgSoft].map(cssColor),
    );
  });

  it('draws the new palette at once after a switch between dark and light', () => {
    const controller = createThemeController({ style: 'default', mode: 'dark' });
    render(
      <ThemeProvider controller={controller}>
        <StepIndicator steps={['a', 'b']} current={1} />
        <LoadingState />
      </ThemeProvider>,
    );
    // Both readers query the document on every call, so the comparison after the switch sees the
    // colours drawn by then.
    const fill = () => styleOf(screen.getByTestId('step-dot-0')).backgroundColor;
    const spinner = () =>
      (
        screen
          .getByRole('progressbar', { name: 'Загрузка' })
          .querySelector('circle:last-of-type') as SVGElement
      ).style.stroke;
    expect([fill(), spinner()]).toEqual([cssColor('#A855F7'), cssColor('#A855F7')]);
    // `act` flushes the re-render that the switch causes, so the next line already reads the light
    // palette. The colours are written out as literals, which pins the value of each palette.
    act(() => controller.switchTheme({ mode: 'light' }));
    expect([fill(), spinner()]).toEqual([cssColor('#9333EA'), cssColor('#9333EA')]);
  });

  it('StepIndicator with the last step current shows every other dot in accent', () => {
    inTheme('default', <StepIndicator steps={['a', 'b', 'c']} current={2} />);
    // With index 2 of three steps current, dots 0 and 1 both lie behind it and must share a colour
    // that the current dot does not have.
    const fill = (i: number) => styleOf(screen.getByTestId(`step-dot-${i}`)).backgroundColor;
    expect(fill(0)).toBe(fill(1));
    expect(fill(2)).not.toBe(fill(0));
  });
});

describe('AuthIcon and BrandName', () => {
  it('AuthIcon is 20 points by default and an unknown name draws an empty box', () => {
    const { container } = render(
      <>
        <AuthIcon name="mail" />
        <AuthIcon name="nope" size={30} />
      </>,
    );
    // The images come in document order, so the known name is first and the unknown one second. No
    // theme provider is needed to draw them.
    const [mail, nope] = [...container.querySelectorAll('svg')];
    expect(mail?.getAttribute('width')).toBe('20');
    expect(mail?.getAttribute('role')).toBe('img');
    expect(nope?.getAttribute('width')).toBe('30');
    // An unknown name keeps its box at the requested size and holds no shapes, so the layout
    // around it does not move.
    expect(nope?.children.length).toBe(0);
    expect(mail?.children.length).toBeGreaterThan(0);
  });

  it('draws at 22 points times the font scale when the style has no size', () => {
    expect(brandMetrics(undefined, 1).drawnSize).toBe(22);
    // 22 × 1.3 = 28.6, so a size given in the style is scaled by the font scale too.
    expect(brandMetrics({ fontSize: 22 }, 1.3).drawnSize).toBe(28.6);
    // The text alignment is turned into the `center` flag and the margin goes to the outer box;
    // the font size must not be passed on there, as the last expectation checks.
    expect(brandMetrics({ fontSize: 30, textAlign: 'center', margin: 4 }, 1)).toMatchObject({
      center: true,
      outer: { margin: 4 },
    });
    expect(brandMetrics({ fontSize: 30 }, 1).outer).not.toHaveProperty('fontSize');
  });

  it('names each gradient after its instance, letters and digits only', () => {
    // The argument has the form of a React `useId` value. Its colons are dropped and the rest is
    // put after `brand`, so two instances with different ids get different gradients.
    expect(brandGradientId(':r1a:')).toBe('brandr1a');
    const { container } = render(
      <>
        <BrandName style={{ fontSize: 20 }} />
        <BrandName style={{ fontSize: 20 }} />
        <BrandName solidColor="#FFFFFF" />
      </>,
    );
    // The hidden text is laid out before the vector text is drawn.
    act(() => {
      // The test environment performs no layout, so the event is fired by hand on every hidden
      // element.
      for (const t of container.querySelectorAll('[aria-hidden="true"], [aria-hidden]')) {
        fireEvent(t, new Event('layout'));
      }
    });
    const labelled = screen.getAllByLabelText('Vardelle');
    // Gradient and solid versions carry the same label, so all three instances must be found.
    expect(labelled).toHaveLength(3);
  });
});

describe('PressableScale', () => {
  // The reduce-motion setting lives outside the components; left on, it would make the tween test
  // below see no animation.
  afterEach(() => {
    setDeviceInfo({ reduceMotion: false });
    vi.restoreAllMocks();
  });

  it('jumps to its scale without a tween while the system asks to reduce motion', () => {
    setDeviceInfo({ reduceMotion: true });
    // The spy has no replacement, so a tween would really run and also be counted.
    const timing = vi.spyOn(Animated, 'timing');
    const onPressIn = vi.fn();
    inTheme(
      'default',
      <PressableScale onPressIn={onPressIn} accessibilityRole="button" accessibilityLabel="r" />,
    );
    const el = screen.getByRole('button', { name: 'r' });
    // Holding Enter on an element with the button role stands for a press-in, and releasing it for
    // a press-out.
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(timing).not.toHaveBeenCalled();
    // Read straight after the key goes down, with no time passing, so the scale must have been set
    // at once. The caller's `onPressIn` still has to run in this mode.
    expect(getComputedStyle(el).transform).toContain('0.97');
    fireEvent.keyUp(el, { key: 'Enter' });
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });

  it('passes presses through and does nothing while disabled', () => {
    const onPress = vi.fn();
    const onPressIn = vi.fn();
    inTheme(
      'default',
      <>
        <PressableScale
          onPress={onPress}
          onPressIn={onPressIn}
          accessibilityRole="button"
          accessibilityLabel="on"
        />
        <PressableScale
          disabled
          onPress={onPress}
          onPressIn={onPressIn}
          accessibilityRole="button"
          accessibilityLabel="off"
        />
      </>,
    );
    // The disabled one is clicked first, while the shared handler has no calls yet; the later
    // count of 1 then belongs to the enabled one alone.
    fireEvent.click(screen.getByRole('button', { name: 'off' }));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'on' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('tweens the scale to 0.97 on press-in and back to 1 on press-out', () => {
    const timing = vi.spyOn(Animated, 'timing');
    const onPressIn = vi.fn();
    inTheme(
      'default',
      <PressableScale onPressIn={onPressIn} accessibilityRole="button" accessibilityLabel="p" />,
    );
    const el = screen.getByRole('button', { name: 'p' });
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyUp(el, { key: 'Enter' });
    // Only the second argument of each `Animated.timing` call matters here, reduced to target,
    // duration and driver. The list keeps call order, so press-in has to come before press-out.
    const configs = timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.useNativeDriver]);
    expect(configs).toEqual([
      [0.97, 110, USE_NATIVE_DRIVER],
      [1, 130, USE_NATIVE_DRIVER],
    ]);
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });
});
