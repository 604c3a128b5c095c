import { Component, type ReactNode } from 'react';

/**
 * One row of a list: a row whose data makes it fail to render shows nothing, and the rest of the
 * list stays. The row builders read their records defensively; this is the last line.
 */
export class RowBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    // Only the failure's message: row data may name the person.
    console.warn('a list row could not be shown:', error instanceof Error ? error.message : 'unknown error');
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
