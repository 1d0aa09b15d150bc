/*
 * Builds the settings hub from data: hubSections turns the account kind and the advanced flag into
 * sections, and each row becomes a switch or a navigation row. The controller's state holds the
 * advanced flag and the open flags of two dialogs, one for turning the advanced rows on and one
 * for signing out. Row presses go to the navigator, while the switch, the sign-out row and the
 * dialog buttons go to the controller. The sign-out itself runs back through the app context.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { QuickNavBar } from '../../navigation/bars/QuickNavBar.tsx';
import { themeHasQuickNav } from '../../navigation/bars/items.ts';
import type { RouteOpener } from '../../navigation/routes.ts';
import {
  Button,
  Ionicon,
  PressableScale,
  Screen,
  Title,
  useInTabArea,
  useScreenBgColor,
  useScreenTopPad,
} from '../../components/index.ts';
import { getDeviceInfo } from '../../platform/device.ts';
import { getThemeName } from '../../settings/settings.ts';
import { useTheme } from '../../theme/index.ts';
import { defaultFeedback } from './feedback.ts';
import {
  ADVANCED_TEXT,
  ADVANCED_TITLE,
  createHubController,
  type HubRow,
  hubBottomSpace,
  hubSections,
  rowHasDivider,
  SIGN_OUT_TEXT,
  SIGN_OUT_TITLE,
  versionLabel,
} from './hub.ts';
import { NavRow, SwitchRow } from './rows.tsx';
import { SettingsModal } from './SettingsModal.tsx';
import { makeStyles, SIGN_OUT_RED } from './styles.ts';
import { useController, useLatest } from '../../state/useStore.ts';

/** The settings hub: rows that open the settings and community screens, and the sign-out. */
export function SettingsScreen() {
  useTheme();
  const app = useApp();
  // A getter for the newest app value. The controller's callback is made in a factory, and closing
  // over app directly would tie it to the value of the render that made it.
  const latestApp = useLatest(app);
  // Read from the context instead of through useNavigation, which throws outside a navigator. With
  // null the screen still renders: row presses do nothing and the QuickNavBar is left out.
  const navigation: RouteOpener | null = useContext(NavigationContext) ?? null;
  const inTabArea = useInTabArea();
  const topPad = useScreenTopPad();
  const bg = useScreenBgColor();
  const [state, hub] = useController(() =>
    createHubController({
      feedback: defaultFeedback,
      signOut: async () => {
        // Looks the app up when the sign-out runs. Without an app the optional call gives
        // undefined and the promise simply resolves.
        await latestApp()?.signOut();
      },
    }),
  );
  const s = makeStyles();
  // The strict comparison makes a missing app count as a regular account. Sections are worked out
  // on each render, so the extra rows appear as soon as state.advanced turns true.
  const sections = hubSections({ isOrvane: app?.isOrvane === true, advanced: state.advanced });
  // Zero means no paddingBottom override is put on the Screen below.
  const bottom = hubBottomSpace(inTabArea, themeHasQuickNav(getThemeName()));
  const version = versionLabel(getDeviceInfo().appVersion);

  const open = (row: HubRow) => {
    // Narrows the row to the navigation kind, the one whose route and params are used here; a
    // switch row has nothing to open.
    if (row.kind !== 'nav') return;
    navigation?.navigate(row.route, row.params);
  };

  return (
    <View style={{ flex: 1, backgroundColor: bg }} testID="screen-SettingsScreen">
      <Screen style={[inTabArea ? null : topPad, bottom > 0 ? { paddingBottom: bottom } : null]}>
        <Title>Настройки</Title>
        <View style={{ height: 8 }} />
        {sections.map((section, si) => (
          <View key={section.label}>
            <Text style={s.sectionLabel}>{section.label}</Text>
            <View style={s.sectionCard}>
              {section.rows.map((row, i) => {
                // The section index goes in too, because the section at index 2 gets the sign-out
                // row below its mapped rows. Being last in section.rows is therefore not the same
                // there as being last in the card.
                const last = !rowHasDivider(section, i, si);
                // The value shown is state.advanced, not the tapped position. While the
                // confirmation is open the switch stays off, and cancelling needs no step to turn
                // it back.
                if (row.kind === 'switch') {
                  return (
                    <SwitchRow
                      key={row.key}
                      icon={row.icon}
                      title={row.title}
                      sub={row.sub}
                      value={state.advanced}
                      onValueChange={hub.switchAdvanced}
                      last={last}
                    />
                  );
                }
                // A trailing value other than beta or version becomes undefined, which leaves the
                // end of the row to NavRow.
                const trailing =
                  row.trailing === 'beta' ? (
                    <View style={s.betaBadge}>
                      <Text style={s.betaText}>BETA</Text>
                    </View>
                  ) : row.trailing === 'version' ? (
                    <Text style={s.versionText}>{version}</Text>
                  ) : undefined;
                return (
                  <NavRow
                    key={row.key}
                    icon={row.icon}
                    title={row.title}
                    sub={row.sub}
                    trailing={trailing}
                    onPress={() => open(row)}
                    last={last}
                    testID={`settings-row-${row.key}`}
                  />
                );
              })}
              {si === 2 ? (
                <PressableScale
                  accessibilityRole="button"
                  accessibilityLabel="Выйти из аккаунта"
                  onPress={hub.openSignOut}
                  style={s.signOutRow}
                >
                  <Ionicon name="log-out-outline" size={18} color={SIGN_OUT_RED} />
                  <Text style={s.signOutText}>Выйти из аккаунта</Text>
                </PressableScale>
              ) : null}
            </View>
          </View>
        ))}
      </Screen>

      <SettingsModal visible={state.confirmOpen} onClose={hub.cancelAdvanced} testID="advanced-confirm">
        <Text style={s.modalTitle}>{ADVANCED_TITLE}</Text>
        <Text style={s.modalBody}>{ADVANCED_TEXT}</Text>
        <View style={s.modalButtons}>
          <View style={s.buttonCell}>
            <Button title="Отмена" variant="vard" onPress={hub.cancelAdvanced} />
          </View>
          <View style={s.buttonCell}>
            <Button title="Включить" onPress={hub.confirmAdvanced} />
          </View>
        </View>
      </SettingsModal>

      <SettingsModal visible={state.signOutOpen} onClose={hub.closeSignOut} testID="sign-out-confirm">
        <Text style={s.modalTitle}>{SIGN_OUT_TITLE}</Text>
        <Text style={s.modalBody}>{SIGN_OUT_TEXT}</Text>
        <View style={s.modalButtons}>
          <View style={s.buttonCell}>
            <Button title="Отмена" variant="vard" onPress={hub.closeSignOut} />
          </View>
          <View style={s.buttonCell}>
            <Button title="Выйти" variant="danger" onPress={() => void hub.signOut()} />
          </View>
        </View>
      </SettingsModal>

      {navigation ? <QuickNavBar /> : null}
    </View>
  );
}
