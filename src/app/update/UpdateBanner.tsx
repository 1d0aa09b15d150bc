/*
 * Renders the update sheet from the updater store's snapshot and sends the user's choices back to
 * it. The main button starts `downloadAndInstall`, whose progress and outcome return through the
 * subscription and redraw the label, the message and the locked state. Dismissal is kept twice, as
 * a flag outside the component that outlives a remount and as local state that triggers the
 * redraw. A running download overrides both.
 */
import { useContext, useState } from 'react';
import { useSnapshot } from '../../state/useStore.ts';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Icon } from '../../components/icons.tsx';
import { PressableScale } from '../../components/PressableScale.tsx';
import { Sheet } from '../../components/Sheet.tsx';
import { hit, isLightPalette, typo, useTheme } from '../../theme/index.ts';
import { dismissUpdateSheet, isUpdateSheetDismissed } from './dismissal.ts';
import { downloadAndInstall, getSnapshot, subscribe } from './store.ts';
import type { UpdateState } from './updater.ts';
import { changelogDisplayLine, changelogLines, formatSizeMb } from './versions.ts';

// The update sheet: a modal over every screen while an update is offered (until dismissed) or
// downloading (always).

const ACCENT = '#7C4DFF';

/** The main button's text for a snapshot that shows the sheet. */
export function mainButtonLabel(state: UpdateState): string {
  // Negative progress means the share is not known and shows the ellipsis. Otherwise it is capped
  // at 1 before rounding, so 0.333 gives 33% and a body longer than announced stays at 100%.
  if (state.status === 'downloading') {
    const pct = state.progress >= 0 ? `${Math.round(Math.min(1, state.progress) * 100)}%` : '…';
    return `Скачивание ${pct}`;
  }
  if (state.status === 'available' && state.downloaded) return 'Установить';
  // Also the result for any other status, which the banner never shows because it returns null
  // first.
  return 'Загрузить сейчас';
}

export function UpdateBanner() {
  const state = useSnapshot(subscribe, getSnapshot);
  // The function itself is passed, so React calls it once per mount. A remounted banner picks up
  // an earlier dismissal, but a mounted one does not notice a flag set elsewhere.
  const [dismissed, setDismissed] = useState(isUpdateSheetDismissed);
  // The return value is unused; the call ties the component to the theme, because
  // `isLightPalette()` below is a plain read during render and would not cause a redraw itself.
  useTheme();
  // Reading the context directly gives null when there is no provider, where the library's hook
  // would throw; the padding then counts the inset as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();

  const downloading = state.status === 'downloading';
  // A dismissed offer comes back while its download runs and hides again when the status returns
  // to available.
  const shown = downloading || (state.status === 'available' && !dismissed);
  const info = state.status === 'available' || state.status === 'downloading' ? state.info : null;

  const dismiss = () => {
    // Covers the close request of the sheet as well as the later button. Returning before the flag
    // is set also keeps a press during a download from hiding the offer afterwards.
    if (downloading) return;
    // Both are needed: the flag alone would leave this sheet on screen, and the local state alone
    // would be lost at the next remount.
    dismissUpdateSheet();
    setDismissed(true);
  };

  // Must stay below the hooks, which have to run in the same order on each render. When `shown` is
  // true `info` is set, so the second test mainly narrows the type.
  if (!shown || !info) return null;

  const light = isLightPalette();
  const textColor = light ? '#1B1530' : '#FFFFFF';
  const mutedColor = light ? 'rgba(27,21,48,0.62)' : 'rgba(255,255,255,0.66)';
  // A size of 0 or less leaves the text empty, and the version line then drops the bullet too.
  const size = info.apkSize > 0 ? formatSizeMb(info.apkSize) : '';
  const message = state.status === 'available' ? state.message : undefined;

  // The sheet takes at most three quarters of the window: a height of 800 allows 600, while a
  // height of 0 sets no limit. A bottom inset of 34 gives a padding of 50.
  return (
    <Sheet
      onClose={dismiss}
      closeLabel="Закрыть окно обновления"
      backdropDisabled={downloading}
      backdropTestID="update-backdrop"
      dim={0.5}
      statusBarTranslucent
      style={[
        styles.sheet,
        {
          backgroundColor: light ? '#F5F3FA' : '#141020',
          ...(height > 0 ? { maxHeight: height * 0.75 } : {}),
          paddingBottom: (insets?.bottom ?? 0) + 16,
        },
      ]}
      handleStyle={[styles.handle, { backgroundColor: mutedColor }]}
      testID="update-sheet"
    >
      <View style={styles.disc}>
        <Icon family="material" name="system-update" size={30} color={ACCENT} />
      </View>
      <Text style={[typo.heading, styles.title, { color: textColor }]}>Доступно обновление!</Text>
      <Text style={[typo.sub, styles.center, { color: mutedColor }]}>
        {`Версия ${info.version}${size !== '' ? `  •  ${size}` : ''}`}
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {changelogLines(info.changelog).map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their place is their identity
          <Text key={i} style={[typo.body, { color: textColor }]}>
            {changelogDisplayLine(line)}
          </Text>
        ))}
        {message ? (
          <Text
            style={[typo.body, styles.message, { color: mutedColor }]}
            accessibilityLiveRegion="polite"
            testID="update-message"
          >
            {message}
          </Text>
        ) : null}
      </ScrollView>
      <PressableScale
        testID="update-main-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: downloading, busy: downloading }}
        disabled={downloading}
        onPress={() => {
          // Not awaited, since the result arrives through the store. The button is disabled while
          // downloading, so a second press cannot start another run.
          void downloadAndInstall(info);
        }}
        style={[styles.mainButton, downloading && styles.busy]}
      >
        <Text style={[typo.bodyStrong, styles.mainText]}>{mainButtonLabel(state)}</Text>
      </PressableScale>
      <PressableScale
        testID="update-later-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: downloading }}
        disabled={downloading}
        onPress={dismiss}
        style={[styles.laterButton, downloading && styles.busy]}
      >
        <Text style={[typo.body, { color: mutedColor }]}>Напомнить позже</Text>
      </PressableScale>
    </Sheet>
  );
}

/**
 * Built once when the module loads, so colours that depend on the palette are set inline at render
 * instead. `flexGrow: 0` keeps a short changelog from stretching the sheet; a long one scrolls
 * within the height limit.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    alignItems: 'stretch',
  },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 16, opacity: 0.5 },
  disc: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(124,77,255,0.16)',
    marginBottom: 12,
  },
  title: { textAlign: 'center', marginBottom: 4 },
  center: { textAlign: 'center' },
  list: { marginTop: 14, marginBottom: 16, flexGrow: 0 },
  listContent: { gap: 6 },
  message: { marginTop: 4 },
  mainButton: {
    minHeight: hit.min + 8,
    borderRadius: 14,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  mainText: { color: '#FFFFFF' },
  laterButton: { minHeight: hit.min, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  busy: { opacity: 0.6 },
});
