import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastHost } from '../components/index.ts';
import { AlertHost } from '../platform/AlertHost.tsx';
import { getDeviceInfo } from '../platform/device.ts';
import { requestNotificationPermission } from '../platform/notifications.ts';
import { ThemeProvider } from '../theme/index.ts';
import { AppProvider } from './AppProvider.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { IS_TV } from './isTv.ts';
import { Root } from '../navigation/Root.tsx';
import { scheduleNotificationPermissionRequest } from './notificationRequest.ts';
import { SecurityAlertHost } from './SecurityAlertHost.tsx';
import { OrvSplash } from './Splash.tsx';
import { StatusBarFollower } from './StatusBarFollower.tsx';
import { ThemedContainer } from './ThemedContainer.tsx';
import { TvThemeLock } from './TvThemeLock.tsx';
import { startUpdateChecks, UpdateLayout } from './update/index.ts';
import { addPushResponseListener, initPush } from '../push/index.ts';
import type { AppServices } from './store/services.ts';

/** What the account store starts beside itself: push set-up and its listener, the update checks. */
const SERVICES: AppServices = {
  initPush,
  addPushResponseListener,
  startUpdateChecks: () => startUpdateChecks(),
};

// Insets before the platform has measured them (the browser measures after the first frame).
const START_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * Everything below the error boundary: mounted afresh by "Перезапустить", which brings back a new
 * theme state, a new account store and its boot sequence, and the splash.
 */
function AppTree() {
  const [splashDone, setSplashDone] = useState(false);
  const onSplashDone = useCallback(() => setSplashDone(true), []);

  useEffect(() => {
    if (!splashDone) return;
    return scheduleNotificationPermissionRequest(getDeviceInfo().apiLevel, requestNotificationPermission);
  }, [splashDone]);

  return (
    <ThemeProvider>
      <SafeAreaProvider initialMetrics={START_METRICS}>
        <StatusBarFollower />
        <AppProvider services={SERVICES}>
          {IS_TV ? <TvThemeLock /> : null}
          <ThemedContainer>
            <UpdateLayout>
              <Root />
            </UpdateLayout>
          </ThemedContainer>
          <ToastHost />
          <SecurityAlertHost />
          {splashDone ? null : <OrvSplash onDone={onSplashDone} />}
        </AppProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

/** The root component, mounted once per process. The system alerts stay above everything. */
export function App() {
  return (
    <View style={styles.root} testID="app-root">
      <ErrorBoundary>
        <AppTree />
      </ErrorBoundary>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
