import { lazy } from '../../core/lazy';
import type { NavigatorController } from '../../core/navigator';

const _PhotoViewerScreen = lazy(() => import('./photo_viewer_screen'));

/** Shows an uploaded photo full screen, zoomable; returns at once and reports nothing. */
export function ouvrirPhoto(navigator: NavigatorController, url: string): void {
  void navigator.push(<_PhotoViewerScreen url={url} />, { fullscreenDialog: true });
}
