import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

/**
 * Re-renders the component whenever the notifier notifies, and returns it.
 * Read members straight from the returned service.
 */
export function useWatch<T extends Notifier>(notifier: T): T {
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(notifier.subscribe, getVersion, getVersion);
  return notifier;
}
