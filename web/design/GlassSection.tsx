/*
 * Builds a gallery of glass controls that act on live state. The preset buttons and the tuning
 * sliders write to one shared store, glassTuning, and both blocks listen to it through
 * useGlassTuning, so a change made in one reaches the other. The accessibility toggles write to
 * the device info instead, and the small navigation demo takes its reduced-motion setting from the
 * same hook as the toggle. What remains, such as the chosen tab, is local state that ends with the
 * component. The result is exported as one section object for the design page to render.
 */
import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { Text, View } from 'react-native';
import {
  GLASS_PRESET_LIST,
  GLASS_TUNING_FIELDS,
  GlassBackdropProvider,
  GlassButton,
  GlassCard,
  type GlassTuningField,
  GlassNavigationMotion,
  glassTuning,
  LiquidBottomTabs,
  LiquidSlider,
  LiquidToggle,
  useGlassTuning,
  useSystemReduceMotion,
} from '../../src/components/glass/index.ts';
import { Card } from '../../src/components/ThemedCard.tsx';
import { Ionicon } from '../../src/components/icons.tsx';
import { getDeviceInfo, setDeviceInfo } from '../../src/platform/device.ts';
import { colors, typo, useTheme } from '../../src/theme/index.ts';
import type { DesignSection } from './sections.tsx';

// The glass layer over its backdrop: presets and live tuning, cards, buttons, the glass toggle and
// slider, the lens tab bar and the navigation motion with its held-back removal.

const TUNING_LABELS: Record<GlassTuningField, string> = {
  radius: 'Скругление',
  blur: 'Размытие',
  saturation: 'Насыщенность',
  refractionHeight: 'Высота преломления',
  refractionAmount: 'Сила преломления',
  aberration: 'Радужность',
  highlight: 'Блик',
  shadow: 'Тень',
  veil: 'Вуаль',
};

/**
 * Selection works by position in this array, so the order here decides what an index means: 0 is
 * "Главная", 3 is "Настройки". Each entry carries two icon names, one for the active state.
 */
const TABS = [
  { key: 'Главная', label: 'Главная', icon: 'home-outline', iconActive: 'home' },
  { key: 'Подписка', label: 'Подписка', icon: 'card-outline', iconActive: 'card' },
  { key: 'Профиль', label: 'Профиль', icon: 'person-outline', iconActive: 'person' },
  { key: 'Настройки', label: 'Настройки', icon: 'settings-outline', iconActive: 'settings' },
];

/**
 * Accepts undefined text because the preset's subtitle comes from a lookup that may find nothing;
 * the line is then empty.
 */
function Label({ text, testID }: { text: string | undefined; testID?: string }) {
  return (
    <Text testID={testID} style={[typo.sub, { color: colors.textDim }]}>
      {text}
    </Text>
  );
}

/**
 * The highlighted button and the heading are both derived from the store's current preset id;
 * nothing is kept locally, so a press only has to change the store.
 */
function Presets() {
  // Called for its subscription, with the value dropped. getPreset() below is a plain read, so
  // without this line a press would change the store and leave the old button highlighted until
  // something else caused a render.
  useGlassTuning();
  const current = glassTuning.getPreset();
  // May be undefined when the id is not in the list, hence the optional chaining in the heading
  // and subtitle.
  const preset = GLASS_PRESET_LIST.find((p) => p.id === current);
  return (
    <GlassCard radius={32} intensity={50} testID="glass-preset-card" style={{ padding: 18, gap: 12 }}>
      <Text style={[typo.heading, { color: colors.text }]}>{preset?.label}</Text>
      <Label text={preset?.sub} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {GLASS_PRESET_LIST.map((p) => (
          <GlassButton
            key={p.id}
            size="sm"
            variant={p.id === current ? 'primary' : 'transparent'}
            title={p.label}
            icon={<Ionicon name={p.icon} size={16} color={p.id === current ? '#FFFFFF' : colors.text} />}
            onPress={() => glassTuning.setPreset(p.id)}
            testID={`glass-preset-${p.id}`}
          />
        ))}
        <GlassButton
          size="sm"
          variant="vard"
          title="Сбросить к каталогу"
          onPress={() => glassTuning.reset()}
        />
      </View>
    </GlassCard>
  );
}

