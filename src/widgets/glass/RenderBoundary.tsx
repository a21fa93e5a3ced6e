import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { RENDER_FAULT } from '../../core/failureCodes';
import { useStrings } from '../../l10n/AppStringsProvider';
import { DataState } from './DataState';

export interface RenderBoundaryProps {
  /** The part of the app inside, named in the console report ("trade page", "BotSheet"). */
  name: string;
  /**
   * Drawn inside the boundary; a function is called inside it, so a fault while building the
   * content is caught too.
   */
  children: ReactNode | (() => ReactNode);
  /**
   * The failure code of a fault that is not a render fault (a page chunk that could not be
   * fetched is a network failure); undefined for a render fault. Only render faults are reported.
   */
  failureCode?(error: unknown): string | undefined;
  /** Runs on Retry with the fault shown, before the content is created afresh. */
  onRetry?(error: unknown): void;
}

interface RenderBoundaryState {
  /** Whether the content threw, and what. */
  fault: { error: unknown } | undefined;
  /** Changes on Retry, so the content is created afresh rather than drawn again with its old state. */
  generation: number;
}

/**
 * Keeps a fault inside one page or sheet: when its content throws while rendering, the boundary
 * shows the failure sentence with Retry in its place, and everything outside keeps working.
 * Retry creates the content afresh. A render fault is reported once to the console with a fixed
 * line, the part's name and the error's kind, never its message: a message can quote a reply.
 */
export class RenderBoundary extends Component<RenderBoundaryProps, RenderBoundaryState> {
  state: RenderBoundaryState = { fault: undefined, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<RenderBoundaryState> {
    return { fault: { error } };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    if (this.props.failureCode?.(error) !== undefined) return;
    console.error(`Render fault in ${this.props.name} (${errorKind(error)})`);
  }

  private retry = () => {
    if (this.state.fault !== undefined) this.props.onRetry?.(this.state.fault.error);
    this.setState((state) => ({ fault: undefined, generation: state.generation + 1 }));
  };

  render() {
    const { fault, generation } = this.state;
    if (fault !== undefined) {
      const code = this.props.failureCode?.(fault.error) ?? RENDER_FAULT;
      return <RenderFailure code={code} onRetry={this.retry} />;
    }
    const { children } = this.props;
    return (
      <Fragment key={generation}>
        {typeof children === 'function' ? <Built build={children} /> : children}
      </Fragment>
    );
  }
}

function Built({ build }: { build: () => ReactNode }) {
  return build();
}

/** The name of a built-in error kind ("TypeError", "RangeError"); "Error" for anything else. */
function errorKind(error: unknown): string {
  const name = error instanceof Error ? error.name : undefined;
  return typeof name === 'string' && /^[A-Za-z]{1,40}$/.test(name) ? name : 'Error';
}

function RenderFailure({ code, onRetry }: { code: string; onRetry(): void }) {
  const s = useStrings();
  return (
    <View style={styles.failure}>
      <DataState
        message={s.errorMessage(code)}
        onRetry={onRetry}
        testID={code === RENDER_FAULT ? 'render-fault' : 'load-failure'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flexGrow: 1, justifyContent: 'center', padding: 16 },
});
