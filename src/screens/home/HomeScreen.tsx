import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { BrandName } from '../../components/BrandName.tsx';
import { PowerButton } from '../../components/home/PowerButton.tsx';
import { POWER_SIZE } from '../../components/home/powerMotion.ts';
import { SubscriptionUpdatedLabel } from '../../components/home/SubscriptionUpdatedLabel.tsx';
import { useInsets } from '../../components/tabArea.tsx';
import { imageResource } from '../../platform/imageResources.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { formatElapsed, useVpnTimerSeconds } from '../../vpn/timer.ts';
import { APP_ICON, ensureAppIconPicture } from './appIcon.ts';
import { ServerCard } from './ServerCard.tsx';
import { ServerPicker } from './ServerPicker.tsx';
import { useHomeConnection } from './useHomeConnection.ts';

ensureAppIconPicture();

/** The default home screen draws the power button at this fraction of its natural size. */
export const POWER_SCALE = 0.74;
const POWER_BOX = Math.round(POWER_SIZE * POWER_SCALE);

/** The home tab of the default theme style: connect, disconnect and choose the server. */
export function HomeScreen() {
  useTheme();
  const app = useApp();
  const insets = useInsets();
  const connection = useHomeConnection(app);
  const vpnRunning = app?.vpnRunning === true;
  const seconds = useVpnTimerSeconds(vpnRunning);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [reloading, setReloading] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reloadNodes = app?.reloadNodes;
  const refreshNodes = useCallback(async () => {
    if (!reloadNodes) return;
    setReloading(true);
    try {
      await reloadNodes();
    } catch {
      // a failed reload keeps the list as it was
    } finally {
      if (mounted.current) setReloading(false);
    }
  }, [reloadNodes]);

  const onPick = (id: string) => {
    connection.pick(id);
    setPickerOpen(false);
  };

  const nodes = app?.nodes ?? [];
  const selectedId = app?.selectedNodeId ?? null;

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="screen-HomeScreen">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 82 },
        ]}
        showsVerticalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
      >
        <View style={styles.header}>
          <View style={styles.brand}>
            <Image
              source={imageResource(APP_ICON)}
              style={styles.badge}
              testID="home-app-icon"
              accessibilityIgnoresInvertColors
            />
            <BrandName style={styles.wordmark} />
          </View>
        </View>

        <View style={styles.powerArea}>
          <View style={styles.powerBox}>
            <View style={styles.powerScale}>
              <PowerButton connected={vpnRunning} busy={connection.busy} onToggle={connection.toggle} />
            </View>
          </View>
          {vpnRunning ? (
            <Text numberOfLines={1} testID="vpn-timer" style={[styles.timer, { color: colors.text }]}>
              {formatElapsed(seconds)}
            </Text>
          ) : null}
          {connection.error ? (
            <Text
              testID="home-error"
              accessibilityLiveRegion="polite"
              style={[styles.error, { color: colors.red }]}
            >
              {connection.error}
            </Text>
          ) : null}
        </View>

        <SubscriptionUpdatedLabel style={styles.updated} />

        <ServerCard
          nodes={nodes}
          selectedId={selectedId}
          reloading={reloading}
          onOpen={() => setPickerOpen(true)}
          onRefresh={() => void refreshNodes()}
        />
      </ScrollView>

      {pickerOpen ? (
        <ServerPicker
          visible
          onClose={() => setPickerOpen(false)}
          nodes={nodes}
          selectedId={selectedId}
          subscriptionActive={app?.subscriptionActive === true}
          onSelect={onPick}
          onRefresh={() => void refreshNodes()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 36, height: 36, borderRadius: 10 },
  wordmark: { fontSize: 15, fontWeight: '800' },
  powerArea: { alignItems: 'center', marginTop: 12 },
  powerBox: { width: POWER_BOX, height: POWER_BOX, alignItems: 'center', justifyContent: 'center' },
  powerScale: { width: POWER_SIZE, height: POWER_SIZE, transform: [{ scale: POWER_SCALE }] },
  timer: { fontSize: 22, fontWeight: '800', marginTop: 6, fontVariant: ['tabular-nums'] },
  error: { fontSize: 13, lineHeight: 18, textAlign: 'center', marginTop: 8, paddingHorizontal: 12 },
  updated: { textAlign: 'left', marginTop: 14 },
});
