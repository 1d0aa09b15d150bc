/*
 * Renders controlled dialogs: an owner opens one with a non-null profile or a visible flag, and
 * each gesture inside only calls back to that owner. The shared shell draws the backdrop and the
 * box, while the two profile dialogs put their state into a body component that exists only while
 * a profile is given. Edits stay in that body as raw text until they are handed to the save
 * callback, so closing drops them. Parsing, counting and sorting are left to the filter model, and
 * theme colours are read from the shared colour object at each render.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../Modal.tsx';
import { colors, sheetSurfaceBg, useTheme } from '../../theme/index.ts';
import { KELVRA_DESCRIPTION, type RoutingProfile } from '../../vpn/connectionFilter/index.ts';
import { Ionicon } from '../icons.tsx';
import { KeyboardFormModalContent, KeyboardTextInput } from '../keyboard.tsx';
import { PressableScale } from '../PressableScale.tsx';
import {
  editedProfile,
  keyedItems,
  editorCounter,
  editorLeftOutNote,
  sortedDomains,
  sortedPackages,
  type ViewerTab,
  viewerInitialTab,
} from './filterModel.ts';

// The dialogs over the connection filter: the profile editor, the profile's lists, and how the
// Kelvra routing works. Each sits on a backdrop dimmed to 60 % black; a tap on it or the back key
// closes the dialog, a tap on the dialog does nothing.

interface DialogProps {
  visible: boolean;
  /**
   * A request, not a notification: the backdrop and the system back action call it, but the dialog
   * stays on screen until the owner turns `visible` false.
   */
  onClose: () => void;
  children?: ReactNode;
  /**
   * Also the base of the backdrop's id: "profile-editor" gives "profile-editor-backdrop". Without
   * it neither view gets an id.
   */
  testID?: string;
}

/**
 * Shell of the dialogs here. It holds no open state of its own, so what is on screen follows
 * `visible` alone.
 */
function Dialog({ visible, onClose, children, testID }: DialogProps) {
  // Has to stay above the early return: React needs the same hooks on each render, and the shell
  // goes from closed to open without being remounted. The returned value isn't needed, since the
  // colours come from the imported object.
  useTheme();
  // Mounted only while open, so a closed dialog keeps nothing of its last content.
  if (!visible) return null;
  // The backdrop is a sibling of the box and comes before it. Being first, it lies underneath;
  // being no parent, it gets no press that starts in the box. Wrapping the box in the backdrop's
  // Pressable would let presses on plain text reach `onClose`.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          testID={testID}
          style={[styles.dialog, { backgroundColor: sheetSurfaceBg(), borderColor: colors.border }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons share their row equally through `flex: 1`: two in the editor take half each, a single
 * one fills the width.
 */
function DialogButton({
  title,
  onPress,
  primary,
}: {
  title: string;
  onPress: () => void;
  /**
   * Chooses a filled accent button with white text; left out, the button is outlined and its text
   * takes the theme colour.
   */
  primary?: boolean;
}) {
  return (
    <PressableScale
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        primary ? { backgroundColor: colors.accent } : { borderColor: colors.border, borderWidth: 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? '#fff' : colors.text }]}>{title}</Text>
    </PressableScale>
  );
}

export interface RoutingProfileEditorProps {
  /**
   * The profile doubles as the open flag: null closes the dialog.
   */
  profile: RoutingProfile | null;
  onClose: () => void;
  /**
   * Gets the profile that `editedProfile` builds from the original and the two text fields. Saving
   * doesn't call `onClose`, so the owner also has to set `profile` to null to take the dialog
   * away.
   */
  onSave: (profile: RoutingProfile) => void;
}

/**
 * Separate from the exported component so that its state can start from a profile that is surely
 * there. The packages can't be changed here; they only feed the counter and go along with the
 * original profile into `editedProfile`.
 */
function EditorBody({
  profile,
  onClose,
  onSave,
}: { profile: RoutingProfile } & Omit<RoutingProfileEditorProps, 'profile'>) {
  // The initial values are read on mount only. A changed `profile` with the same id doesn't
  // overwrite what the user has typed; a different id remounts the body through its key and starts
  // afresh.
  const [name, setName] = useState(profile.name);
  // Kept as the raw text, not as a list, so half-typed names, commas and blank lines survive each
  // keystroke. Two domains "a.ru" and "b.ru" start as two lines; an empty list starts as an empty
  // field, which shows the placeholder.
  const [domains, setDomains] = useState(profile.domains.join('\n'));
  // Derived from the text at each render instead of being stored, so the note can't lag behind the
  // field. Null means there is nothing to report, and the red box is then not rendered.
  const leftOut = editorLeftOutNote(domains);
  return (
    <KeyboardFormModalContent>
      <View>
        <Text style={[styles.title, { color: colors.text }]}>Профиль обхода</Text>
        <Text style={[styles.label, { color: colors.textDim }]}>Название</Text>
        <KeyboardTextInput
          value={name}
          onChangeText={setName}
          placeholder="Название профиля"
          placeholderTextColor={colors.textFaint}
          maxLength={40}
          accessibilityLabel="Название"
          style={[
            styles.input,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.cardLight },
          ]}
        />
        <Text style={[styles.label, { color: colors.textDim }]}>
          Домены «мимо VPN» — по одному в строке или через запятую
        </Text>
        <KeyboardTextInput
          value={domains}
          onChangeText={setDomains}
          placeholder={'example.ru\nbank.example.com'}
          placeholderTextColor={colors.textFaint}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Домены «мимо VPN»"
          style={[
            styles.input,
            styles.multiline,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.cardLight },
          ]}
        />
        <Text testID="editor-counter" style={[styles.counter, { color: colors.textDim }]}>
          {editorCounter(domains, profile.packages)}
        </Text>
        {leftOut !== null ? (
          // Every piece left out stays readable: a long note scrolls inside its own box.
          <ScrollView style={styles.leftOutBox} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            <Text testID="editor-left-out" style={[styles.leftOut, { color: colors.red }]}>
              {leftOut}
            </Text>
          </ScrollView>
        ) : null}
        <View style={styles.buttons}>
          <DialogButton title="Отмена" onPress={onClose} />
          <DialogButton
            title="Сохранить"
            primary
            onPress={() => onSave(editedProfile(profile, name, domains))}
          />
        </View>
        <Text style={[styles.note, { color: colors.textFaint }]}>
          Приложения для профиля добавляются на вкладке «Приложения» — они попадают в системный список «мимо
          VPN» при подключении.
        </Text>
      </View>
    </KeyboardFormModalContent>
  );
}

