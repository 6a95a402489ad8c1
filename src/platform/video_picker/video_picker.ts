import { Capacitor } from '@capacitor/core';
import { BrowserVideoPicker } from './browser_video_picker';
import { CapacitorVideoPicker } from './capacitor_video_picker';
import type { VideoPicker } from './types';

export type { VideoChoisie, VideoPicker, VideoSource } from './types';

let picker: VideoPicker | null = null;

/** The camera plugin on Android, a file input in a browser. */
export function videoPicker(): VideoPicker {
  picker ??= Capacitor.isNativePlatform() ? new CapacitorVideoPicker() : new BrowserVideoPicker();
  return picker;
}

/** Replaces the platform's picker (tests). */
export function definirVideoPicker(remplacant: VideoPicker): void {
  picker = remplacant;
}
