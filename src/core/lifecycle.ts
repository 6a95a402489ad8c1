import { useEffect, useRef } from 'react';
import type { LifecycleSource } from '../platform/lifecycle/types';
import { Notifier } from './notifier';

export type LifecycleState = 'resumed' | 'paused';

/** The page's visibility, which is also what a Capacitor WebView reports when the app is paused. */
export const pageVisibilitySource: LifecycleSource = {
  listen(onChange) {
    if (typeof document === 'undefined') return () => undefined;
    const handler = () => onChange(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

/** Application lifecycle (paused / resumed), merged from every source given. */
export class AppLifecycle extends Notifier {
  state: LifecycleState = 'resumed';
  private readonly stops: (() => void)[];

  constructor(sources: LifecycleSource[]) {
    super();
    this.stops = sources.map((s) =>
      s.listen((active) => {
        const next: LifecycleState = active ? 'resumed' : 'paused';
        if (next === this.state) return;
        this.state = next;
        this.notifyListeners();
      }),
    );
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    super.dispose();
  }
}

/** Calls `onChange` on every lifecycle change while the component is mounted. */
export function useLifecycle(lifecycle: AppLifecycle, onChange: (state: LifecycleState) => void): void {
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(() => lifecycle.subscribe(() => callback.current(lifecycle.state)), [lifecycle]);
}
