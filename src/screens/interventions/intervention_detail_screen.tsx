import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import EngineeringIcon from '@mui/icons-material/Engineering';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { lazy } from '../../core/lazy';
import { useDialogs } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useNavigator } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useInterventions } from '../../data/travaux';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Intervention } from '../../models/intervention';
import { impression } from '../../platform/print/impression';
import { FirestoreService } from '../../services/firestore_service';
import { SessionService } from '../../services/session_service';
import { supprimerInterventionEtDossier } from '../../services/suppression_client';
import { texteErreur } from '../../utils/erreurs';
import { Format } from '../../utils/format';
import {
  COULEURS_PRIORITE_INTERVENTION,
  COULEURS_RESULTAT_INTERVENTION,
  COULEURS_STATUT_INTERVENTION,
  PrioriteL10n,
  ResultatInterventionL10n,
  StatutInterventionL10n,
  TypeInterventionL10n,
} from '../../utils/libelles';
import { partagerPdf } from '../../utils/pdf_share_io';
import { BarreTitre } from '../widgets/barre_titre';
import { CorpsDefilant } from '../widgets/corps_defilant';
import { ouvrirProgression } from '../widgets/dialogue_progression';
import { BlocMedias, ImageDistante } from '../medias/bloc_medias';
import { StatutBadge } from '../widgets/statut_badge';
import { BoutonSupprimer, useSuppression, type Suppression } from '../widgets/use_suppression';
import { actionsDetail, formatDureeDetail, nomFichierRapport, vientDUnControle } from './intervention_detail_etat';
import { adresseLogoOrganisation } from '../../utils/logo_organisation';
import { useLectureUnique } from './lecture_unique';
import { couleurLisible } from '../../theme';

const ROUGE_ERREUR = couleurLisible(0xffc62828);

const InterventionFormScreen = lazy(() => import('./intervention_form_screen'));
const ClotureInterventionScreen = lazy(() => import('./cloture_intervention_screen'));

/**
 * One intervention, always its latest version from the live list; a spinner alone while the list
 * holds none with this id (not arrived yet, unknown, or just deleted).
 */
export default function InterventionDetailScreen({ interventionId }: { interventionId: string }) {
  const l10n = useL10n();
  const inter = useInterventions().valeur?.find((i) => i.id === interventionId);
  // The document gone, files left behind are for the orphan clean-up.
  const suppression = useSuppression({
    titre: l10n.interventionDeleteTitle,
    corps: l10n.interventionDeleteBody,
    cascade: (firestore, storage) => supprimerInterventionEtDossier(firestore, storage, interventionId),
    ignorerEchecsDossiers: true,
  });
  if (!inter) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <DetailIntervention inter={inter} suppression={suppression} />;
}

export { InterventionDetailScreen };