/** Name and domains of an own profile; "Отмена", the backdrop and the back key close without saving. */
export function RoutingProfileEditor({ profile, onClose, onSave }: RoutingProfileEditorProps) {
  // The null check is needed besides `visible`: the child element is created here, before Dialog
  // can decide to render nothing, and `profile.id` would throw on null. The key ties the typed
  // text to one profile, so switching from one id to another never carries a draft over.
  return (
    <Dialog visible={profile !== null} onClose={onClose} testID="profile-editor">
      {profile ? <EditorBody key={profile.id} profile={profile} onClose={onClose} onSave={onSave} /> : null}
    </Dialog>
  );
}

export interface RoutingProfileViewerProps {
  profile: RoutingProfile | null;
  /**
   * Null and an empty set differ: with null no app is marked as missing, with an empty set every
   * app is.
   */
  onClose: () => void;
  /** The installed packages; null while not read. */
  installedPkgs: ReadonlySet<string> | null;
  /**
   * Maps a package name to the name shown. It also goes into the sorting; a package without an
   * entry is shown under its package name.
   */
  appNames: ReadonlyMap<string, string>;
}

/**
 * Read-only view of one profile. Both tabs share one ScrollView that stays mounted while its rows
 * are swapped, and each tab has its own text for an empty list.
 */
function ViewerBody({
  profile,
  onClose,
  installedPkgs,
  appNames,
}: { profile: RoutingProfile } & Omit<RoutingProfileViewerProps, 'profile'>) {
  // The function form runs `viewerInitialTab` on mount only, so later renders keep the tab the
  // user has picked.
  const [tab, setTab] = useState<ViewerTab>(() => viewerInitialTab(profile));
  // The order here is the order on screen. The counts come from the profile's own arrays: three
  // domains and no packages give "Сайты (3)" and "Приложения (0)".
  const tabs: [ViewerTab, string][] = [
    ['sites', `Сайты (${profile.domains.length})`],
    ['apps', `Приложения (${profile.packages.length})`],
  ];
  return (
    <View>
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {profile.name}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textDim }]}>Что идёт «мимо VPN» в этом профиле</Text>
      <View style={[styles.tabs, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
        {tabs.map(([t, label]) => {
          const on = t === tab;
          return (
            <PressableScale
              key={t}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setTab(t)}
              style={[styles.tab, on ? { backgroundColor: colors.accent } : null]}
            >
              <Text style={[styles.tabText, { color: on ? '#fff' : colors.textDim }]}>{label}</Text>
            </PressableScale>
          );
        })}
      </View>
      <ScrollView style={styles.viewerList} testID="viewer-list">
        {tab === 'sites' ? (
          profile.domains.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textDim }]}>В профиле нет сайтов</Text>
          ) : (
            keyedItems(sortedDomains(profile.domains)).map(({ key, value: d }) => (
              <View key={key} style={[styles.viewerRow, { borderColor: colors.border }]}>
                <Ionicon name="globe-outline" size={16} color={colors.accent} />
                <Text style={[styles.viewerText, { color: colors.text }]}>{d}</Text>
              </View>
            ))
          )
        ) : profile.packages.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textDim }]}>В профиле нет приложений</Text>
        ) : (
          keyedItems(sortedPackages(profile.packages, appNames)).map(({ key, value: pkg }) => {
            // An unread list counts as installed, so rows don't flash "не установлено" before the
            // answer is there. Once the set is known, a package not in it gets the grey cloud icon
            // and the suffix after its package name.
            const installed = installedPkgs === null || installedPkgs.has(pkg);
            return (
              <View key={key} style={[styles.viewerRow, { borderColor: colors.border }]} testID="viewer-app">
                <Ionicon
                  name={installed ? 'phone-portrait-outline' : 'cloud-offline-outline'}
                  size={16}
                  color={installed ? colors.green : colors.textFaint}
                />
                <View style={styles.viewerAppText}>
                  <Text numberOfLines={1} style={[styles.viewerText, { color: colors.text }]}>
                    {appNames.get(pkg) ?? pkg}
                  </Text>
                  <Text numberOfLines={1} style={[styles.viewerPkg, { color: colors.textFaint }]}>
                    {installed ? pkg : `${pkg} · не установлено`}
                  </Text>
                </View>
              </View>
            );
          })
        )}
      </ScrollView>
      <View style={styles.buttons}>
        <DialogButton title="Закрыть" onPress={onClose} />
      </View>
    </View>
  );
}

