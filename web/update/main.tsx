// The simulated native module comes first, as in the app's entry.
import '../simulated/boot.ts';
import { useEffect, useSyncExternalStore } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configureApiClient } from '../../src/api/client.ts';
import {
  checkForUpdate,
  getSnapshot,
  startUpdateChecks,
  subscribe,
  UpdateLayout,
} from '../../src/app/update/index.ts';
import { setDeviceInfo } from '../../src/platform/device.ts';
import { installAppFontDefaults, ThemeProvider } from '../../src/theme/index.ts';
import { injectFonts } from '../fonts.ts';

// Development page of the preview: the app's self-update on its own, over the stand-in service's
// update offer and the simulated installer. The checks start at mount, as the account store starts
// them; "ver=" sets the installed version name.
injectFonts();
installAppFontDefaults();
// The stand-in service answers on the page's own origin (the dev server passes "/api" on to it).
configureApiClient({ origin: '' });
const query = new URLSearchParams(window.location.search);
const version = query.get('ver');
if (version !== null) setDeviceInfo({ appVersion: version });

function StatusLine() {
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const message = 'message' in state && state.message ? ` — ${state.message}` : '';
  return (
    <Text testID="update-status" style={styles.text}>
      {`${state.status}${message}`}
    </Text>
  );
}

function UpdatePage() {
  useEffect(() => startUpdateChecks(), []);
  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <UpdateLayout>
          <View style={styles.page}>
            <Text style={styles.title}>Обновление приложения</Text>
            <StatusLine />
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                void checkForUpdate();
              }}
              style={styles.button}
            >
              <Text style={styles.text}>Проверить обновления</Text>
            </Pressable>
          </View>
        </UpdateLayout>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12, backgroundColor: '#0b0d12' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  text: { color: '#FFFFFF', fontSize: 14 },
  button: { alignSelf: 'flex-start', padding: 12, borderRadius: 10, backgroundColor: '#2A2440' },
});

AppRegistry.registerComponent('VardelleUpdate', () => UpdatePage);
AppRegistry.runApplication('VardelleUpdate', { rootTag: document.getElementById('root') });
