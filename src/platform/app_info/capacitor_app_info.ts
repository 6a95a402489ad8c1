import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfoSource } from './types';

/**
 * The build of the installed package on Android. In a browser there is no package: the build sets
 * VITE_APP_BUILD and VITE_APP_VERSION, and without VITE_APP_BUILD the build number is empty, so a
 * browser build that does not say what it is never offers an Android update.
 */
export const appInfoPlateforme: AppInfoSource = {
  async lire() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { build: info.build, version: info.version };
    }
    return {
      build: (import.meta.env.VITE_APP_BUILD as string | undefined) ?? '',
      version: (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '',
    };
  },
};
