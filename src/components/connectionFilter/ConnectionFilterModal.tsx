/*
 * Lists the routing profiles as cards beside the per-app tab, and sends the card actions and the
 * editor's save through one path: a model function works out the next settings, then apply shows
 * its toast, stores the result and asks for a restart if the change calls for it. Creating a
 * profile goes round that path, so it stores without a restart. Settings are loaded again on each
 * opening and held both in state, for drawing, and in a ref, for the handlers. The restarter is
 * built once and reads the account through another ref, so it sees the values of the latest
 * render.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../Modal.tsx';
import { useApp } from '../../app/AppProvider.tsx';
import { haptics } from '../../platform/haptics.ts';
import { colors, useTheme } from '../../theme/index.ts';
import {
  BUILTIN_KELVRA_ID,
  type FilterSettings,
  getScope,
  isBuiltinProfileId,
  loadFilterSettings,
  MAX_USER_PROFILES,
  newUserId,
  type RoutingProfile,
  SCOPE_LABELS,
  SCOPES,
  type Scope,
  saveFilterSettings,
} from '../../vpn/connectionFilter/index.ts';
import { isVpnRunning, resolveConnectNode, restart } from '../../vpn/manager/index.ts';
import { getInstalledApps, getInstalledPackageNames } from '../../vpn/native/index.ts';
import type { Node } from '../../vpn/types.ts';
import { Ionicon } from '../icons.tsx';
import { PressableScale } from '../PressableScale.tsx';
import { ThemeSwitch } from '../ThemeSwitch.tsx';
import { showToast } from '../toast.ts';
import { AppFilterContent } from './AppFilterContent.tsx';
import {
  appNameMap,
  cardSummary,
  createProfile,
  deleteProfile,
  type FilterChange,
  isActive,
  ownProfileCount,
  profileIcon,
  saveProfile,
  scopeLocked,
  setProfileScope,
  shownProfiles,
  toggleProfile,
} from './filterModel.ts';
import { KelvraInfoDialog, RoutingProfileEditor, RoutingProfileViewer } from './FilterDialogs.tsx';
import { createVpnRestarter, type RestartAccount, type VpnRestarter } from './restart.ts';

// The full-screen connection filter: bypass profiles (four built-in, up to five own, each switched on
// or off and bound to a network scope) and the per-app lists. Every change is stored at once; a change
// of the profiles restarts a running tunnel so it comes up with the new rules.

export interface ConnectionFilterModalProps {
  /**
   * Turning true loads the settings and the installed apps again; turning false also closes the
   * editor and the viewer.
   */
  visible: boolean;
  /**
   * A request to close, from the «Готово» button or from the system through onRequestClose. The
   * parent has to set visible to false for the dialog to go away.
   */
  onClose: () => void;
}

const FILTER_INFO_TEXT =
  'Можно включить несколько профилей одновременно, если у них разные сети (например, один на Wi-Fi, другой на LTE).';

/**
 * Typed as a record over Scope, so adding a scope without an icon here fails to compile.
 */
const SCOPE_ICONS: Readonly<Record<Scope, string>> = {
  all: 'globe-outline',
  wifi: 'wifi',
  mobile: 'cellular-outline',
};

/**
 * One shared empty list, so that a missing account does not produce a new array on each render.
 */
const NO_NODES: readonly Node[] = [];

type FilterTab = 'profiles' | 'apps';

