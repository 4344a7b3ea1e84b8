import { Component, Fragment, type ReactNode } from 'react';

import { reloadIfBuildReplaced } from '@/core/buildReplaced';
import { CodePartError } from '@/core/codePart';

interface Props {
  children: ReactNode;
  /** Shown while the part cannot be had; `retry` fetches it again. */
  fallback: (retry: () => void) => ReactNode;
}

interface State {
  error: unknown;
  attempt: number;
}

/**
 * Stands in for views whose part of the build could not be fetched, until a retry brings it. Any
 * other error goes on to the boundaries above, which report it.
 */
export class CodePartBoundary extends Component<Props, State> {
  override state: State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    // A page of a replaced build reloads into the new one; otherwise the fallback stays.
    if (error instanceof CodePartError) void reloadIfBuildReplaced(error);
  }

  private readonly retry = (): void => {
    const { error } = this.state;
    // The views built again below wait on this fetch; its failure comes back to this boundary.
    if (error instanceof CodePartError) error.retry().catch(() => undefined);
    this.setState(({ attempt }) => ({ error: undefined, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error instanceof CodePartError) return this.props.fallback(this.retry);
    if (error !== undefined) throw error;
    // A new key builds the views afresh, so they ask for the part again.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
