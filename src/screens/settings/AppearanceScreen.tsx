import { ActivityIndicator, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { SponsorBenefitsSheet, SponsorHeart } from '../../components/badges/index.ts';
import {
  Card,
  Ionicon,
  KeyboardFormModalContent,
  PressableScale,
  Screen,
  showToast,
  ThemeSwitch,
  Title,
  useScreenBgColor,
  useScreenTopPad,
} from '../../components/index.ts';
import { imageResource } from '../../platform/imageResources.ts';
import { colors, THEME_LABELS, type ThemeStyle, useTheme, useThemeSwitcher } from '../../theme/index.ts';
import {
  createAppearanceController,
  ICON_HINT,
  isSponsorStyle,
  LAUNCHER_ICONS,
  MODE_SEGMENTS,
  modeSegmentLabel,
  PICKER_SPONSOR_HINT,
  pickerStyles,
  SCHEDULE_LOCKED_LABEL,
  STYLE_TITLE_LABEL,
  styleButtonLabel,
  sunLine,
  THEME_GLYPHS,
  themeHint,
} from './appearance.ts';
import { ModalButtons, SettingsModal } from './SettingsModal.tsx';
import { LOCK_ORANGE, makeStyles } from './styles.ts';
import { ensureSettingsPictures } from './themePictures.ts';
import { useController, useLatest } from '../../state/useStore.ts';

ensureSettingsPictures();

/** Theme style, mode and schedule, the hidden style and the launcher icon. */
export function AppearanceScreen() {
  useTheme();
  const app = useApp();
  const isSponsor = app?.me?.is_sponsor === true;
  const switchTheme = useThemeSwitcher();
  const latest = useLatest({ isSponsor, switchTheme });
  const [state, ctl] = useController(() =>
    createAppearanceController({
      switchTheme: () => latest().switchTheme,
      isSponsor: () => latest().isSponsor,
      toast: showToast,
    }),
  );
  const topPad = useScreenTopPad();
  const bg = useScreenBgColor();
  const s = makeStyles();
  const auto = state.mode === 'auto';
  const styles = pickerStyles({ isSponsor, current: state.style, unlocked: state.unlocked });

  return (
    <View style={{ flex: 1, backgroundColor: bg }} testID="screen-AppearanceScreen">
      <Screen style={topPad}>
        <Title>Внешний вид</Title>

        {app?.isOrvane === true ? null : (
          <Card>
            <Text style={s.cardTitle}>Тема</Text>
            <View style={s.modeHeader}>
              <Text style={s.rowTitle}>Режим темы</Text>
              <Text style={s.modeNote}>стиль сохраняется</Text>
            </View>
            <View style={s.segments}>
              {MODE_SEGMENTS.map((seg) => {
                const on = state.mode === seg.mode;
                const locked = seg.mode === 'auto' && !isSponsor;
                return (
                  <View key={seg.mode} style={[s.modeSegment, on ? s.segmentOn : null]}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={modeSegmentLabel(seg, locked)}
                      accessibilityState={{ selected: on }}
                      onPress={() => ctl.pressMode(seg.mode)}
                      style={[s.segmentPress, locked ? s.segmentDim : null]}
                      testID={`theme-mode-${seg.mode}`}
                    >
                      <Ionicon name={seg.icon} size={15} color={on ? '#fff' : colors.textDim} />
                      <Text style={[s.segmentText, on ? s.segmentTextOn : null]}>{seg.label}</Text>
                      {locked ? <Ionicon name="lock-closed" size={12} color={LOCK_ORANGE} /> : null}
                    </Pressable>
                    {locked ? <SponsorHeart size={14} /> : null}
                  </View>
                );
              })}
            </View>

            {isSponsor ? (
              <View style={s.row}>
                <View style={s.rowText}>
                  <Text style={s.rowTitle}>Смена темы по времени</Text>
                  <Text style={s.rowSub}>Светлая днём, тёмная ночью</Text>
                </View>
                <ThemeSwitch
                  value={auto}
                  onValueChange={ctl.toggleSchedule}
                  accessibilityLabel="Смена темы по времени"
                />
              </View>
            ) : (
              <View style={s.row}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={SCHEDULE_LOCKED_LABEL}
                  onPress={ctl.openSponsor}
                  style={[s.rowText, { opacity: 0.6 }]}
                >
                  <Text style={s.rowTitle}>Смена темы по времени</Text>
                  <Text style={s.rowSub}>Преимущество спонсоров</Text>
                </Pressable>
                <SponsorHeart size={16} />
                <Pressable accessible={false} onPress={ctl.openSponsor} style={s.lockBadge}>
                  <Ionicon name="lock-closed" size={14} color={LOCK_ORANGE} />
                </Pressable>
              </View>
            )}

            {auto ? (
              <View testID="schedule-block">
                <View style={s.segments}>
                  {(
                    [
                      ['sun', 'По солнцу'],
                      ['custom', 'Своё время'],
                    ] as const
                  ).map(([source, label]) => {
                    const on = state.scheduleMode === source;
                    return (
                      <PressableScale
                        key={source}
                        accessibilityRole="button"
                        accessibilityLabel={label}
                        accessibilityState={{ selected: on }}
                        onPress={() => ctl.pressSource(source)}
                        style={[s.segment, on ? s.segmentOn : null]}
                      >
                        <Text style={[s.segmentText, on ? s.segmentTextOn : null]}>{label}</Text>
                      </PressableScale>
                    );
                  })}
                </View>
                {state.scheduleMode === 'sun' ? (
                  <View style={s.sunRow}>
                    <Text style={s.sunText}>{sunLine(state.sunrise, state.sunset)}</Text>
                    <PressableScale
                      accessibilityRole="button"
                      accessibilityLabel="Обновить"
                      accessibilityState={{ disabled: state.fetching }}
                      disabled={state.fetching}
                      onPress={() => void ctl.refreshSunTimes()}
                      style={s.smallButton}
                    >
                      {state.fetching ? <ActivityIndicator size="small" color={colors.accent} /> : null}
                      <Text style={s.smallButtonText}>Обновить</Text>
                    </PressableScale>
                  </View>
                ) : (
                  <View style={s.timeTiles}>
                    <TimeTile
                      label="Светло с"
                      placeholder="07:00"
                      value={state.customRise}
                      onChange={(t) => ctl.editCustom('rise', t)}
                    />
                    <TimeTile
                      label="Темно с"
                      placeholder="21:00"
                      value={state.customSet}
                      onChange={(t) => ctl.editCustom('set', t)}
                    />
                  </View>
                )}
              </View>
            ) : null}

            <View style={s.row}>
              <Ionicon name="color-palette-outline" size={20} color={colors.accent} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={STYLE_TITLE_LABEL}
                onPress={ctl.tapStyleTitle}
                style={s.rowText}
              >
                <Text style={s.styleTitle}>Стиль темы</Text>
              </Pressable>
              <PressableScale
                accessibilityRole="button"
                accessibilityLabel={styleButtonLabel(state.style)}
                onPress={ctl.openPicker}
                style={s.dropdown}
                testID="theme-style-button"
              >
                <Text style={s.dropdownText}>{THEME_LABELS[state.style]}</Text>
                <Ionicon name="chevron-down" size={14} color={colors.textDim} />
              </PressableScale>
            </View>
            <Text style={s.hint}>{themeHint(state.mode)}</Text>
          </Card>
        )}

        <Card>
          <Text style={s.cardTitle}>Иконка приложения</Text>
          <View style={s.row}>
            <View style={s.rowText}>
              <Text style={s.rowTitle}>Иконка на рабочем столе</Text>
              <Text style={s.rowSub}>{isSponsor ? 'Меняется сразу' : 'Преимущество спонсоров'}</Text>
            </View>
            {isSponsor ? null : (
              <>
                <SponsorHeart size={16} />
                <View style={s.lockBadge}>
                  <Ionicon name="lock-closed" size={14} color={LOCK_ORANGE} />
                </View>
              </>
            )}
          </View>
          <View style={s.iconOptions}>
            {LAUNCHER_ICONS.map((icon) => {
              const on = state.launcherIcon === icon.key;
              return (
                <PressableScale
                  key={icon.key}
                  accessibilityRole="button"
                  accessibilityLabel={`Иконка приложения: ${icon.label}`}
                  accessibilityState={{ selected: on }}
                  onPress={() => ctl.pressIcon(icon.key)}
                  style={[s.iconOption, on ? s.iconOptionOn : null, isSponsor ? null : { opacity: 0.5 }]}
                >
                  <Image
                    source={imageResource(icon.image)}
                    style={s.iconPicture}
                    accessibilityIgnoresInvertColors
                  />
                  <Text style={s.iconLabel}>{icon.label}</Text>
                  {on ? <Ionicon name="checkmark-circle" size={18} color={colors.accent} /> : null}
                </PressableScale>
              );
            })}
          </View>
          <Text style={s.hint}>{ICON_HINT}</Text>
        </Card>
      </Screen>

      <SettingsModal
        visible={state.pickerOpen}
        onClose={ctl.closePicker}
        cardStyle={s.panel}
        testID="style-picker"
      >
        <Text style={s.cardTitle}>Стиль темы</Text>
        <ScrollView bounces={false}>
          {styles.map((style) => (
            <StyleItem
              key={style}
              style={style}
              current={style === state.style}
              onPress={() => ctl.pickStyle(style)}
            />
          ))}
          {isSponsor ? null : <Text style={s.hint}>{PICKER_SPONSOR_HINT}</Text>}
        </ScrollView>
      </SettingsModal>

      <SettingsModal visible={state.codeOpen} onClose={ctl.dismissCode} testID="code-dialog">
        <KeyboardFormModalContent>
          <View>
            <Text style={s.modalTitle}>Секретная тема</Text>
            <Text style={s.modalBody}>Введите код, чтобы открыть тему «Простой»</Text>
            <TextInput
              value={state.code}
              onChangeText={ctl.editCode}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="Код"
              placeholderTextColor={colors.textFaint}
              style={s.modalInput}
              accessibilityLabel="Код"
            />
            <ModalButtons
              cancel="Отмена"
              confirm="Открыть"
              onCancel={ctl.cancelCode}
              onConfirm={ctl.submitCode}
            />
          </View>
        </KeyboardFormModalContent>
      </SettingsModal>

      <SponsorBenefitsSheet visible={state.sponsorOpen} onClose={ctl.closeSponsor} />
    </View>
  );
}

function TimeTile(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (t: string) => void;
}) {
  const s = makeStyles();
  return (
    <View style={s.timeTile}>
      <Text style={s.timeTileLabel}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        placeholderTextColor={colors.textFaint}
        keyboardType="numbers-and-punctuation"
        maxLength={5}
        style={s.timeInput}
        accessibilityLabel={props.label}
      />
    </View>
  );
}

function StyleItem({
  style,
  current,
  onPress,
}: {
  style: ThemeStyle;
  current: boolean;
  onPress: () => void;
}) {
  const s = makeStyles();
  const glyph = THEME_GLYPHS[style];
  return (
    <View style={[s.panelItem, current ? s.panelItemOn : null]}>
      <PressableScale
        accessibilityRole="button"
        accessibilityLabel={THEME_LABELS[style]}
        accessibilityState={{ selected: current }}
        onPress={onPress}
        style={s.panelItemMain}
        testID={`style-item-${style}`}
      >
        {glyph.kind === 'image' ? (
          <Image source={imageResource(glyph.name)} style={s.glyphImage} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[s.glyphImage, { alignItems: 'center', justifyContent: 'center' }]}>
            <Ionicon name={glyph.name} size={22} color={colors.accent} />
          </View>
        )}
        <Text style={[s.panelItemTitle, { flex: 1 }, current ? s.panelItemTitleOn : null]}>
          {THEME_LABELS[style]}
        </Text>
      </PressableScale>
      {isSponsorStyle(style) ? <SponsorHeart size={16} /> : null}
      {current ? <Ionicon name="checkmark" size={18} color={colors.accent} /> : null}
    </View>
  );
}