/**
 * Makes one slider per tuning field, each controlled by the store: a drag writes the new value,
 * and the following render moves the slider and the number above it. The write is a full object
 * with one field replaced, so with radius 1 and blur 1, dragging blur to 1.5 sends radius 1 and
 * blur 1.5. It starts from getSnapshot() at the moment of the change, not from the rendered
 * values, so a change made since the last render is not overwritten. The range ends at 3 for
 * saturation and at 4 for the other fields.
 */
function Tuning() {
  const tuning = useGlassTuning();
  return (
    <GlassCard radius={26} style={{ padding: 18, gap: 4 }}>
      {GLASS_TUNING_FIELDS.map((field) => (
        <View key={field} style={{ gap: 2 }}>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Label text={TUNING_LABELS[field]} />
            <Label testID={`tuning-${field}-value`} text={String(tuning[field])} />
          </View>
          <LiquidSlider
            testID={`tuning-${field}`}
            accessibilityLabel={TUNING_LABELS[field]}
            value={tuning[field]}
            min={0}
            max={field === 'saturation' ? 3 : 4}
            step={0.05}
            onValueChange={(v) => glassTuning.set({ ...glassTuning.getSnapshot(), [field]: v })}
          />
        </View>
      ))}
    </GlassCard>
  );
}

/**
 * Mixes two kinds of state. The kill switch and level are local samples that affect only their own
 * labels, whereas the two accessibility toggles change the shared device info.
 */
function Controls() {
  const [on, setOn] = useState(false);
  const [level, setLevel] = useState(0.5);
  // Needs no local copy: the toggle writes to the device info and its new position comes back
  // through this hook.
  const reduceMotion = useSystemReduceMotion();
  // getDeviceInfo() is a plain read that causes no render, so the toggle needs its own state,
  // seeded once at mount.
  const [reduceTransparency, setReduceTransparency] = useState(getDeviceInfo().reduceTransparency);
  return (
    <GlassCard radius={26} style={{ padding: 18, gap: 14 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label testID="glass-toggle-state" text={on ? 'Kill switch: вкл' : 'Kill switch: выкл'} />
        <LiquidToggle
          testID="glass-toggle"
          accessibilityLabel="Kill switch"
          value={on}
          onValueChange={setOn}
        />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label text={'Недоступно'} />
        <LiquidToggle value disabled accessibilityLabel="Недоступно" />
      </View>
      <View style={{ gap: 4 }}>
        <Label testID="glass-slider-value" text={`Уровень: ${level}`} />
        <LiquidSlider
          testID="glass-slider"
          accessibilityLabel="Уровень"
          value={level}
          min={0}
          max={2}
          step={0.05}
          onValueChange={setLevel}
        />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label text={'Уменьшить движение'} />
        <LiquidToggle
          testID="glass-reduce-motion"
          accessibilityLabel="Уменьшить движение"
          value={reduceMotion}
          onValueChange={(v) => setDeviceInfo({ reduceMotion: v })}
        />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label text={'Уменьшить прозрачность'} />
        <LiquidToggle
          testID="glass-reduce-transparency"
          accessibilityLabel="Уменьшить прозрачность"
          value={reduceTransparency}
          onValueChange={(v) => {
            // Both writes are needed: the first moves the toggle, the second passes the setting to
            // the device info. Leaving out either would let the two drift apart.
            setReduceTransparency(v);
            setDeviceInfo({ reduceTransparency: v });
          }}
        />
      </View>
    </GlassCard>
  );
}

/**
 * The handlers are empty on purpose of display: the first row varies the variant, the second shows
 * the loading, disabled and small forms. The Card at the end comes from the ordinary component
 * set, for comparison over the same backdrop.
 */
function Buttons() {
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        <GlassButton title="Подключить" onPress={() => {}} />
        <GlassButton title="Отключить" variant="danger" onPress={() => {}} />
        <GlassButton title="Прозрачная" variant="transparent" onPress={() => {}} />
        <GlassButton title="Vard" variant="vard" onPress={() => {}} />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        <GlassButton title="Загрузка" loading onPress={() => {}} />
        <GlassButton title="Недоступна" disabled onPress={() => {}} />
        <GlassButton title="Маленькая" size="sm" icon={<Ionicon name="flash" size={16} color="#FFFFFF" />} />
      </View>
      <Card>
        <Text style={[typo.heading, { color: colors.text }]}>Карточка набора</Text>
        <Label text={'В стиле «Liquid Glass» над фоном карточка набора — тоже стекло.'} />
      </Card>
    </View>
  );
}

function Tabs() {
  // Holds an index into TABS, and the tab bar reports a press by calling the setter with the new
  // one. The label falls back to an empty string for an index outside the array.
  const [selected, setSelected] = useState(0);
  return (
    <View style={{ gap: 8 }}>
      <Label testID="glass-tabs-selected" text={`Вкладка: ${TABS[selected]?.label ?? ''}`} />
      <LiquidBottomTabs items={TABS} selectedIndex={selected} onSelect={setSelected} />
    </View>
  );
}

/**
 * Created once at module level so that the navigator keeps its identity; creating it inside Motion
 * would give React a new component type at each render and reset the stack.
 */
const Stack = createNativeStackNavigator();

/**
 * The route name must match a Stack.Screen name in Motion. ParamListBase accepts any string, so
 * the compiler will not catch a mismatch.
 */
function ListScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={{ flex: 1, padding: 16, gap: 12, justifyContent: 'center' }}>
      <Text style={[typo.heading, { color: colors.text }]}>Стек стеклянного стиля</Text>
      <GlassButton
        title="Открыть экран"
        testID="glass-nav-open"
        onPress={() => navigation.navigate('Detail')}
      />
    </View>
  );
}

