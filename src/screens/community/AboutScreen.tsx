import { useEffect, useState } from 'react';
import { useSnapshot } from '../../state/useStore.ts';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  checkForUpdate,
  downloadAndInstall,
  getSnapshot as getUpdateSnapshot,
  subscribe as subscribeUpdates,
} from '../../app/update/index.ts';
import { BrandName, Card, Ionicon, Screen } from '../../components/index.ts';
import { showToast } from '../../components/toast.ts';
import { config } from '../../config.ts';
import { getDeviceInfo } from '../../platform/device.ts';
import { imageResource } from '../../platform/imageResources.ts';
import { openUrl } from '../../platform/linking.ts';
import { ota as platformOta } from '../../platform/ota.ts';
import { clock } from '../../platform/time.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { getXrayVersion } from '../../vpn/native/index.ts';
import { APP_ICON, ensureAppIconPicture } from '../home/appIcon.ts';
import {
  appUpdateRow,
  createEasterEgg,
  createOtaController,
  EGG_GREETING,
  type OtaService,
  otaSubtitle,
  PLATFORM_ICONS,
  type Person,
  personLink,
  TEAM,
  TESTERS,
  versionLine,
} from './about.ts';
import { ensurePeoplePictures } from './aboutPictures.ts';
import { useController } from '../../state/useStore.ts';

function open(url: string): void {
  openUrl(url).catch(() => {
    // Nothing could take the link.
  });
}

function PersonTile({ person }: { person: Person }) {
  const link = personLink(person);
  const content = (
    <>
      <Image source={imageResource(person.avatarUri)} style={styles.personAvatar} />
      {person.prefix ? (
        <Text style={[styles.personPrefix, { color: colors.textFaint }]}>{person.prefix}</Text>
      ) : null}
      <Text numberOfLines={1} style={[styles.personName, { color: colors.text }]}>
        {person.name}
      </Text>
      {person.platforms?.length ? (
        <View style={styles.platforms}>
          {person.platforms.map((p) => (
            <Ionicon key={p} name={PLATFORM_ICONS[p]} size={12} color={colors.textDim} />
          ))}
        </View>
      ) : null}
    </>
  );
  if (!link) return <View style={styles.person}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={person.name}
      onPress={() => open(link)}
      style={styles.person}
    >
      {content}
    </Pressable>
  );
}

function LinkRow({ icon, label, url }: { icon: string; label: string; url: string }) {
  return (
    <Pressable accessibilityRole="link" onPress={() => open(url)} style={styles.linkRow}>
      <Ionicon name={icon} size={20} color={colors.accent} />
      <Text style={[styles.linkLabel, { color: colors.text }]}>{label}</Text>
      <Ionicon name="open-outline" size={18} color={colors.textFaint} />
    </Pressable>
  );
}