interface ProfileCardProps {
  profile: RoutingProfile;
  /**
   * The whole settings and not just this profile's part, because the switch, the chosen scope and
   * the locks are all derived from it.
   */
  settings: FilterSettings;
  /**
   * Null means the installed packages have not been read yet, which is different from an empty
   * set.
   */
  installed: ReadonlySet<string> | null;
  /**
   * Takes no value: the new state is worked out from the current settings and not from what the
   * switch reports.
   */
  onToggle: () => void;
  onScope: (scope: Scope) => void;
  onList: () => void;
  /**
   * Used by the Kelvra card only, which offers this explanation in place of the list button.
   */
  onHelp: () => void;
  /**
   * Like onDelete, offered only for own profiles; built-in cards show neither button.
   */
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * A small icon-and-text button in one colour. hitSlop widens the touch area by 4 on each side,
 * because the button has no padding of its own.
 */
function ActionButton({
  icon,
  title,
  color,
  onPress,
}: {
  icon: string;
  title: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <PressableScale accessibilityRole="button" onPress={onPress} style={styles.action} hitSlop={4}>
      <Ionicon name={icon} size={15} color={color} />
      <Text style={[styles.actionText, { color }]}>{title}</Text>
    </PressableScale>
  );
}

/**
 * Keeps no state of its own. It derives everything from the settings it is given and reports
 * presses upwards, so a card changes only after the parent has stored the new settings and
 * rendered again.
 */
function ProfileCard({
  profile,
  settings,
  installed,
  onToggle,
  onScope,
  onList,
  onHelp,
  onEdit,
  onDelete,
}: ProfileCardProps) {
  const active = isActive(settings, profile.id);
  const builtin = isBuiltinProfileId(profile.id);
  // Read through getScope because the scopes record can lack an entry for this profile: it starts
  // empty and gains one when a scope is chosen.
  const scope = getScope(settings, profile.id);
  return (
    <View
      testID={`profile-card-${profile.id}`}
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: active ? colors.accent : colors.border },
      ]}
    >
      <View style={styles.cardHead}>
        <Ionicon name={profileIcon(profile)} size={18} color={active ? colors.accent : colors.textDim} />
        <View style={styles.cardTitle}>
          <Text numberOfLines={1} style={[styles.cardName, { color: colors.text }]}>
            {profile.name}
          </Text>
          {builtin ? (
            <Text style={[styles.tag, { color: colors.textDim, borderColor: colors.border }]}>
              встроенный
            </Text>
          ) : null}
        </View>
        <ThemeSwitch value={active} onValueChange={onToggle} accessibilityLabel={`Профиль ${profile.name}`} />
      </View>
      <Text style={[styles.cardLine, { color: colors.textDim }]} testID="profile-summary">
        {cardSummary(profile, installed)}
      </Text>
      <View style={styles.scopes}>
        {SCOPES.map((s) => {
          const on = s === scope;
          // A lock only adds an icon. The button can still be pressed, and setProfileScope then
          // decides what happens and which message is shown.
          const locked = scopeLocked(settings, profile.id, s);
          return (
            <PressableScale
              key={s}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              accessibilityLabel={`${profile.name}: ${SCOPE_LABELS[s]}`}
              onPress={() => onScope(s)}
              style={[
                styles.scope,
                { borderColor: on ? colors.accentDeep : colors.border },
                on ? { backgroundColor: colors.accentDeep } : null,
              ]}
            >
              <Ionicon name={SCOPE_ICONS[s]} size={13} color={on ? '#fff' : colors.textDim} />
              <Text style={[styles.scopeText, { color: on ? '#fff' : colors.textDim }]}>
                {SCOPE_LABELS[s]}
              </Text>
              {locked ? (
                <Ionicon name="lock-closed" size={11} color={colors.textFaint} testID="scope-lock" />
              ) : null}
            </PressableScale>
          );
        })}
      </View>
      <View style={styles.actions}>
        {profile.id === BUILTIN_KELVRA_ID ? (
          <ActionButton
            icon="help-circle-outline"
            title="Как работает"
            color={colors.accent}
            onPress={onHelp}
          />
        ) : (
          <ActionButton icon="list" title="Список" color={colors.accent} onPress={onList} />
        )}
        {!builtin ? (
          <>
            <ActionButton icon="pencil" title="Изменить" color={colors.accent} onPress={onEdit} />
            <ActionButton icon="trash" title="Удалить" color={colors.red} onPress={onDelete} />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Owns the settings, the open sub-dialogs and the restarter. The handlers below read the current
 * settings from the ref and not from the state of the render they were created in.
 */
export function ConnectionFilterModal({ visible, onClose }: ConnectionFilterModalProps) {
  useTheme();
  const app = useApp();
  // Passed as a function so that the stored record is read once at mount and not on every render.
  const [settings, setSettings] = useState<FilterSettings>(() => loadFilterSettings());
  // Newest settings for the handlers. If two profiles were switched on before a render, both
  // changes would start from the same old state, and the second would be stored without the first.
  const settingsRef = useRef(settings);
  // Not reset on closing, so while the component stays mounted the dialog opens again on the tab
  // last used.
  const [tab, setTab] = useState<FilterTab>('profiles');
  // Also serves as the open flag: the editor is shown while this holds a profile and closed when
  // it is null. The viewer state below works the same way.
  const [editing, setEditing] = useState<RoutingProfile | null>(null);
  const [viewing, setViewing] = useState<RoutingProfile | null>(null);
  const [kelvraInfo, setKelvraInfo] = useState(false);
  // Set by the restarter and used only for the «применение…» note in the header; the controls stay
  // usable meanwhile.
  const [restarting, setRestarting] = useState(false);
  const [installed, setInstalled] = useState<ReadonlySet<string> | null>(null);
  // Package name to app name, for the viewer. It is empty until the listing arrives, and the
  // viewer can be opened before that.
  const [appNames, setAppNames] = useState<ReadonlyMap<string, string>>(() => new Map());

  // What the account store reports right now; a restart reads it at the moment it starts.
  const accountRef = useRef<RestartAccount & { setVpnRunning: (on: boolean) => void }>({
    vpnRunning: false,
    nodes: NO_NODES,
    selectedNodeId: null,
    isSponsor: false,
    // A placeholder that is replaced in the same render by the assignment below.
    setVpnRunning: () => {},
  });
  // Refreshed on every render. Comparing with true turns a missing store or field into false, and
  // the other fallbacks keep the restarter from having to deal with an absent account.
  accountRef.current = {
    vpnRunning: app?.vpnRunning === true,
    nodes: app?.nodes ?? NO_NODES,
    selectedNodeId: app?.selectedNodeId ?? null,
    isSponsor: app?.me?.is_sponsor === true,
    setVpnRunning: app ? (on) => app.setVpnRunning(on) : () => {},
  };

  const restarterRef = useRef<VpnRestarter | null>(null);
  // Created in the first render and kept, so that a later request reaches the same object that may
  // still be busy with an earlier one. Account values are handed over as functions reading the
  // ref; passing them directly would fix them at the first render.
  if (restarterRef.current === null) {
    restarterRef.current = createVpnRestarter({
      account: () => accountRef.current,
      setVpnRunning: (on) => accountRef.current.setVpnRunning(on),
      isVpnRunning: () => isVpnRunning(),
      restart: (find, options) => restart(find, options),
      resolveConnectNode: (nodes, id) => resolveConnectNode(nodes, id),
      showToast: (text, pos) => showToast(text, pos),
      setRestarting,
    });
  }

  useEffect(() => {
    // Both sub-dialogs are cleared while hidden, so opening the filter again does not bring back
    // an old editor with an outdated copy of a profile.
    if (!visible) {
      setEditing(null);
      setViewing(null);
      return;
    }
    let alive = true;
    // Loaded again because the record may have changed since mount or since the last opening. The
    // ref is set along with the state, or the first action would be based on the old settings and
    // overwrite the fresh ones.
    const fresh = loadFilterSettings();
    settingsRef.current = fresh;
    setSettings(fresh);
    // Available at once, so the cards can count installed apps right away, while the app names
    // below come through a promise.
    setInstalled(getInstalledPackageNames());
    // System apps are requested too, so that a profile naming one can show its label.
    getInstalledApps(true).then((apps) => {
      // Ignores an answer that comes after closing or unmounting; the next opening makes its own
      // request.
      if (alive) setAppNames(appNameMap(apps));
    });
    return () => {
      alive = false;
    };
  }, [visible]);

  // The single place here that writes the record. It takes complete settings, not a patch, and
  // updates the ref first so that the next handler already sees them.
  const store = (next: FilterSettings) => {
    settingsRef.current = next;
    setSettings(next);
    saveFilterSettings(next);
  };

  // Carries out a change worked out by the model. Switching on a profile from an empty record, for
  // example, shows «Профиль активен · Везде», stores active with that one id, and then requests a
  // restart, which does nothing when the tunnel is down.
  const apply = (change: FilterChange) => {
    if (change.toast) showToast(change.toast, 'top');
    if (change.haptic) haptics.selection();
    // Must come before the restart request, so that the tunnel is built from the new record and
    // not from the old one.
    store(change.next);
    // Not awaited: the handler returns at once, and progress and outcome show through
    // setRestarting and the restarter's own toast.
    if (change.restart) void restarterRef.current?.restartVpn();
  };

  // Stores the new profile first and opens the editor on it afterwards, so cancelling the editor
  // leaves the profile in the list under its default name.
  const onCreate = () => {
    const result = createProfile(settingsRef.current, newUserId());
    // The button is hidden at the limit, but createProfile checks once more against the ref, which
    // can be newer than what is drawn. A refusal carries only a toast and stores nothing.
    if (result.kind === 'limit') {
      showToast(result.toast, 'top');
      return;
    }
    // Uses store and not apply, so a running tunnel is left alone when a profile is merely
    // created; the restart comes when the editor saves.
    store(result.next);
    setEditing(result.profile);
  };

  // The editor is closed before the change is applied, so the user is back at the cards while a
  // restart runs.
  const onSave = (profile: RoutingProfile) => {
    setEditing(null);
    apply(saveProfile(settingsRef.current, profile));
  };

  const profiles = shownProfiles(settings);
  // Counts own profiles only. With a limit of 5, five of them hide the button, and deleting one
  // gives 4 < 5 and brings it back.
  const canCreate = ownProfileCount(settings) < MAX_USER_PROFILES;

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="connection-filter">
        <View style={styles.header}>
          <PressableScale accessibilityRole="button" onPress={onClose} style={styles.headerSide} hitSlop={8}>
            <Text style={[styles.done, { color: colors.accent }]}>Готово</Text>
          </PressableScale>
          <Text style={[styles.headerTitle, { color: colors.text }]}>Фильтр соединения</Text>
          <View style={[styles.headerSide, styles.headerRight]}>
            {restarting ? (
              <Text style={[styles.applying, { color: colors.textFaint }]}>применение…</Text>
            ) : null}
          </View>
        </View>

        <View style={[styles.tabs, { backgroundColor: colors.cardLight, borderColor: colors.border }]}>
          {(
            [
              ['profiles', `Профили (${settings.active.length})`],
              ['apps', 'Приложения'],
            ] as const
          ).map(([t, label]) => {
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

        {tab === 'apps' ? (
          <View style={styles.body}>
            <AppFilterContent visible={visible} />
          </View>
        ) : (
          <View style={styles.body}>
            <View style={[styles.info, { backgroundColor: colors.accentSoft, borderColor: colors.border }]}>
              <Ionicon name="information-circle-outline" size={16} color={colors.accent} />
              <Text style={[styles.infoText, { color: colors.textDim }]}>{FILTER_INFO_TEXT}</Text>
            </View>
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="profile-list">
              {profiles.map((p) => (
                <ProfileCard
                  key={p.id}
                  profile={p}
                  settings={settings}
                  installed={installed}
                  onToggle={() => apply(toggleProfile(settingsRef.current, p.id))}
                  onScope={(s) => apply(setProfileScope(settingsRef.current, p.id, s))}
                  onList={() => setViewing(p)}
                  onHelp={() => setKelvraInfo(true)}
                  onEdit={() => setEditing(p)}
                  onDelete={() => apply(deleteProfile(settingsRef.current, p.id))}
                />
              ))}
              {canCreate ? (
                <PressableScale
                  accessibilityRole="button"
                  onPress={onCreate}
                  style={[styles.newProfile, { borderColor: colors.accent }]}
                >
                  <Ionicon name="add" size={18} color={colors.accent} />
                  <Text style={[styles.newProfileText, { color: colors.accent }]}>Новый профиль</Text>
                </PressableScale>
              ) : null}
            </ScrollView>
          </View>
        )}
      </View>

      <RoutingProfileEditor profile={editing} onClose={() => setEditing(null)} onSave={onSave} />
      <RoutingProfileViewer
        profile={viewing}
        onClose={() => setViewing(null)}
        installedPkgs={installed}
        appNames={appNames}
      />
      <KelvraInfoDialog visible={kelvraInfo} onClose={() => setKelvraInfo(false)} />
    </Modal>
  );
}

/**
 * Both sides of the header have the same fixed width of 96, so the title stays centred whether or
 * not the «применение…» note is shown. In a card, minWidth 0 on the title and flexShrink on the
 * name let a long name be cut instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 12, paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, minHeight: 40 },
  headerSide: { width: 96 },
  headerRight: { alignItems: 'flex-end' },
  done: { fontSize: 16, fontWeight: '700' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  applying: { fontSize: 12 },
  tabs: { flexDirection: 'row', borderRadius: 14, borderWidth: 1, padding: 4, gap: 4, marginBottom: 12 },
  tab: { flex: 1, borderRadius: 10, paddingVertical: 9, alignItems: 'center' },
  tabText: { fontSize: 14, fontWeight: '700' },
  body: { flex: 1 },
  info: {
    flexDirection: 'row',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    padding: 10,
    marginBottom: 10,
    alignItems: 'flex-start',
  },
  infoText: { flex: 1, fontSize: 12.5, lineHeight: 17 },
  list: { flex: 1 },
  listContent: { paddingBottom: 32, gap: 10 },
  card: { borderRadius: 16, borderWidth: 1, padding: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  cardName: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  tag: { fontSize: 10, borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  cardLine: { fontSize: 12.5, marginTop: 4 },
  scopes: { flexDirection: 'row', gap: 6, marginTop: 10 },
  scope: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 7,
  },
  scopeText: { fontSize: 12, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 16, marginTop: 10 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: 13, fontWeight: '600' },
  newProfile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 16,
    paddingVertical: 14,
  },
  newProfileText: { fontSize: 14, fontWeight: '700' },
});
