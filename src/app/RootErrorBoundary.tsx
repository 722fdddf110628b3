import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MOBILE_LOG_PREFIX, describeError, logWarn, redactLogText } from '@/core/log';
import { uiColors } from '@/ui/colors';
import { PageErrorState } from '@/ui/errors/PageErrorState';

export const ROOT_RENDER_FAILED_MESSAGE = '页面出了点问题，请再试一次';
// Enough of the component stack to tell which screen broke.
const LOGGED_STACK_LINES = 6;

interface State {
  failed: boolean;
}

function stackHead(componentStack: string | null | undefined): string {
  if (!componentStack) return '';
  const lines = componentStack
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, LOGGED_STACK_LINES);
  return redactLogText(lines.join(' < '));
}

/**
 * The last line of defence around the navigator: a render error anywhere below shows the app's
 * page error instead of a blank screen. The failed tree is gone by then, so "再试一次" mounts it
 * afresh, which also runs the account check anew.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logWarn(`${MOBILE_LOG_PREFIX} render failed`, { error: describeError(error), componentStack: stackHead(info.componentStack) });
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.page} testID="app-render-error">
          <PageErrorState message={ROOT_RENDER_FAILED_MESSAGE} icon="alert-circle-outline" onRetry={this.retry} />
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: uiColors.background },
});
