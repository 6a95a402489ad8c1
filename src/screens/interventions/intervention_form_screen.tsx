import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import AppBar from '@mui/material/AppBar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRef, useState } from 'react';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useClients, useMachines } from '../../data/registre';
import { useL10n } from '../../gen_l10n/l10n_context';
import { MediaLocal } from '../../models/controle_session';
import { Priorite, StatutIntervention, TypeIntervention } from '../../models/enums';
import type { Intervention } from '../../models/intervention';
import type { MediaJoint } from '../../models/media_joint';
import { deviceConnectivity } from '../../platform/connectivity';
import { devicePreferences } from '../../platform/preferences';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { numeroEnAttenteAppareil } from '../../services/numeros_reserves';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { texteErreur } from '../../utils/erreurs';
import { Format } from '../../utils/format';
import { PrioriteL10n, StatutInterventionL10n, TypeInterventionL10n } from '../../utils/libelles';
import { annoterPhoto } from '../medias/annoter_photo';
import { ChoixClientMachine } from '../widgets/choix_client_machine';
import { choisirJour } from '../widgets/choisir_jour_dialog';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { prendreMedia } from '../widgets/media_sheet';
import { TechnicienDropdown } from '../widgets/technicien_dropdown';
import {
  aDesDonnees,
  FileEnregistrements,
  persisterIntervention,
  saisieDepuis,
  type ProgresFormulaire,
  type SaisieIntervention,
  type ServicesFormulaire,
} from './intervention_form_etat';
import { SectionMedias } from '../medias/section_medias';
import { useSortieAvecBrouillon } from '../widgets/use_sortie_avec_brouillon';