/**
 * Only asks to go back and has no timer of its own; the motion belongs to the wrapper that
 * withMotion puts around the screen.
 */
function DetailScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View testID="glass-nav-detail" style={{ flex: 1, padding: 16, gap: 12, justifyContent: 'center' }}>
      <Text style={[typo.heading, { color: colors.text }]}>Открытый экран</Text>
      <Label text={'«Назад» ждёт, пока экран уедет вправо (не дольше 700 мс).'} />
      <GlassButton
        title="Назад"
        variant="transparent"
        testID="glass-nav-back"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

/**
 * Wraps a screen so that the motion component sits inside the navigator's screen, around the
 * content. It returns a new component type at every call, so it must be called outside rendering;
 * otherwise React would remount the screen each time and drop its state.
 */
function withMotion(Screen: () => ReactNode) {
  return function InGlassMotion() {
    // Read inside the wrapper, so each mounted screen follows the "Уменьшить движение" toggle
    // without the navigator passing anything down.
    const reduceMotion = useSystemReduceMotion();
    return (
      <GlassNavigationMotion reduceMotion={reduceMotion}>
        <Screen />
      </GlassNavigationMotion>
    );
  };
}

/**
 * One wrapped component per screen, made at load time, so Motion hands the navigator the same
 * types on every render.
 */
const ListInMotion = withMotion(ListScreen);
const DetailInMotion = withMotion(DetailScreen);

/**
 * The container gives the two screens their own navigation state, starting at List. The stack's
 * own animation and gesture are off, which leaves the movement to GlassNavigationMotion, and the
 * fixed height with hidden overflow clips a screen as it slides. Transparent content lets the
 * backdrop show through, and documentTitle is disabled so that route names do not replace the
 * browser page's title.
 */
function Motion() {
  return (
    <View style={{ height: 220, borderRadius: 26, overflow: 'hidden' }}>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            animation: 'none',
            gestureEnabled: false,
            contentStyle: { backgroundColor: 'transparent' },
          }}
        >
          <Stack.Screen name="List" component={ListInMotion} />
          <Stack.Screen name="Detail" component={DetailInMotion} />
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

function GlassGallery() {
  // Called only to subscribe: the blocks below read colors while rendering, so they need a render
  // from here when the theme changes.
  useTheme();
  return (
    <View testID="glass-gallery" style={{ borderRadius: 24, overflow: 'hidden', minHeight: 400 }}>
      <GlassBackdropProvider>
        <View style={{ padding: 16, gap: 16 }}>
          <Presets />
          <Controls />
          <Buttons />
          <Tabs />
          <Motion />
          <Tuning />
        </View>
      </GlassBackdropProvider>
    </View>
  );
}

/**
 * The page builds its React key and the testID "section-glass" from this id. DesignSection is a
 * type-only import, so it adds no runtime dependency on sections.tsx.
 */
export const designSection: DesignSection = {
  id: 'glass',
  title: 'Стекло',
  order: 60,
  Component: GlassGallery,
};
