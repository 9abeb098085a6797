import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import Button from './Button';
import Screen from './Screen';
import Text from './Text';
import { themedStyles } from './theme/themedStyles';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Where the caught error goes; the agent never sees its text. */
  onError?: (error: unknown, componentStack: string | undefined) => void;
};

type State = { failed: boolean; run: number };

/**
 * Catches an error thrown while drawing its children and shows a plain screen instead of a blank
 * page. "Start again" mounts the children afresh; nothing stored is touched.
 */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError?.(error, info.componentStack ?? undefined);
  }

  private startAgain = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
    return <FailedScreen onStartAgain={this.startAgain} />;
  }
}

function FailedScreen({ onStartAgain }: { onStartAgain: () => void }) {
  const styles = useStyles();
  return (
    <Screen style={styles.screen}>
      <View role="main" style={styles.body}>
        <Text role="heading" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.note}>The app stopped on an error. Your data is still here.</Text>
        <Button title="Start again" onPress={onStartAgain} />
      </View>
    </Screen>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { backgroundColor: c.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: c.heading, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  note: { marginTop: 12, textAlign: 'center' },
}));
