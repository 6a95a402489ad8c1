import SaveIcon from '@mui/icons-material/Save';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { QualiteMedias } from '../../models/enums';
import { AuthService } from '../../services/auth_service';
import { ConfigMedias } from '../../utils/config_medias';
import { texteErreurAppel } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { couleurLisible } from '../../theme';

const QUALITES: readonly QualiteMedias[] = ['elevee', 'standard', 'economique'];

export function _libelleQualite(q: QualiteMedias, l10n: AppLocalizations): string {
  switch (q) {
    case 'elevee':
      return l10n.mediaQualityHigh;
    case 'standard':
      return l10n.mediaQualityStandard;
    case 'economique':
      return l10n.mediaQualityEconomic;
  }
}

export function _descQualite(q: QualiteMedias, l10n: AppLocalizations): string {
  switch (q) {
    case 'elevee':
      return l10n.mediaQualityHighDesc;
    case 'standard':
      return l10n.mediaQualityStandardDesc;
    case 'economique':
      return l10n.mediaQualityEconomicDesc;
  }
}

/** What the back end's answer sets: videos allowed unless it says false, standard unless it names a quality. */
export function reglagesLus(r: Record<string, unknown>): { autoriserVideos: boolean; qualite: QualiteMedias } {
  return {
    autoriserVideos: typeof r.autoriserVideos === 'boolean' ? r.autoriserVideos : true,
    qualite: QualiteMedias.fromName(typeof r.qualiteMedias === 'string' ? r.qualiteMedias : null),
  };
}

/** The superadmin's media settings for every organisation: whether videos may be attached, and the quality. */
export function ParametresMediasScreen() {
  const l10n = useL10n();
  const auth = useService(AuthService);
  const messenger = useMessenger();
  const mounted = useMounted();
  const [chargement, setChargement] = useState(true);
  const [enregistrement, setEnregistrement] = useState(false);
  const [autoriserVideos, setAutoriserVideos] = useState(true);
  const [qualite, setQualite] = useState<QualiteMedias>('standard');
  // A second press before the first one's redraw must not send twice.
  const enCours = useRef(false);

  useEffect(() => {
    const _charger = async () => {
      try {
        const lus = reglagesLus(await auth.lireConfigMedias());
        if (!mounted()) return;
        setAutoriserVideos(lus.autoriserVideos);
        setQualite(lus.qualite);
        setChargement(false);
      } catch (e) {
        if (!mounted()) return;
        setChargement(false);
        messenger.show(l10n.errorWith(texteErreurAppel(e)));
      }
    };
    void _charger();
    // Read once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _enregistrer = async () => {
    if (enCours.current) return;
    enCours.current = true;
    setEnregistrement(true);
    try {
      await auth.enregistrerConfigMedias(autoriserVideos, qualite);
      // This device follows the new values at once, before the public configuration comes back.
      await ConfigMedias.definir(autoriserVideos, qualite);
      messenger.show(l10n.mediaConfigSaved);
    } catch (e) {
      messenger.showError(l10n.errorWith(texteErreurAppel(e)));
    }
    enCours.current = false;
    if (mounted()) setEnregistrement(false);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre titre={l10n.mediaConfigTitle} retour />
      {chargement ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="…" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Typography sx={{ color: couleurLisible(0xff757575), lineHeight: 1.4 }}>{l10n.mediaConfigIntro}</Typography>
          <Card variant="outlined" sx={{ mt: 2 }}>
            {/* A row on its own, not an item of a list. */}
            <ListItem component="div">
              <ListItemIcon>
                <VideocamIcon />
              </ListItemIcon>
              <ListItemText primary={l10n.mediaAllowVideos} secondary={l10n.mediaAllowVideosHint} />
              <Switch
                edge="end"
                checked={autoriserVideos}
                onChange={(e) => setAutoriserVideos(e.target.checked)}
                slotProps={{ input: { 'aria-label': l10n.mediaAllowVideos } }}
                sx={{ flexShrink: 0 }}
              />
            </ListItem>
          </Card>
          <Typography sx={{ fontWeight: 600, mt: 2.5, mb: 1 }}>{l10n.mediaQualityLabel}</Typography>
          <Card variant="outlined">
            {/* Each row is the label of its radio, so that no control sits inside a row's button. */}
            <List component="div" disablePadding role="radiogroup" aria-label={l10n.mediaQualityLabel}>
              {QUALITES.map((q) => (
                <ListItem key={q} component="label" sx={{ cursor: 'pointer' }}>
                  <ListItemIcon>
                    <Radio
                      edge="start"
                      name="qualite-medias"
                      checked={qualite === q}
                      onChange={() => setQualite(q)}
                      slotProps={{ input: { 'aria-label': _libelleQualite(q, l10n) } }}
                    />
                  </ListItemIcon>
                  <ListItemText primary={_libelleQualite(q, l10n)} secondary={_descQualite(q, l10n)} />
                </ListItem>
              ))}
            </List>
          </Card>
          <Button
            variant="contained"
            fullWidth
            disabled={enregistrement}
            onClick={() => void _enregistrer()}
            startIcon={enregistrement ? <CircularProgress size={18} thickness={2} color="inherit" /> : <SaveIcon />}
            sx={{ mt: 3, height: 50 }}
          >
            {l10n.commonSave}
          </Button>
        </Box>
      )}
    </Box>
  );
}