function DetailIntervention({ inter, suppression }: { inter: Intervention; suppression: Suppression }) {
  const l10n = useL10n();
  const session = useWatch(useService(SessionService));
  const firestore = useService(FirestoreService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const mounted = useMounted();
  const actions = actionsDetail(inter, { peutAdministrer: session.peutAdministrer, estAdmin: session.estAdmin });
  const nc = useLectureUnique(inter.nonConformiteId ?? '', (id) =>
    id === '' ? Promise.resolve(null) : firestore.nonConformite(id),
  );
  const client = useLectureUnique(inter.clientId, (id) => firestore.client(id));
  const machine = useLectureUnique(inter.machineId, (id) => firestore.machine(id));

  const _rapportPdf = async () => {
    const org = session.organisation;
    const logoEntreprise = adresseLogoOrganisation(org, session.defaultLogoUrl);
    let fermer: (() => void) | null = ouvrirProgression(dialogs);
    try {
      const [c, m] = await Promise.all([firestore.client(inter.clientId), firestore.machine(inter.machineId)]);
      const { genererRapportIntervention } = await import('../../services/pdf/rapport_intervention');
      const octets = await genererRapportIntervention({
        afficherLogo: org?.afficherLogoRapport ?? true,
        clientLogoUrl: c?.logoUrl ?? null,
        clientNom: c?.nom ?? '',
        entrepriseLogoUrl: logoEntreprise,
        intervention: inter,
        langue: c?.langue ?? 'fr',
        machineNom: m?.nom ?? '',
        mentionDorvilex: org?.mentionDorvilex ?? true,
        piedPage: org?.piedPageRapport ?? null,
      });
      if (!mounted()) {
        fermer();
        return;
      }
      fermer();
      fermer = null;
      const choix = await dialogs.showBottomSheet<'imprimer' | 'partager'>((choisir) => (
        <List sx={{ pb: 2 }}>
          <ListItemButton onClick={() => choisir('imprimer')}>
            <ListItemIcon>
              <PrintIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.print} />
          </ListItemButton>
          <ListItemButton onClick={() => choisir('partager')}>
            <ListItemIcon>
              <DownloadIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.downloadSend} />
          </ListItemButton>
        </List>
      ));
      if (choix === undefined) return;
      const nom = nomFichierRapport(inter.titre, inter.datePlanifiee);
      if (choix === 'imprimer') await impression().imprimerPdf(octets, nom);
      else await partagerPdf(octets, nom);
    } catch (e) {
      fermer?.();
      if (mounted()) messenger.show(l10n.pdfError(texteErreur(e, l10n)));
    }
  };

  const accepter = () => void firestore.majStatutIntervention(inter.id, 'ouverte');
  const refuser = () => void firestore.majStatutIntervention(inter.id, 'annulee');
  const editer = () => void navigator.push(<InterventionFormScreen intervention={inter} />);
  const cloturer = () => void navigator.push(<ClotureInterventionScreen intervention={inter} />);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <BarreTitre
        titre={l10n.interventionDetailTitle}
        retour
        actions={
          <>
            <Tooltip title={l10n.reportPdf}>
              <IconButton color="inherit" aria-label={l10n.reportPdf} onClick={() => void _rapportPdf()}>
                <PictureAsPdfIcon />
              </IconButton>
            </Tooltip>
            <IconButton color="inherit" aria-label={l10n.commonModify} onClick={editer}>
              <EditIcon />
            </IconButton>
            {actions.supprimer && <BoutonSupprimer enCours={suppression.enCours} onClick={suppression.supprimer} />}
          </>
        }
      />
      <CorpsDefilant gap={1.5}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            {inter.titre}
          </Typography>
          <StatutBadge
            label={StatutInterventionL10n.libelleL10n(inter.statut, l10n)}
            couleur={COULEURS_STATUT_INTERVENTION[inter.statut]}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <StatutBadge label={TypeInterventionL10n.libelleL10n(inter.type, l10n)} couleur={0xff1565c0} />
          <StatutBadge
            label={l10n.priorityPrefix(PrioriteL10n.libelleL10n(inter.priorite, l10n))}
            couleur={COULEURS_PRIORITE_INTERVENTION[inter.priorite]}
          />
          {vientDUnControle(nc) && <StatutBadge label={l10n.interventionFromNc} couleur={0xffc62828} />}
          {inter.resultat && (
            <StatutBadge
              label={ResultatInterventionL10n.libelleL10n(inter.resultat, l10n)}
              couleur={COULEURS_RESULTAT_INTERVENTION[inter.resultat]}
            />
          )}
        </Box>
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Ligne icone={<ApartmentIcon />} label={l10n.targetClient} valeur={client?.nom || '…'} />
            <Ligne icone={<PrecisionManufacturingIcon />} label={l10n.targetMachine} valeur={machine?.nom || '…'} />
            <Divider />
            <Ligne icone={<CalendarTodayIcon />} label={l10n.labelPlanned} valeur={Format.dateLongue(inter.datePlanifiee)} />
            <Ligne icone={<EngineeringIcon />} label={l10n.detailTechnician} valeur={inter.technicien} />
            {inter.dateCloture && (
              <Ligne icone={<CheckCircleOutlineIcon />} label={l10n.labelClosed} valeur={Format.date(inter.dateCloture)} />
            )}
            {inter.dureeMinutes != null && (
              <Ligne
                icone={<AccessTimeIcon />}
                label={l10n.interventionTimeSpent}
                valeur={formatDureeDetail(inter.dureeMinutes)}
              />
            )}
          </CardContent>
        </Card>
        <BlocTexte titre={l10n.descriptionTitle} texte={inter.description} />
        <BlocTexte titre={l10n.reportTitle} texte={inter.rapport} />
        <BlocTexte titre={l10n.closeFieldParts} texte={inter.piecesUtilisees} />
        {inter.medias.length > 0 && <BlocMedias medias={inter.medias} />}
        {inter.signatureClientUrl && (
          <Card variant="outlined">
            <CardContent>
              <Typography sx={{ fontWeight: 700 }}>{l10n.signatureClient}</Typography>
              {inter.nomSignataireClient && <Typography color="text.secondary">{inter.nomSignataireClient}</Typography>}
              <Box
                sx={{
                  mt: 1,
                  height: 90,
                  border: '1px solid #E0E0E0',
                  borderRadius: '8px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: '#FFFFFF',
                }}
              >
                <ImageDistante url={inter.signatureClientUrl} alt={l10n.signatureClient} ajustement="contain" />
              </Box>
            </CardContent>
          </Card>
        )}
        {actions.demande === 'accepterRefuser' && (
          <>
            <Button variant="contained" startIcon={<CheckIcon />} sx={{ height: 50 }} fullWidth onClick={accepter}>
              {l10n.interventionAcceptRequest}
            </Button>
            <Button
              variant="outlined"
              startIcon={<CancelIcon />}
              sx={{ height: 48, color: ROUGE_ERREUR, borderColor: ROUGE_ERREUR }}
              fullWidth
              onClick={refuser}
            >
              {l10n.interventionRejectRequest}
            </Button>
          </>
        )}
        {actions.demande === 'enAttente' && (
          <Box
            sx={{
              p: 2,
              borderRadius: '12px',
              bgcolor: 'rgba(0, 131, 143, 0.1)',
              color: couleurLisible(0xff00838f),
              display: 'flex',
              gap: 1,
              alignItems: 'center',
            }}
          >
            <HourglassEmptyIcon />
            <Typography>{l10n.interventionRequestPending}</Typography>
          </Box>
        )}
        {actions.rapport && (
          <Button variant="contained" startIcon={<NoteAltIcon />} sx={{ height: 50 }} fullWidth onClick={cloturer}>
            {l10n[actions.rapport]}
          </Button>
        )}
      </CorpsDefilant>
    </Box>
  );
}

function Ligne({ icone, label, valeur }: { icone: ReactNode; label: string; valeur: string | null | undefined }) {
  if (valeur == null || valeur === '' || valeur === '—') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 18, color: 'text.secondary' } }}>
      {icone}
      <Typography sx={{ fontSize: 13, color: 'text.secondary', width: 90, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{valeur}</Typography>
    </Box>
  );
}

function BlocTexte({ titre, texte }: { titre: string; texte: string | null }) {
  if (!texte) return null;
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 0.5 }}>{titre}</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{texte}</Typography>
      </CardContent>
    </Card>
  );
}