export function AboutScreen({ ota = platformOta }: { ota?: OtaService } = {}) {
  useTheme();
  ensureAppIconPicture();
  ensurePeoplePictures();
  const device = getDeviceInfo();
  const [coreVersion] = useState(() => getXrayVersion());
  const update = useSnapshot(subscribeUpdates, getUpdateSnapshot);
  const [otaState, otaController] = useController(() => createOtaController(ota, (t) => showToast(t)));
  const [egg] = useState(() =>
    createEasterEgg(clock, () => {
      showToast(EGG_GREETING);
      open(config.aboutLinks.greetingPage);
    }),
  );

  useEffect(() => {
    void otaController.check();
    return () => {
      otaController.close();
      egg.dispose();
    };
  }, [otaController, egg]);

  const row = appUpdateRow(update);
  const pressUpdate = () => {
    if (row.press === 'install' && row.info) void downloadAndInstall(row.info);
    else if (row.press === 'check') void checkForUpdate();
  };
  const restart = otaState.status === 'restart';

  return (
    <Screen>
      <View testID="screen-AboutScreen">
        <View style={styles.hero}>
          <Pressable accessibilityRole="imagebutton" accessibilityLabel="Vardelle" onPress={egg.tap}>
            <Image source={imageResource(APP_ICON)} style={styles.icon} />
          </Pressable>
          <View style={styles.heroText}>
            <BrandName style={styles.brand} />
            <Text style={[styles.version, { color: colors.textDim }]}>
              {versionLine(device.appVersion, device.appBuild)}
            </Text>
            {coreVersion !== '' ? (
              <Text style={[styles.version, { color: colors.textDim }]}>{`Ядро Xray: ${coreVersion}`}</Text>
            ) : null}
          </View>
        </View>
        <Text style={[styles.lead, { color: colors.textDim }]}>
          Открытый VPN-клиент на ядрах Xray и Sing-box: VLESS REALITY, Trojan, VMess, Shadowsocks, Hysteria2.
          Простой и удобный, с автопереключением при обрыве.
        </Text>

        <Card>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={row.title}
            disabled={row.press === 'none'}
            onPress={pressUpdate}
            style={styles.cardRow}
            testID="about-app-update"
          >
            <Ionicon name="cloud-download-outline" size={24} color={colors.accent} />
            <View style={styles.cardText}>
              <Text style={[styles.cardTitle, { color: colors.text }]}>{row.title}</Text>
              <Text numberOfLines={1} style={[styles.cardSub, { color: colors.textDim }]}>
                {row.subtitle}
              </Text>
            </View>
            {row.right === 'spinner' ? (
              <ActivityIndicator color={colors.accent} />
            ) : row.right === 'pill' ? (
              <View style={[styles.pill, { backgroundColor: colors.accent }]}>
                <Text style={styles.pillText}>Обновить</Text>
              </View>
            ) : (
              <Ionicon name="refresh" size={20} color={colors.textDim} />
            )}
          </Pressable>
          {row.changelog !== '' ? (
            <Text numberOfLines={6} style={[styles.changelog, { color: colors.textDim }]}>
              {row.changelog}
            </Text>
          ) : null}
        </Card>

        <Card>
          <Pressable
            accessibilityRole="button"
            disabled={otaState.status === 'checking'}
            onPress={() => void otaController.press()}
            style={styles.cardRow}
            testID="about-ota"
          >
            <Ionicon
              name={restart ? 'refresh-circle' : 'radio-outline'}
              size={24}
              color={restart ? colors.orange : colors.accent}
            />
            <View style={styles.cardText}>
              <Text style={[styles.cardTitle, { color: colors.text }]}>Обновление скриптов (OTA)</Text>
              <Text numberOfLines={2} style={[styles.cardSub, { color: colors.textDim }]}>
                {otaSubtitle(otaState)}
              </Text>
            </View>
            {otaState.status === 'checking' ? (
              <ActivityIndicator color={colors.accent} />
            ) : restart ? (
              <View style={[styles.pill, { backgroundColor: colors.orange }]}>
                <Text style={styles.pillText}>Перезапустить</Text>
              </View>
            ) : (
              <Ionicon name="refresh" size={20} color={colors.textDim} />
            )}
          </Pressable>
        </Card>

        <Card>
          <Text style={[styles.heading, { color: colors.text }]}>Команда</Text>
          <View style={styles.tiles}>
            {TEAM.map((p) => (
              <PersonTile key={p.avatarUri} person={p} />
            ))}
          </View>
        </Card>
        <Card>
          <Text style={[styles.heading, { color: colors.text }]}>Тестировщики</Text>
          <View style={styles.tiles}>
            {TESTERS.map((p) => (
              <PersonTile key={p.avatarUri} person={p} />
            ))}
          </View>
        </Card>
        <Card>
          <LinkRow icon="logo-github" label="Репозиторий проекта" url={config.aboutLinks.repository} />
          <LinkRow
            icon="paper-plane-outline"
            label="Telegram-канал"
            url={config.aboutLinks.telegramChannel}
          />
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  hero: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 14 },
  icon: { width: 64, height: 64, borderRadius: 16 },
  heroText: { flex: 1, gap: 2 },
  brand: { fontSize: 20, fontWeight: '700' },
  version: { fontSize: 13 },
  lead: { fontSize: 14, lineHeight: 20, marginBottom: 14 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  cardSub: { fontSize: 13 },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  changelog: { fontSize: 13, lineHeight: 19, marginTop: 10 },
  heading: { fontSize: 16, fontWeight: '800', marginBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  person: { width: 88, alignItems: 'center', gap: 3 },
  personAvatar: { width: 56, height: 56, borderRadius: 28, marginBottom: 4 },
  personPrefix: { fontSize: 10, fontWeight: '600' },
  personName: { fontSize: 13, fontWeight: '700' },
  platforms: { flexDirection: 'row', gap: 4, marginTop: 2 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  linkLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
});
