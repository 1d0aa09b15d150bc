/*
 * Draws a scrolling screen of three cards: preset tiles, a glass sample and a list of sliders. Two
 * sources feed it: the tuning read through useGlassTuning gives each slider its value, and the
 * controller's state says which preset tile is highlighted. Presses and drags go to the controller
 * through choosePreset, reset and move. The sliders keep no value in this component, so a moved
 * thumb settles where the tuning says on the next render.
 */
import { ScrollView, Text, View } from 'react-native';
import {
  GLASS_SCROLL_HANDLERS,
  GlassCard,
  LiquidSlider,
  useGlassTuning,
} from '../../components/glass/index.ts';
import { Card, Ionicon, PressableScale, useScreenBgColor, useScreenTopPad } from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import {
  createGlassPlaygroundController,
  GLASS_PLAYGROUND_HINT,
  GLASS_SLIDERS,
  PRESETS,
  type SliderSpec,
  sliderValueText,
} from './glassPlayground.ts';
import { makeStyles } from './styles.ts';
import { useController } from '../../state/useStore.ts';

/** Live tuning of every glass surface: presets, a preview and nine sliders. */
export function GlassPlaygroundScreen() {
  useTheme();
  const tuning = useGlassTuning();
  // useController hands back the current state next to the controller. Rendering needs just
  // state.preset; the numbers behind the sliders come from tuning, so the two must describe the
  // same settings for the lit tile and the slider positions to agree.
  const [state, ctl] = useController(() => createGlassPlaygroundController());
  const topPad = useScreenTopPad();
  const bg = useScreenBgColor();
  const s = makeStyles();

  return (
    <View style={{ flex: 1, backgroundColor: bg }} testID="screen-GlassPlaygroundScreen">
      <ScrollView
        contentContainerStyle={[{ padding: 20, paddingBottom: 40 }, topPad]}
        onMomentumScrollEnd={GLASS_SCROLL_HANDLERS.onMomentumScrollEnd}
        onScrollEndDrag={GLASS_SCROLL_HANDLERS.onScrollEndDrag}
        showsVerticalScrollIndicator={false}
      >
        <Text
          style={{ color: colors.text, fontSize: 26, fontWeight: '800', marginBottom: 6 }}
          accessibilityRole="header"
        >
          Glass Playground
        </Text>
        <Text style={[s.rowSub, { marginBottom: 16 }]}>{GLASS_PLAYGROUND_HINT}</Text>

        <Card>
          <Text style={s.cardTitle}>Пресеты</Text>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            {PRESETS.map((p) => {
              // Compared by id on each render, so a state.preset that matches no entry leaves
              // every tile in its plain colours. The flag drives the border, the icon and the
              // caption together.
              const on = p.id === state.preset;
              return (
                <View key={p.id} style={{ flex: 1, alignItems: 'center', gap: 6 }}>
                  <GlassCard
                    radius={18}
                    borderColor={on ? colors.accent : undefined}
                    onPress={() => ctl.choosePreset(p.id)}
                    accessibilityLabel={p.label}
                    style={{ height: 54, width: '100%', alignItems: 'center', justifyContent: 'center' }}
                    testID={`glass-preset-${p.id}`}
                  >
                    <Ionicon name={p.icon} size={22} color={on ? colors.accent : colors.textDim} />
                  </GlassCard>
                  <Text
                    style={{ color: on ? colors.accent : colors.text, fontSize: 12.5, fontWeight: '700' }}
                  >
                    {p.label}
                  </Text>
                </View>
              );
            })}
          </View>
          <PressableScale
            accessibilityRole="button"
            accessibilityLabel="Сбросить к каталогу"
            onPress={ctl.reset}
            style={{ marginTop: 12, alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 6 }}
          >
            <Text style={s.smallButtonText}>Сбросить к каталогу</Text>
          </PressableScale>
        </Card>

        <Card>
          <Text style={s.cardTitle}>Превью</Text>
          <GlassCard radius={28} style={{ padding: 18, alignItems: 'center', gap: 6 }} testID="glass-preview">
            <Ionicon name="water-outline" size={26} color={colors.accent} />
            <Text style={s.rowTitle}>Стеклянный блок</Text>
            <Text style={[s.rowSub, { textAlign: 'center' }]}>
              Двигайте ползунки ниже — изменения видны сразу
            </Text>
          </GlassCard>
        </Card>

        <Card>
          <Text style={s.cardTitle}>Параметры</Text>
          {GLASS_SLIDERS.map((spec) => (
            <SliderRow
              key={spec.field}
              spec={spec}
              value={tuning[spec.field]}
              onChange={(v) => ctl.move(spec.field, v)}
            />
          ))}
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * One labelled slider, controlled by its parent. The same value goes to the text and to
 * LiquidSlider, so the printed number and the thumb come from one source. A drag is reported
 * through onChange, and the row shows the new number once the parent renders it again with a new
 * value.
 */
function SliderRow({
  spec,
  value,
  onChange,
}: {
  /**
   * Carries the range and step for the slider as well as its label. Its field is also the key used
   * to look up the tuning value, the React key of the row and the tail of both test ids, so it has
   * to be unique within the list.
   */
  spec: SliderSpec;
  value: number;
  /**
   * Receives the bare number. The parent's closure adds spec.field, which is how one row component
   * serves different settings.
   */
  onChange: (v: number) => void;
}) {
  const s = makeStyles();
  return (
    <View style={{ paddingVertical: 8 }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 }}>
        <Text style={s.rowTitle}>{spec.label}</Text>
        <Text style={[s.rowTitle, { fontVariant: ['tabular-nums'] }]} testID={`glass-value-${spec.field}`}>
          {sliderValueText(value)}
        </Text>
      </View>
      <LiquidSlider
        value={value}
        onValueChange={onChange}
        min={spec.min}
        max={spec.max}
        step={spec.step}
        accessibilityLabel={spec.label}
        testID={`glass-slider-${spec.field}`}
      />
    </View>
  );
}
