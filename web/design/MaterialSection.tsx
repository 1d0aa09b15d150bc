/*
 * Shows react-native-paper controls inside MaterialProvider, whatever style the app itself uses.
 * Below them a picker sets a wallpaper hue in the simulated native module, then plays a trip to
 * the background and back so that the theme picks the new palette up. The hue is kept in
 * native.ts, and the picker holds a copy in state to mark the chosen button.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Surface, TextInput as PaperTextInput } from 'react-native-paper';
import { setAppState } from '../../src/platform/lifecycle.ts';
import { colors, MaterialProvider, typo, useTheme } from '../../src/theme/index.ts';
import { canChangeWallpaper, getWallpaperHue, setWallpaperHue } from './native.ts';
import type { DesignSection } from './sections.tsx';

// The material kit under the Material You theme, and a wallpaper change that shows on the next return
// to the foreground (the system palette is re-read then).

const HUES = [215, 140, 25, 330, 270];
const hueLabel = (h: number) => `${h}°`;
// The kit's buttons draw their label in their own text.
const LABELS = { connect: 'Подключить', servers: 'Серверы', settings: 'Настройки' };

/**
 * Starts from the stored hue, so after a remount the last choice is still marked. The check for a
 * simulated module comes after useState because React needs hooks to run in the same order on each
 * render.
 */
function WallpaperPicker() {
  const [hue, setHue] = useState(getWallpaperHue());
  if (!canChangeWallpaper()) return null;
  return (
    <View style={{ gap: 8 }}>
      <Text style={[typo.sub, { color: colors.textDim }]}>
        Обои (тон системной палитры), затем возврат в приложение:
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {HUES.map((h) => (
          <Button
            key={h}
            testID={`wallpaper-${h}`}
            mode={h === hue ? 'contained' : 'outlined'}
            onPress={() => {
              // The palette has to change before the app state does, since the return to the
              // foreground is when it is read. The setter wraps its input into 0 to 359; the
              // values in HUES already lie there, so the local copy equals the stored one.
              setWallpaperHue(h);
              setHue(h);
              // Going to the background first makes the next call a real transition; setting
              // active while already active would be no return to the foreground.
              setAppState('background');
              setAppState('active');
            }}
          >
            {hueLabel(h)}
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * The style is read just for the caption, which says whether the app's palette comes from this kit
 * or the app is in another style.
 */
function MaterialSample() {
  const { style } = useTheme();
  return (
    <MaterialProvider>
      <View style={{ gap: 12 }}>
        <Text style={[typo.sub, { color: colors.textDim }]}>
          {style === 'material'
            ? 'Стиль Material You: палитра приложения построена из темы набора.'
            : 'Тема набора Material You текущего режима (стиль приложения другой).'}
        </Text>
        <Surface elevation={2} style={{ padding: 16, borderRadius: 16, gap: 12 }}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            <Button testID="paper-button" mode="contained" icon="shield-check" onPress={() => {}}>
              {LABELS.connect}
            </Button>
            <Button mode="contained-tonal" icon="server-network" onPress={() => {}}>
              {LABELS.servers}
            </Button>
            <Button mode="outlined" icon="cog" onPress={() => {}}>
              {LABELS.settings}
            </Button>
          </View>
          <PaperTextInput mode="outlined" label="Логин" left={<PaperTextInput.Icon icon="account" />} />
        </Surface>
        <WallpaperPicker />
      </View>
    </MaterialProvider>
  );
}

export const designSection: DesignSection = {
  id: 'material',
  title: 'Material You',
  order: 40,
  Component: MaterialSample,
};
