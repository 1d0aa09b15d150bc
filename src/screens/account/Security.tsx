/*
 * Draws two modals: one for turning two-factor login on, managing it and turning it off, the other
 * for reading a QR code with the camera. The first keeps no state of its own; it reads a snapshot
 * from the controller, lets twoFaPanels decide which sections appear, and passes input and taps
 * back to the controller. The second keeps the camera permission and the torch itself, and
 * cameraPanel decides from the permission whether the camera runs or a message covers the screen.
 * Scanned text goes through a latch before it reaches the parent, and closing resets that latch.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal } from '../../components/Modal.tsx';
import {
  Button,
  Ionicon,
  KeyboardFormModalContent,
  KeyboardTextInput,
  fieldLook,
  useInsets,
} from '../../components/index.ts';
import {
  type CameraPermission,
  CameraView,
  getCameraPermission,
  requestCameraPermission,
} from '../../platform/camera.tsx';
import { colors, sheetSurfaceBg, useTheme } from '../../theme/index.ts';
import { QrCodeView } from '../auth/QrCodeView.tsx';
import { uniqueKeys } from './hooks.ts';
import { useLatest, useStore } from '../../state/useStore.ts';
import {
  cameraPanel,
  createScanLatch,
  scanFrameSide,
  type TwoFaController,
  twoFaPanels,
} from './security.ts';

// The 2FA dialog and the QR scanner of the profile screen.

export function TwoFaDialog({ c }: { c: TwoFaController }) {
  // The modal below is permanently visible, so the dialog is open for as long as it is mounted;
  // c.close() has to lead the parent to remove it.
  useTheme();
  // Subscribes to the controller that the parent owns. Both code fields, in the setup section and
  // in the enabled section, are bound to the same s.code, and the single s.busy flag drives the
  // loading look of the action buttons, so reissuing codes and turning 2FA off show it together.
  const s = useStore(c);
  // A list and not a single name, so sections can appear together: ['codes', 'on'] would put fresh
  // recovery codes above the form for an enabled account. The order on screen is fixed by the
  // markup, not by the list. The 'setup' section also tests s.setup, because it reads the URL and
  // secret from it.
  const panels = twoFaPanels(s);
  // Made from the same s.codes ?? [] that is mapped below and read by index, so the two must stay
  // in step. A null list gives no keys and no chips.
  const codeKeys = uniqueKeys(s.codes ?? [], (code) => code);
  // Shared by the recovery codes and the setup secret, the two texts a person may have to compare
  // character by character.
  const mono = { fontFamily: 'monospace' } as const;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => c.close()}>
      <View style={{ flex: 1 }}>
        <Pressable
          accessibilityLabel="Закрыть"
          onPress={() => c.close()}
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.6)' }]}
        />
        <KeyboardFormModalContent>
          <View style={styles.center} pointerEvents="box-none">
            <View
              style={[styles.card, { backgroundColor: sheetSurfaceBg(), borderColor: colors.border }]}
              onStartShouldSetResponder={() => true}
              testID="two-fa-dialog"
            >
              <Text style={[styles.title, { color: colors.text }]}>🔐 Двухфакторная аутентификация</Text>
              {panels.includes('codes') ? (
                <View
                  style={[
                    styles.codes,
                    { backgroundColor: 'rgba(251,146,60,0.12)', borderColor: colors.orange },
                  ]}
                >
                  <Text style={{ color: colors.orange, fontWeight: '800', marginBottom: 4 }}>
                    Резервные коды — сохраните сейчас!
                  </Text>
                  <Text style={{ color: colors.textDim, fontSize: 12, marginBottom: 10 }}>
                    Показываются один раз. Используйте их, если потеряете доступ к приложению-аутентификатору.
                  </Text>
                  <View style={styles.grid}>
                    {(s.codes ?? []).map((code, i) => (
                      <Text
                        key={codeKeys[i]}
                        selectable
                        style={[styles.chip, mono, { color: colors.text, borderColor: colors.border }]}
                      >
                        {code}
                      </Text>
                    ))}
                  </View>
                  <View style={styles.pair}>
                    <View style={{ flex: 1 }}>
                      <Button
                        title="Скопировать"
                        variant="vard"
                        size="sm"
                        onPress={() => void c.copyCodes()}
                      />
                    </View>
                    <View style={{ flex: 1 }}>
                      <Button title="Поделиться" variant="vard" size="sm" onPress={() => c.shareCodes()} />
                    </View>
                  </View>
                  <Button title="Я сохранил(а) коды" size="sm" onPress={() => c.codesSaved()} />
                </View>
              ) : null}
              {panels.includes('off') ? (
                <View>
                  <Text style={{ color: colors.textDim, marginBottom: 12, lineHeight: 20 }}>
                    Дополнительная защита аккаунта: при входе потребуется код из приложения Google
                    Authenticator, Authy или аналогичного.
                  </Text>
                  <Button title="Начать настройку" loading={s.busy} onPress={() => void c.start()} />
                </View>
              ) : null}
              {panels.includes('setup') && s.setup ? (
                <View>
                  <Text style={{ color: colors.textDim, marginBottom: 12 }}>
                    Отсканируйте QR-код в приложении-аутентификаторе и введите код оттуда.
                  </Text>
                  <View style={styles.qrBox}>
                    <QrCodeView value={s.setup.otpauthUrl} size={180} color="#111" backgroundColor="#fff" />
                  </View>
                  <Pressable accessibilityRole="button" onPress={() => void c.copySecret()}>
                    <Text numberOfLines={1} style={{ color: colors.text, marginVertical: 10 }}>
                      Секрет: <Text style={mono}>{s.setup.secret}</Text>
                    </Text>
                  </Pressable>
                  <KeyboardTextInput
                    accessibilityLabel="Код"
                    value={s.code}
                    onChangeText={(t) => c.setCode(t)}
                    keyboardType="number-pad"
                    placeholder="6-значный код"
                    placeholderTextColor={colors.textFaint}
                    style={fieldLook()}
                  />
                  <Button title="Подтвердить и включить" loading={s.busy} onPress={() => void c.confirm()} />
                </View>
              ) : null}
              {panels.includes('on') ? (
                <View>
                  <View style={styles.onHead}>
                    <Ionicon name="shield-checkmark" size={22} color={colors.green} />
                    <Text style={{ color: colors.text, flex: 1 }}>
                      2FA включена. Резервных кодов осталось: {s.remaining}.
                    </Text>
                  </View>
                  <KeyboardTextInput
                    accessibilityLabel="Код"
                    value={s.code}
                    onChangeText={(t) => c.setCode(t)}
                    keyboardType="number-pad"
                    placeholder="Код из приложения (или резервный)"
                    placeholderTextColor={colors.textFaint}
                    style={fieldLook()}
                  />
                  <KeyboardTextInput
                    accessibilityLabel="Пароль"
                    value={s.password}
                    onChangeText={(t) => c.setPassword(t)}
                    secureTextEntry
                    placeholder="Или пароль аккаунта"
                    placeholderTextColor={colors.textFaint}
                    style={fieldLook()}
                  />
                  <Button
                    title="Перевыпустить резервные коды"
                    variant="vard"
                    loading={s.busy}
                    onPress={() => void c.regen()}
                  />
                  <Button
                    title="Отключить 2FA"
                    variant="danger"
                    loading={s.busy}
                    onPress={() => void c.off()}
                  />
                </View>
              ) : null}
              <Button title="Закрыть" variant="vard" size="sm" onPress={() => c.close()} />
            </View>
          </View>
        </KeyboardFormModalContent>
      </View>
    </Modal>
  );
}

/**
 * The parent owns visibility; permission, torch and latch live inside the component and outlast a
 * change of visible while it stays mounted.
 */