/** Edits an existing intervention; finished saves number it, drafts are kept silently. */
export default function InterventionFormScreen({ intervention: inter }: { intervention: Intervention }) {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const firestore = useService(FirestoreService);
  const storage = useService(StorageService);
  const auth = useService(AuthService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const mounted = useMounted();
  const clients = useClients().valeur ?? [];

  const [saisie, setSaisieEtat] = useState<SaisieIntervention>(() => saisieDepuis(inter));
  // The saves read the form as it is when their turn comes, not as it was when they were asked for.
  const saisieRef = useRef(saisie);
  const setSaisie = (maj: (s: SaisieIntervention) => SaisieIntervention) => {
    saisieRef.current = maj(saisieRef.current);
    setSaisieEtat(saisieRef.current);
  };
  // Read by the leave and background checks only, so a ref rather than state.
  const modifieRef = useRef(false);
  const marquerModifie = (v = true) => {
    modifieRef.current = v;
  };
  const file = useRef(new FileEnregistrements()).current;
  const progres = useRef<ProgresFormulaire>({ numero: null }).current;
  const [erreurs, setErreurs] = useState<{ client?: string; machine?: string; titre?: string }>({});
  // The organisation's machines come ordered by name; a client's alone come in no order.
  const machines = (useMachines().valeur ?? []).filter((m) => m.clientId === saisie.clientId);

  const changer = (champs: Partial<SaisieIntervention>) => {
    setSaisie((s) => ({ ...s, ...champs }));
    marquerModifie();
  };

  const services = (): ServicesFormulaire => ({
    firestore,
    storage,
    reserverNumeroRapport: () => auth.reserverNumeroRapport(),
    progres,
    numeroEnAttente: firestore.orgId ? numeroEnAttenteAppareil(devicePreferences(), firestore.orgId, inter.id) : undefined,
    connectivite: deviceConnectivity(),
    peutAdministrer: session.peutAdministrer,
    nomActif: session.nomActif,
    surTeleverse: (local: MediaLocal, joint: MediaJoint) =>
      setSaisie((s) => ({
        ...s,
        nouveaux: s.nouveaux.filter((m) => m !== local),
        mediasExistants: [...s.mediasExistants, joint],
      })),
  });
  const persister = (brouillon: boolean) =>
    file.executer(() => persisterIntervention(services(), inter, saisieRef.current, brouillon));

  const { saving, setEnregistrement, fermer, quitter } = useSortieAvecBrouillon({
    aPerdre: () => aDesDonnees(saisieRef.current, modifieRef.current),
    refus: () => (!saisieRef.current.clientId || !saisieRef.current.machineId ? l10n.draftNeedClientMachine : null),
    ecrire: async () => {
      await persister(true);
      marquerModifie(false);
    },
    // Paused with data and a target: a silent draft, even without a change.
    garderEnPause: () => {
      const s = saisieRef.current;
      return aDesDonnees(s, modifieRef.current) && !!s.clientId && !!s.machineId;
    },
  });

  const _enregistrer = async () => {
    const s = saisieRef.current;
    const e = {
      client: clients.some((c) => c.id === s.clientId) ? undefined : l10n.clientRequired,
      machine: machines.some((m) => m.id === s.machineId) ? undefined : l10n.machineRequired,
      titre: s.titre.trim() === '' ? l10n.titleRequired : undefined,
    };
    setErreurs(e);
    if (e.client || e.machine || e.titre) return;
    if (!s.clientId || !s.machineId) {
      messenger.show(l10n.selectClientMachine);
      return;
    }
    setEnregistrement(true);
    try {
      await persister(false);
    } catch (err) {
      if (!mounted()) return;
      setEnregistrement(false);
      messenger.show(l10n.errorWith(texteErreur(err, l10n)));
      return;
    }
    if (mounted()) fermer();
  };

  const _ajouterMedia = async (video: boolean) => {
    try {
      const media = await prendreMedia(dialogs, l10n, video);
      if (!media || !mounted()) return;
      changer({ nouveaux: [...saisieRef.current.nouveaux, media] });
    } catch (e) {
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  const annoterNouveau = async (media: MediaLocal) => {
    const octets = await annoterPhoto(navigator, media.octets);
    if (!octets || !mounted() || !saisieRef.current.nouveaux.includes(media)) return;
    changer({ nouveaux: saisieRef.current.nouveaux.map((m) => (m === media ? new MediaLocal(octets, false) : m)) });
  };

  const _annoterExistant = async (media: MediaJoint) => {
    try {
      const octets = await storage.telecharger(media.url);
      if (!mounted()) return;
      const annotees = await annoterPhoto(navigator, octets);
      if (!annotees || !mounted()) return;
      const s = saisieRef.current;
      changer({
        mediasExistants: s.mediasExistants.filter((m) => m !== media),
        nouveaux: [...s.nouveaux, new MediaLocal(annotees, false)],
      });
    } catch (e) {
      if (mounted()) messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  const _choisirDate = async () => {
    const jour = await choisirJour(dialogs, {
      initial: saisie.datePlanifiee,
      premier: new Date(2000, 0, 1),
      dernier: new Date(2100, 0, 1),
    });
    if (!jour || !mounted()) return;
    changer({ datePlanifiee: jour });
  };

  const champPriorite = (
    <TextField
      select
      fullWidth
      label={l10n.interventionFieldPriority}
      value={saisie.priorite}
      onChange={(e) => changer({ priorite: e.target.value as Priorite })}
    >
      {Priorite.values.map((p) => (
        <MenuItem key={p} value={p}>
          {PrioriteL10n.libelleL10n(p, l10n)}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={l10n.commonClose} sx={{ mr: 1 }} onClick={quitter}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l10n.interventionFormEdit}
          </Typography>
        </Toolbar>
      </AppBar>
      <CorpsDefilant onEnvoi={() => undefined}>
        <ChoixClientMachine
          clients={clients}
          machines={machines}
          valeur={saisie}
          onChange={changer}
          erreurClient={erreurs.client}
          erreurMachine={erreurs.machine}
        />
        <TextField
          label={`${l10n.fieldTitleObject} *`}
          value={saisie.titre}
          error={!!erreurs.titre}
          helperText={erreurs.titre}
          onChange={(e) => changer({ titre: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          select
          label={l10n.interventionFieldType}
          value={saisie.type}
          onChange={(e) => changer({ type: e.target.value as TypeIntervention })}
        >
          {TypeIntervention.values.map((t) => (
            <MenuItem key={t} value={t}>
              {TypeInterventionL10n.libelleL10n(t, l10n)}
            </MenuItem>
          ))}
        </TextField>
        {session.peutAdministrer ? (
          <Box sx={{ display: 'flex', gap: 1 }}>
            {champPriorite}
            <TextField
              select
              fullWidth
              label={l10n.fieldStatusLabel}
              value={saisie.statut}
              onChange={(e) => changer({ statut: e.target.value as StatutIntervention })}
            >
              {StatutIntervention.values.map((s) => (
                <MenuItem key={s} value={s}>
                  {StatutInterventionL10n.libelleL10n(s, l10n)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        ) : (
          champPriorite
        )}
        {session.peutAdministrer && (
          <>
            <ListItemButton onClick={() => void _choisirDate()} sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}>
              <ListItemText primary={l10n.interventionFieldPlannedDate} secondary={Format.dateLongue(saisie.datePlanifiee)} />
            </ListItemButton>
            <TechnicienDropdown
              valeur={saisie.technicien}
              label={l10n.fieldAssignedTech}
              onChange={(nom) => changer({ technicien: nom })}
            />
          </>
        )}
        <TextField
          label={l10n.fieldProblemDesc}
          multiline
          rows={4}
          value={saisie.description}
          onChange={(e) => changer({ description: e.target.value })}
        />
        <SectionMedias
          existants={saisie.mediasExistants}
          nouveaux={saisie.nouveaux}
          actions={{
            ajouterPhoto: () => void _ajouterMedia(false),
            ajouterVideo: () => void _ajouterMedia(true),
            retirerExistant: (m) => changer({ mediasExistants: saisieRef.current.mediasExistants.filter((x) => x !== m) }),
            retirerNouveau: (m) => changer({ nouveaux: saisieRef.current.nouveaux.filter((x) => x !== m) }),
            annoterNouveau: (m) => void annoterNouveau(m),
            annoterExistant: (m) => void _annoterExistant(m),
          }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          onClick={() => void _enregistrer()}
        >
          {l10n.commonSave}
        </Button>
      </CorpsDefilant>
    </Box>
  );
}
