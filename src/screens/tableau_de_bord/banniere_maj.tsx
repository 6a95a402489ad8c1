import CloseIcon from '@mui/icons-material/Close';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useMounted } from '../../core/use_mounted';
import { useConfigPublic } from '../../data/administration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { appInfo } from '../../platform/app_info/app_info';
import { ouvrirUrl } from '../../utils/ouvrir_url';
import { couleurLisible } from '../../theme';

/** The installed build number as compared: a decimal integer, or null when the text is not one. */
export function lireBuild(texte: string): number | null {
  const t = texte.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** Builds of 1000 and more carry a prefix (1007 is build 7): only the last three digits count. */
export function _normaliser(build: number): number {
  return build >= 1000 ? build % 1000 : build;
}

export interface MajPubliee {
  adresse: string;
  nom: string | null;
}

/** The published update when it is newer than the installed build; null otherwise. */
export function majAProposer(installe: number, config: Record<string, unknown>): MajPubliee | null {
  const brut = config.androidVersionCode;
  // A stored NaN or infinity is no version.
  const code = typeof brut === 'number' && Number.isFinite(brut) ? Math.trunc(brut) : null;
  const adresse = typeof config.androidApkUrl === 'string' ? config.androidApkUrl : '';
  if (code == null || adresse === '') return null;
  if (installe >= code) return null;
  const nom = typeof config.androidVersionNom === 'string' && config.androidVersionNom !== '' ? config.androidVersionNom : null;
  return { adresse, nom };
}

/** The banner at the top of the dashboard that offers a newer Android package. */
export function BanniereMaj() {
  const [fermee, setFermee] = useState(false);
  const [installe, setInstalle] = useState<number | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    appInfo()
      .lire()
      .then((infos) => {
        const build = lireBuild(infos.build);
        if (build != null && mounted()) setInstalle(_normaliser(build));
      })
      // Without the installed build there is nothing to compare: no banner.
      .catch(() => undefined);
  }, [mounted]);

  if (fermee || installe == null) return null;
  return <Banniere installe={installe} fermer={() => setFermee(true)} />;
}

function Banniere({ installe, fermer }: { installe: number; fermer: () => void }) {
  const l10n = useL10n();
  const { valeur: config } = useConfigPublic();
  if (config == null) return null;
  const maj = majAProposer(installe, config);
  if (maj == null) return null;
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        bgcolor: couleurLisible(0xffe8f0fe),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        py: 0.5,
      }}
    >
      <SystemUpdateIcon sx={{ color: couleurLisible(0xff1565c0) }} />
      <Typography sx={{ flex: 1, color: couleurLisible(0xff0d47a1), fontWeight: 600, fontSize: 14 }}>
        {maj.nom ? `${l10n.updateAvailable} (${maj.nom})` : l10n.updateAvailable}
      </Typography>
      <Button onClick={() => void ouvrirUrl(maj.adresse)}>{l10n.appUpdateButton}</Button>
      <Tooltip title={l10n.commonClose}>
        <IconButton aria-label={l10n.commonClose} onClick={fermer} size="small">
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
