/*
 * Shows the bug tracker: a report form, scope tabs and a list of bug cards, or just a notice when
 * the app context has isOrvane set. The outer component makes that choice, and the inner one owns
 * a controller whose state s drives the drawing and whose methods c take the user's actions. Field
 * edits, tab changes, votes, retries and further pages all go to the controller, and the screen
 * redraws from the state that comes back. Opening a card leaves for the BugDetail route with the
 * bug's id.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { Button, ErrorText, Input, Screen, Card, Title, useScreenTopPad } from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { BugMeta, Votes } from './BugParts.tsx';
import {
  type BugsDeps,
  canSubmitReport,
  createBugsController,
  DESCRIPTION_MAX,
  emptyText,
  isApproved,
  STEPS_MAX,
  scopeTabs,
  TITLE_MAX,
} from './bugs.ts';
import { bugsDeps } from './bugsDeps.ts';
import { useController } from '../../state/useStore.ts';
import { useFocusRun } from './store.ts';

const PARTNER_NOTICE = 'Раздел доступен при входе в Vardelle по логину и паролю.';

export function BugsScreen({ deps }: { deps?: BugsDeps } = {}) {
  useTheme();
  // The strict comparison treats an absent app context or flag as false, so the list opens in that
  // case.
  const isOrvane = useApp()?.isOrvane === true;
  const topPad = useScreenTopPad();
  // This return stands after all the hooks of the component, so their order stays the same if
  // isOrvane changes between draws. The list is a component of its own for the same reason: its
  // hooks, and with them the controller, do not run while the notice is shown.
  if (isOrvane) {
    return (
      <Screen style={topPad}>
        <Title>Ошибки приложения</Title>
        <Text style={[styles.lead, { color: colors.textDim }]}>{PARTNER_NOTICE}</Text>
      </Screen>
    );
  }
  return <BugsList deps={deps} />;
}

function BugsList({ deps }: { deps?: BugsDeps }) {
  const navigation = useNavigation();
  const topPad = useScreenTopPad();
  // The dependencies are resolved inside the factory, so bugsDeps() is not called when deps is
  // passed in. Several methods of c are handed over as bare references below, such as toggleForm,
  // retry and more, so they must work without a "this".
  const [s, c] = useController(() => createBugsController(deps ?? bugsDeps()));
  // Ties the controller to the screen's focus: both callbacks come from the same controller that
  // supplies the state.
  useFocusRun(c.focus, c.blur);
  // The id may be undefined and is passed on as it is, so the detail route has to accept a missing
  // id.
  const open = (id: number | undefined) => navigation.navigate('BugDetail', { id });

  // The blocks under the tabs are decided separately. An error box can stand above bugs that are
  // already loaded, and so can the spinner, because the items are drawn whatever loading and error
  // say. The empty text is stricter: it needs loading to be over, no error and no items, so it
  // does not flash during the first load or contradict an error.
  return (
    <Screen style={topPad}>
      <View testID="screen-BugsScreen">
        <Title>Ошибки приложения</Title>
        <Text style={[styles.lead, { color: colors.textDim }]}>
          Сообщайте о проблемах и следите за исправлениями. Не указывайте пароли, ключи и личные данные.
        </Text>
        <Button
          title={s.formOpen ? 'Закрыть форму' : 'Сообщить об ошибке'}
          onPress={c.toggleForm}
          disabled={s.busy}
        />
        {s.formOpen ? (
          <Card style={styles.card}>
            <Input
              label="Краткий заголовок"
              value={s.title}
              onChangeText={(v) => c.setField('title', v)}
              maxLength={TITLE_MAX}
            />
            <Input
              label="Что произошло и что ожидалось"
              value={s.description}
              onChangeText={(v) => c.setField('description', v)}
              maxLength={DESCRIPTION_MAX}
              multiline
            />
            <Input
              label="Как повторить (необязательно)"
              value={s.steps}
              onChangeText={(v) => c.setField('steps', v)}
              maxLength={STEPS_MAX}
              multiline
            />
            <Text style={[styles.note, { color: colors.textFaint }]}>
              Версия и тема приложения будут добавлены автоматически.
            </Text>
            <Button
              title="Отправить на проверку"
              onPress={() => void c.submit()}
              loading={s.busy}
              disabled={!canSubmitReport(s.title, s.description)}
            />
          </Card>
        ) : null}
        <View style={styles.tabs} accessibilityRole="tablist">
          {scopeTabs(s.isModerator).map((t) => {
            // A tab is lit only if the current scope is among those that scopeTabs returns for
            // this role; with another scope in the state, no tab would look selected.
            const selected = t.scope === s.scope;
            return (
              <Pressable
                key={t.scope}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => c.selectScope(t.scope)}
                style={[styles.tab, { backgroundColor: selected ? colors.accentSoft : colors.card }]}
              >
                <Text style={[styles.tabText, { color: selected ? colors.accent : colors.textDim }]}>
                  {t.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {s.error !== '' ? (
          <View style={styles.errorBox}>
            <ErrorText>{s.error}</ErrorText>
            <Button title="Повторить" variant="vard" onPress={c.retry} disabled={s.loading} />
          </View>
        ) : null}
        {s.loading ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
        {!s.loading && s.error === '' && s.items.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textDim }]}>{emptyText(s.scope)}</Text>
        ) : null}
        {s.items.map((bug) => {
          // Approval decides two things on a card: an unapproved bug has its vote buttons disabled
          // and gains a details button that opens the same page as a tap on the text. While s.busy
          // is true the votes of every card are disabled, not just those of the card being voted
          // on.
          const approved = isApproved(bug);
          return (
            <Card key={String(bug.id)} style={styles.listCard}>
              <View testID={`bug-card-${bug.id}`}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Открыть ошибку ${bug.title ?? ''}`}
                  onPress={() => open(bug.id)}
                >
                  <BugMeta bug={bug} />
                  <Text style={[styles.bugTitle, { color: colors.text }]}>{bug.title ?? ''}</Text>
                  <Text numberOfLines={2} style={[styles.bugText, { color: colors.textDim }]}>
                    {bug.description ?? ''}
                  </Text>
                </Pressable>
                <Votes bug={bug} disabled={s.busy || !approved} onVote={(v) => void c.vote(bug, v)} />
                {!approved ? (
                  <View style={styles.more}>
                    <Button title="Подробнее" variant="vard" size="sm" onPress={() => open(bug.id)} />
                  </View>
                ) : null}
              </View>
            </Card>
          );
        })}
        {s.hasMore ? (
          <Button title="Показать ещё" variant="vard" onPress={c.more} loading={s.loading} />
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 14, lineHeight: 20, marginTop: 6, marginBottom: 14 },
  card: { marginTop: 12 },
  listCard: { marginTop: 0 },
  note: { fontSize: 12, marginVertical: 8 },
  tabs: { flexDirection: 'row', gap: 8, marginTop: 16, marginBottom: 12 },
  tab: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 8 },
  tabText: { fontSize: 14, fontWeight: '700' },
  errorBox: { marginTop: 12, gap: 8 },
  spinner: { marginVertical: 20 },
  empty: { fontSize: 14, marginTop: 20, textAlign: 'center' },
  bugTitle: { fontSize: 16, fontWeight: '800' },
  bugText: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  more: { marginTop: 10, alignSelf: 'flex-start' },
});
