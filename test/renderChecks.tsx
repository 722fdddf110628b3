import { cleanup, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { until, wait } from './flush';
import { containsJunkWord } from './oddRecords';

// Checks for screens rendered from odd server records: nothing thrown while rendering, and no
// text, label or field value that shows a broken value.

const SHOWN_PROPS = ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder', 'value', 'defaultValue'] as const;

/** Every text the tree shows or speaks: host text children and the text-bearing props. */
export function shownStrings(root: ReactTestInstance): string[] {
  const shown: string[] = [];
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string')) {
    if ((node.type as unknown) === 'Text') for (const child of node.children) if (typeof child === 'string') shown.push(child);
    for (const prop of SHOWN_PROPS) {
      const value: unknown = node.props[prop];
      if (value === undefined || value === null || typeof value === 'boolean') continue;
      shown.push(typeof value === 'string' ? value : String(value));
    }
  }
  return shown;
}

/** The shown strings that carry "undefined", "NaN" or "[object Object]", shortened for the report. */
export function brokenStrings(root: ReactTestInstance): string[] {
  return shownStrings(root)
    .filter(containsJunkWord)
    .map((text) => (text.length > 80 ? `${text.slice(0, 80)}…` : text));
}

interface TrapProps {
  onError: (error: unknown) => void;
  children: ReactNode;
}

/** Records what a render threw instead of letting React unmount the tree silently. */
class RenderErrorTrap extends Component<TrapProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface OddRender {
  /** Errors thrown while rendering, and console errors (React reports bad children and keys there). */
  readonly errors: unknown[];
  /** Renders, lets `ready` pass (or time out), and checks the tree; always unmounts. */
  check(ready: () => boolean, extra?: () => void): Promise<void>;
}

/** Polls `ready` on the rendered tree for up to three seconds; whether it passed. */
async function settle(ready: () => boolean): Promise<boolean> {
  try {
    await until(ready, 3000);
    return true;
  } catch {
    return false;
  }
}

/**
 * Renders `ui` inside an error trap with console errors recorded. `check` waits for the screen to
 * settle, then fails for any thrown or reported error and any broken string on screen.
 */
export function renderOdd(ui: React.ReactElement): OddRender {
  const errors: unknown[] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const message = args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
    // Updates that land between two polls are not faults of the screen.
    if (!message.startsWith('An update to')) errors.push(message);
  });
  render(<RenderErrorTrap onError={(error) => errors.push(error)}>{ui}</RenderErrorTrap>);
  return {
    errors,
    async check(ready, extra) {
      try {
        const settled = await settle(ready);
        // One more turn lets late answers render before the tree is judged.
        await wait(20);
        expect(errors).toEqual([]);
        expect(settled).toBe(true);
        expect(brokenStrings(screen.UNSAFE_root)).toEqual([]);
        extra?.();
      } finally {
        cleanup();
        consoleError.mockRestore();
      }
    },
  };
}
