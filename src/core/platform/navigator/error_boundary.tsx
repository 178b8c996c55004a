import { Component, createContext, useContext, type ReactNode } from "react";

/** What a failed part shows in its place; `retry` builds it again. */
export type FailureRender = (retry: () => void) => ReactNode;

// The app root gives the kit's failure view; without one a failed part leaves an empty space.
const FailureRenderContext = createContext<FailureRender>(() => null);

/** Sets the failure view of every boundary below. */
export function FailureViewScope({
  render,
  children,
}: {
  render: FailureRender;
  children: ReactNode;
}) {
  return <FailureRenderContext.Provider value={render}>{children}</FailureRenderContext.Provider>;
}

export function useFailureView(): FailureRender {
  return useContext(FailureRenderContext);
}

interface ErrorBoundaryProps {
  children: ReactNode;
  fallback: FailureRender;
  /** Runs before the children are built again (a failed chunk is asked for anew, say). */
  onRetry?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a part that throws while it renders from emptying the whole tree: the part shows the
 * failure view instead, and a retry builds it afresh. The React root's caught-error callback
 * writes the failure to the log, so the boundary does not report it a second time.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    // A new key on each attempt, so nothing of the failed build is kept.
    return (
      <ErrorBoundaryAttempt key={this.state.attempt}>{this.props.children}</ErrorBoundaryAttempt>
    );
  }
}

function ErrorBoundaryAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** A boundary showing the failure view of the scope above. */
export function PartBoundary({ children, onRetry }: { children: ReactNode; onRetry?: () => void }) {
  const fallback = useFailureView();
  return (
    <ErrorBoundary fallback={fallback} onRetry={onRetry}>
      {children}
    </ErrorBoundary>
  );
}