export interface QRScannerModalProps {
  visible: boolean;
  /**
   * Called last, after the scanner has reset itself. The parent is expected to set visible to
   * false, as nothing here hides the modal.
   */
  onClose: () => void;
  /**
   * Gets the text as the latch passes it on, without parsing. A scan does not close the modal by
   * itself, so the parent decides what happens next.
   */
  onScan: (text: string) => void;
}

/**
 * One message for each reason the camera is not running. The key type makes the compiler demand a
 * text when a state is added here. Only 'request' comes with a button that asks for access; the
 * other three offer just the close button.
 */
const PANEL_TEXT: Record<'asking' | 'denied' | 'request' | 'unavailable', string> = {
  asking: 'Запрашиваем доступ к камере…',
  denied: 'Доступ к камере запрещён. Разрешите его в настройках устройства.',
  request: 'Для сканирования нужен доступ к камере.',
  unavailable: 'Камера недоступна на этом устройстве.',
};

/** The full-screen camera scanner; reports at most one QR text per opening. */
export function QRScannerModal({ visible, onClose, onScan }: QRScannerModalProps) {
  const insets = useInsets();
  // Read through the hook and not once at load, so the frame is sized again when the window
  // changes, for example on rotation.
  const { width } = useWindowDimensions();
  // Null until the first answer arrives; cameraPanel is given that null as well, so it has to
  // cover the waiting state.
  const [perm, setPerm] = useState<CameraPermission | null>(null);
  // Only the running CameraView receives this value, while the torch button flips it at any time.
  const [torch, setTorch] = useState(false);
  // The latch below is created once and would otherwise keep the onScan of the first render. Going
  // through latestOnScan() fetches the current callback at the moment of the scan, which is why
  // the call has two pairs of parentheses.
  const latestOnScan = useLatest(onScan);
  // Kept in state with an initialiser function so that one latch lasts for the life of the
  // component. A new latch on each render would forget that a code was already reported, and
  // toggling the torch alone causes a render.
  const [latch] = useState(() => createScanLatch((t) => latestOnScan()(t)));

  // Reads the permission once after mounting, because the dependency list is empty; this looks up
  // the present answer, while asking the user is left to the button.
  useEffect(() => {
    // Belongs to this run of the effect, so the cleanup below switches off exactly the lookup
    // started here.
    let alive = true;
    getCameraPermission().then((p) => {
      // The lookup may finish after the component is gone, and its answer is then dropped.
      if (alive) setPerm(p);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The back request, the cross in the top bar and the button on the permission panel all come
  // through here, so each of them leaves the same state behind.
  const close = () => {
    // Lets the next opening report a code again; without it the latch would still count the last
    // scan as the one allowed.
    latch.reset();
    // The component can stay mounted while hidden, so a torch left on would come back lit at the
    // next opening.
    setTorch(false);
    onClose();
  };
  // Reached only from the 'request' panel. The answer replaces perm, the panel is worked out
  // again, and a null panel swaps the message for the camera.
  const ask = () => {
    requestCameraPermission().then(setPerm);
  };

  // One number serves as width and height of the frame, which keeps it square. The frame is a
  // visual guide: it is not handed to CameraView, so it does not limit where a code is read.
  const side = scanFrameSide(width);
  // Null means the camera may run. CameraView is mounted only then; any other value draws the
  // message panel, which comes last in the tree and so lies over the top bar and its buttons.
  const panel = cameraPanel(perm);
  // The shade for the pieces around the frame. The frame itself has no background, so the camera
  // picture stays clear inside it, and the whole overlay ignores touches.
  const dim = 'rgba(0,0,0,0.55)';

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={styles.scanner} testID="qr-scanner">
        {panel === null ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            torch={torch}
            onBarcodeScanned={(scan) => latch.scan(scan.data)}
          />
        ) : null}
        <View style={[StyleSheet.absoluteFill, styles.frameWrap]} pointerEvents="none">
          <View style={{ flex: 1, alignSelf: 'stretch', backgroundColor: dim }} />
          <View style={{ flexDirection: 'row', height: side }}>
            <View style={{ flex: 1, backgroundColor: dim }} />
            <View style={[styles.frame, { width: side, height: side }]} testID="qr-frame" />
            <View style={{ flex: 1, backgroundColor: dim }} />
          </View>
          <View style={{ flex: 1, alignSelf: 'stretch', backgroundColor: dim }} />
        </View>
        <Text style={[styles.hint, { bottom: insets.bottom + 24 }]}>Наведите камеру на QR-код</Text>
        <View style={[styles.topBar, { top: insets.top + 8 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" hitSlop={8} onPress={close}>
            <Ionicon name="close" size={28} color="#fff" />
          </Pressable>
          <Text style={styles.scanTitle}>Сканируйте QR-код</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Фонарик"
            accessibilityState={{ checked: torch }}
            hitSlop={8}
            onPress={() => setTorch((t) => !t)}
          >
            <Ionicon name={torch ? 'flash' : 'flash-outline'} size={26} color="#fff" />
          </Pressable>
        </View>
        {panel !== null ? (
          <View style={[StyleSheet.absoluteFill, styles.permission]} testID="camera-permission">
            <Text style={styles.permissionText}>{PANEL_TEXT[panel]}</Text>
            {panel === 'request' ? <Button title="Разрешить камеру" onPress={ask} /> : null}
            {/* Without a back key (the preview in a browser) this is the way out. */}
            <Button title="Закрыть" variant="vard" size="sm" onPress={close} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Shared by both modals. qrBox stays white in every theme and adds a padding of 10, since QR
 * readers rely on dark modules with a light margin around them. The scanner styles likewise use
 * fixed black and white, as they lie over a camera picture and not over a themed surface.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 20 },
  card: { borderRadius: 24, borderWidth: 1, padding: 20, width: '100%', maxWidth: 440, alignSelf: 'center' },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 14 },
  codes: { borderWidth: 1, borderRadius: 16, padding: 12, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 10 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, fontSize: 13 },
  pair: { flexDirection: 'row', gap: 8 },
  qrBox: { alignSelf: 'center', backgroundColor: '#fff', padding: 10, borderRadius: 12 },
  onHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  scanner: { flex: 1, backgroundColor: '#000' },
  frameWrap: { alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 2, borderColor: 'rgba(255,255,255,0.9)', borderRadius: 16 },
  hint: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: '#fff', fontSize: 15 },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  scanTitle: { color: '#fff', fontSize: 17, fontWeight: '800' },
  permission: {
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 14,
  },
  permissionText: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
