import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { LifecycleSource } from './types';

/** Android's app state (paused / resumed) from Capacitor; nothing in a browser. */
export const capacitorLifecycleSource: LifecycleSource = {
  listen(onChange) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = App.addListener('appStateChange', ({ isActive }) => onChange(isActive));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
