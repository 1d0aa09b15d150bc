import { useNavigation, useRoute } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../app/AppProvider.tsx';
import { readBugDetailId } from '../../navigation/routes.ts';
import { Button, Card, ErrorText, Input, Screen, Title, useScreenTopPad } from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { BugMeta, Votes } from './BugParts.tsx';
import {
  BUG_STATUS_LABELS,
  type BugDetailApi,
  COMMENT_MAX,
  commentCount,
  createBugDetailController,
  isApproved,
  REASON_MAX,
  WORK_STATUSES,
} from './bugs.ts';
import { bugDetailApi } from './bugsDeps.ts';
import { useController } from '../../state/useStore.ts';
import { useFocusRun } from './store.ts';
import { bugTimeText } from './timeText.ts';
import { showAlert } from '../../platform/alert.ts';

function orDash(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : '—';
}

export function BugDetailScreen({ api }: { api?: BugDetailApi } = {}) {
  useTheme();
  const isOrvane = useApp()?.isOrvane === true;
  const topPad = useScreenTopPad();
  const route = useRoute();
  if (isOrvane) {
    return (
      <Screen style={topPad}>
        <Title>Раздел недоступен</Title>
      </Screen>
    );
  }
  return <BugDetail id={readBugDetailId(route.params)} api={api} />;
}

function BugDetail({ id, api }: { id: number; api?: BugDetailApi }) {
  const navigation = useNavigation();
  const topPad = useScreenTopPad();
  const [s, c] = useController(() =>
    createBugDetailController(id, {
      api: api ?? bugDetailApi,
      alert: showAlert,
      goBack: () => navigation.goBack(),
    }),
  );
  useFocusRun(c.focus, c.blur);
  const bug = s.bug;
  const approved = isApproved(bug);
  const steps = typeof bug?.steps === 'string' ? bug.steps : '';
  const reason = typeof bug?.rejection_reason === 'string' ? bug.rejection_reason : '';

  return (
    <Screen style={topPad}>
      <View testID="screen-BugDetailScreen">
        {s.error !== '' ? (
          <View style={styles.errorBox}>
            <ErrorText>{s.error}</ErrorText>
            <Button title="Повторить" onPress={c.retry} disabled={s.loading} />
          </View>
        ) : null}
        {s.loading ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
        {bug ? (
          <>
            <BugMeta bug={bug} />
            <Title>{bug.title ?? ''}</Title>
            <Text selectable style={[styles.body, { color: colors.text }]}>
              {bug.description ?? ''}
            </Text>
            {steps !== '' ? (
              <>
                <Text style={[styles.heading, { color: colors.text }]}>Как повторить</Text>
                <Text selectable style={[styles.body, { color: colors.text }]}>
                  {steps}
                </Text>
              </>
            ) : null}
            <Text style={[styles.dim, { color: colors.textDim }]}>
              {`Версия: ${orDash(bug.app_version)} · Тема: ${orDash(bug.theme)}`}
            </Text>
            {reason !== '' ? (
              <Text style={[styles.body, { color: colors.red }]}>{`Причина отклонения: ${reason}`}</Text>
            ) : null}
            <Votes bug={bug} disabled={s.busy || s.loading || !approved} onVote={(v) => void c.vote(v)} />

            {s.isModerator ? (
              <Card style={styles.card}>
                <Text style={[styles.heading, { color: colors.text }]}>Модерация</Text>
                {!approved ? (
                  <View style={styles.gap}>
                    <Button title="Одобрить" onPress={() => void c.approve()} loading={s.busy} />
                    <Input
                      label="Причина отклонения"
                      value={s.reason}
                      onChangeText={c.setReason}
                      maxLength={REASON_MAX}
                      multiline
                    />
                    <Button
                      title="Отклонить"
                      variant="danger"
                      onPress={() => void c.reject()}
                      disabled={s.busy || s.reason.trim() === ''}
                    />
                  </View>
                ) : (
                  <View style={styles.row}>
                    {WORK_STATUSES.map((st) => {
                      const current = bug.status === st;
                      return (
                        <Button
                          key={st}
                          title={BUG_STATUS_LABELS[st] as string}
                          variant={current ? 'primary' : 'vard'}
                          size="sm"
                          disabled={current || s.busy}
                          onPress={() => void c.setStatus(st)}
                        />
                      );
                    })}
                  </View>
                )}
                <View style={styles.gapTop}>
                  <Button
                    title="Удалить ошибку"
                    variant="danger"
                    onPress={c.deleteBug}
                    disabled={s.busy || s.loading}
                  />
                </View>
              </Card>
            ) : null}

            <Text style={[styles.heading, { color: colors.text }]}>
              {`Комментарии · ${commentCount(bug)}`}
            </Text>
            {s.comments.length === 0 ? (
              <Text style={[styles.dim, { color: colors.textDim }]}>Комментариев пока нет.</Text>
            ) : (
              s.comments.map((cm) => (
                <Card key={String(cm.id)} style={styles.card}>
                  <Text style={[styles.dim, { color: colors.textDim }]}>
                    {`${cm.author_name ?? ''} · ${bugTimeText(cm.created_at)}`}
                  </Text>
                  <Text selectable style={[styles.body, { color: colors.text }]}>
                    {cm.text ?? ''}
                  </Text>
                  {s.isModerator ? (
                    <View style={styles.gapTop}>
                      <Button
                        title="Удалить комментарий"
                        variant="danger"
                        size="sm"
                        disabled={s.busy}
                        onPress={() => c.deleteComment(cm.id as number)}
                      />
                    </View>
                  ) : null}
                </Card>
              ))
            )}
            {s.hasMore ? (
              <Button
                title="Ещё комментарии"
                variant="vard"
                onPress={c.moreComments}
                loading={s.loading}
                disabled={s.busy}
              />
            ) : null}
            {approved ? (
              <View style={styles.gapTop}>
                <Input
                  label="Ваш комментарий"
                  value={s.comment}
                  onChangeText={c.setComment}
                  maxLength={COMMENT_MAX}
                  multiline
                />
                <Button
                  title="Отправить комментарий"
                  onPress={() => void c.sendComment()}
                  loading={s.busy}
                  disabled={s.comment.trim() === '' || s.loading}
                />
              </View>
            ) : null}
          </>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  errorBox: { gap: 8, marginBottom: 12 },
  spinner: { marginVertical: 20 },
  body: { fontSize: 15, lineHeight: 22, marginTop: 6 },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 18, marginBottom: 6 },
  dim: { fontSize: 13, marginTop: 8 },
  card: { marginTop: 10 },
  gap: { gap: 10 },
  gapTop: { marginTop: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
