import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/index.ts';
import { errorMessage, thrownAsText } from '../shared/errorMessage.ts';
import { errorStackOf } from './errorText.ts';

// Catches a rendering failure anywhere below it and shows the error screen in place of the whole
// interface. It lies outside the theme provider, so it reads the shared palette as last applied.
// "Перезапустить" mounts everything below afresh: a new theme state, a new account store, the splash.

export const ERROR_SCREEN_STACK_CHARS = 1200;

interface State {
  error: unknown;
  failed: boolean;
  resetKey: number;
}

export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { error: null, failed: false, resetKey: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  restart = (): void => {
    this.setState((s) => ({ error: null, failed: false, resetKey: s.resetKey + 1 }));
  };

  render() {
    const { failed, error, resetKey } = this.state;
    if (!failed) return <Fragment key={resetKey}>{this.props.children}</Fragment>;
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="error-screen">
        <Text style={[styles.title, { color: colors.red }]}>Ошибка приложения</Text>
        <Text style={[styles.message, { color: colors.text }]}>{errorMessage(error, thrownAsText)}</Text>
        <Text style={[styles.stack, { color: colors.textDim }]}>
          {errorStackOf(error, ERROR_SCREEN_STACK_CHARS)}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.restart}
          style={[styles.button, { backgroundColor: colors.accentDeep }]}
        >
          <Text style={styles.buttonLabel}>Перезапустить</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, justifyContent: 'center' },
  title: { fontWeight: '800', fontSize: 16, marginBottom: 12 },
  message: { fontSize: 13 },
  stack: { fontSize: 10, marginTop: 12 },
  button: { borderRadius: 14, paddingVertical: 13, marginTop: 18, alignItems: 'center' },
  buttonLabel: { color: '#fff', fontWeight: '800', fontSize: 15 },
});