/** What a profile sends around the tunnel: its sites and its apps. */
export function RoutingProfileViewer({
  profile,
  onClose,
  installedPkgs,
  appNames,
}: RoutingProfileViewerProps) {
  // Works as in the editor: null closes, and the key remounts the body for another profile, which
  // picks the initial tab anew.
  return (
    <Dialog visible={profile !== null} onClose={onClose} testID="profile-viewer">
      {profile ? (
        <ViewerBody
          key={profile.id}
          profile={profile}
          onClose={onClose}
          installedPkgs={installedPkgs}
          appNames={appNames}
        />
      ) : null}
    </Dialog>
  );
}

/**
 * The pieces are joined without a separator, so each one but the last must end in its own space.
 */
const KELVRA_MODES_TEXT =
  'Профиль включает DEFAULT-роутинг на обычных серверах (российские сервисы и игры напрямую). Для LTE ' +
  'Open-серверов WHITELIST-роутинг применяется всегда автоматически — напрямую идут только белые списки РФ, ' +
  'остальное через VPN.';
/**
 * Plain text shown to the user; nothing here checks it, so it has to be kept in step by hand with
 * the way the lists are delivered.
 */
const KELVRA_LISTS_TEXT =
  'Списки доменов и IP обновляются вместе с приложением (данные проекта kelvra-routing вшиты в APK).';

/**
 * Takes a plain flag because it has no profile and no state. Each paragraph serves as its own
 * React key, so the three texts must differ from one another.
 */
export function KelvraInfoDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} onClose={onClose} testID="kelvra-info">
      <Text style={[styles.title, { color: colors.text }]}>Роском-роутинг</Text>
      <ScrollView style={styles.viewerList}>
        {[KELVRA_DESCRIPTION, KELVRA_MODES_TEXT, KELVRA_LISTS_TEXT].map((p) => (
          <Text key={p} style={[styles.paragraph, { color: colors.textDim }]}>
            {p}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <DialogButton title="Понятно" primary onPress={onClose} />
      </View>
    </Dialog>
  );
}

/**
 * Created once when the module loads, so theme colours don't belong here: they would stay at their
 * first values. They are added inline at render time. Some sizes depend on each other: the
 * left-out box shows six lines (96 / 16) before it scrolls, and a tab's radius of 9 is the bar's
 * 12 less its padding of 3. The box fills the width up to 440: a 360 wide window leaves 320 after
 * the root's padding, a 600 wide one is capped.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  dialog: { width: '100%', maxWidth: 440, maxHeight: '90%', borderRadius: 20, borderWidth: 1, padding: 18 },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 6 },
  subtitle: { fontSize: 13, marginBottom: 12 },
  label: { fontSize: 12.5, marginTop: 10, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  multiline: { minHeight: 110 },
  counter: { fontSize: 12, textAlign: 'right', marginTop: 6 },
  leftOutBox: { flexGrow: 0, maxHeight: 96, marginTop: 4 },
  leftOut: { fontSize: 12, lineHeight: 16 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '700' },
  note: { fontSize: 12, marginTop: 12, lineHeight: 17 },
  tabs: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, padding: 3, gap: 3, marginBottom: 8 },
  tab: { flex: 1, borderRadius: 9, paddingVertical: 8, alignItems: 'center' },
  tabText: { fontSize: 13, fontWeight: '700' },
  viewerList: { maxHeight: 340 },
  viewerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  viewerAppText: { flex: 1, minWidth: 0 },
  viewerText: { fontSize: 14 },
  viewerPkg: { fontSize: 11.5, marginTop: 1 },
  empty: { fontSize: 13.5, textAlign: 'center', paddingVertical: 24 },
  paragraph: { fontSize: 13.5, lineHeight: 19.5, marginBottom: 10 },
});
