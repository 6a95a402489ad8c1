import { onCall } from 'firebase-functions/v2/https';
import { urlHttpsOuNul } from './adresse_https';
import { clesRequete } from './contract/callables';
import { db } from './admin';
import { CONFIG_PUBLIC } from './collections';
import { appelant, superadmin } from './rights';
import { booleen, choix, entier, lireArguments, QUALITES_MEDIAS, texteOptionnel, url } from './validation';

const config = () => db().doc(CONFIG_PUBLIC);

/** The product logo shown on the sign-in screen and in reports; null removes it. */
export const setAppLogo = onCall(async (request) => {
  await superadmin(request);
  const args = lireArguments(request.data, clesRequete('setAppLogo'));
  await config().set({ defaultLogoUrl: urlHttpsOuNul(args, 'logoUrl') ?? null }, { merge: true });
  return null;
});

/** Publishes the Android version that the update banner offers. */
export const setVersionApp = onCall(async (request) => {
  await superadmin(request);
  const args = lireArguments(request.data, clesRequete('setVersionApp'));
  await config().set(
    {
      androidVersionCode: entier(args, 'versionCode', 0, 2_100_000_000),
      androidVersionNom: texteOptionnel(args, 'versionNom', 50) ?? null,
      androidApkUrl: url(args, 'apkUrl', true),
    },
    { merge: true },
  );
  return null;
});

/** The media settings of every organisation; unset ones read as videos allowed, standard quality. */
export const getMediaConfig = onCall(async (request) => {
  appelant(request);
  lireArguments(request.data, clesRequete('getMediaConfig'));
  const doc = await config().get();
  const autoriserVideos: unknown = doc.get('autoriserVideos');
  const qualiteMedias: unknown = doc.get('qualiteMedias');
  return {
    autoriserVideos: typeof autoriserVideos === 'boolean' ? autoriserVideos : true,
    qualiteMedias:
      typeof qualiteMedias === 'string' && (QUALITES_MEDIAS as readonly string[]).includes(qualiteMedias)
        ? qualiteMedias
        : 'standard',
  };
});

export const setMediaConfig = onCall(async (request) => {
  await superadmin(request);
  const args = lireArguments(request.data, clesRequete('setMediaConfig'));
  await config().set(
    { autoriserVideos: booleen(args, 'autoriserVideos'), qualiteMedias: choix(args, 'qualiteMedias', QUALITES_MEDIAS) },
    { merge: true },
  );
  return null;
});
