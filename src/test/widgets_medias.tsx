// The media tools on the shared components' page: mounted on first use above the page, driven by
// the browser tests through `window.medias`.
import { enregistrerCatalogues } from '../gen_l10n/catalogues';
import { allCatalogues } from '../gen_l10n/test_catalogues';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceContainer, ServicesProvider } from '../core/services';
import { UiRoot } from '../core/ui_root';
import { useNavigator, type NavigatorController } from '../core/navigator';
import { AppLocalizationsProvider } from '../gen_l10n/l10n_context';
import type { QualiteMedias } from '../models/enums';
import { videoCompressor, type PresetVideo } from '../platform/video_compressor/video_compressor';
import { annoterPhoto } from '../screens/medias/annoter_photo';
import { ouvrirVideo } from '../screens/medias/video_viewer';
import { AppTheme } from '../theme';
import { ConfigMedias } from '../utils/config_medias';
import { optimiserVideo } from '../utils/video_optim_io';
import type { Mesure, OptionsClip } from './clips_video';

// The test pages have every language at hand.
enregistrerCatalogues(allCatalogues);

let navigateur: Promise<NavigatorController> | null = null;

function Capturer({ pret }: { pret: (n: NavigatorController) => void }) {
  const nav = useNavigator();
  useEffect(() => pret(nav), [nav, pret]);
  return null;
}

function monter(): Promise<NavigatorController> {
  navigateur ??= new Promise((pret) => {
    const hote = document.createElement('div');
    hote.id = 'medias';
    // Above the page's own layers (its outlined labels stack at 1).
    hote.style.cssText = 'position:relative;z-index:10';
    document.body.appendChild(hote);
    createRoot(hote).render(
      <ServicesProvider container={new ServiceContainer([])}>
        <AppLocalizationsProvider langue="fr">
          <ThemeProvider theme={AppTheme.construire()}>
            <CssBaseline />
            <UiRoot home={<Capturer pret={pret} />} />
          </ThemeProvider>
        </AppLocalizationsProvider>
      </ServicesProvider>,
    );
  });
  return navigateur;
}

const medias = {
  async annoter(octets: Uint8Array): Promise<Uint8Array | null> {
    return annoterPhoto(await monter(), octets);
  },
  async ouvrirVideo(url: string): Promise<void> {
    ouvrirVideo(await monter(), url);
  },
  /** The real compressor: the copy is read, then released. */
  async compresser(octets: Uint8Array, preset: PresetVideo): Promise<Uint8Array | null> {
    const copie = await videoCompressor().compresser(new Blob([octets as BlobPart]), preset);
    if (!copie) return null;
    try {
      return await copie.lire();
    } finally {
      await copie.liberer();
    }
  },
  /** What would be uploaded for a picked video at a quality. */
  async optimiser(octets: Uint8Array, qualite: QualiteMedias): Promise<Uint8Array> {
    ConfigMedias.qualite = qualite;
    return optimiserVideo(new Blob([octets as BlobPart]), octets);
  },
  async fabriquerClip(o: OptionsClip): Promise<Uint8Array> {
    return (await import('./clips_video')).fabriquerClip(o);
  },
  async mesurerVideo(octets: Uint8Array): Promise<Mesure> {
    return (await import('./clips_video')).mesurerVideo(octets);
  },
};

(window as unknown as { medias: typeof medias }).medias = medias;
