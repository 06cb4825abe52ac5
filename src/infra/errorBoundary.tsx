/**
 * Catches errors thrown while views render: the error goes to the app's error guard with its
 * stack and the view stack, and the failed part of the screen shows a plain message with a
 * retry instead of leaving the screen blank.
 */
import React, { useContext } from 'react';
import { AppScopeContext } from './buildContext';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { reportUncaught } from './errorGuard';

interface Props {
  fallback: (retry: () => void, error: unknown) => React.ReactNode;
  children: React.ReactNode;
}

export class ErrorBoundary extends React.Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo) {
    const stack = [error instanceof Error ? error.stack : '', info.componentStack ?? ''].filter(Boolean).join('\n');
    reportUncaught(error, stack);
  }

  private retry = () => this.setState({ error: null, failed: false });

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry, this.state.error);
    return this.props.children;
  }
}

/** What a page shows in place of a part that failed to build. */
export function PageErrorView({ onRetry }: { onRetry: () => void }) {
  const scope = useContext(AppScopeContext);
  const text = (key: string) => scope?.translations.text(key) ?? key;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text variant="titleMedium">{text('somethingIsWrongTitle')}</Text>
      <Button mode="outlined" onPress={onRetry} style={styles.button}>
        {text('tryAgainButton')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { marginTop: 16 },
});
