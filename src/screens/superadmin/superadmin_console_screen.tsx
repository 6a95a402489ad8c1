/*
 * Renders the superadmin's list of organisations and runs the operations started from it. The
 * component gathers services, dialogs, messages and a mounted check into one context object, which
 * the module-level async functions take as first argument because they cannot call hooks
 * themselves. Those functions mostly follow one path: ask or pick, call a service, then show a
 * message or the error, checking after the waits that the screen is still there. Running deletions
 * are held in one module-level set, which the console reads to block the matching rows.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import BrandingWatermarkOutlinedIcon from '@mui/icons-material/BrandingWatermarkOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PermMediaOutlinedIcon from '@mui/icons-material/PermMediaOutlined';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useDialogs, type DialogController } from '../../core/dialogs';
import { useMessenger, type Messenger } from '../../core/messenger';
import { useNavigator, type NavigatorController } from '../../core/navigator';
import { useService } from '../../core/services';
import { Notifier } from '../../core/notifier';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useOrganisations } from '../../data/administration';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { Organisation } from '../../models/organisation';
import { photoPicker } from '../../platform/photo_picker/photo_picker';
import { AuthService } from '../../services/auth_service';
import { FirestoreService } from '../../services/firestore_service';
import { avecDelai } from '../../services/delai';
import { premiereValeur } from '../../core/flux';
import { SessionService } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { texteErreurAppel } from '../../utils/erreurs';
import { ADRESSE_APK_PAR_DEFAUT } from '../../utils/liens_legaux';
import { BarreTitre } from '../widgets/barre_titre';
import { ouvrirProgression } from '../widgets/dialogue_progression';
import { EmptyState } from '../widgets/empty_state';
import { confirmerDestruction } from '../widgets/dialogue_confirmation';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { ProfilAction } from '../widgets/profil_action';
import {
  bilanOrphelins,
  champsVersionInitiaux,
  codePublie,
  erreursVersion,
  megaOctets,
  resultatNettoyage,
  rienAnettoyer,
  versionAPublier,
  type ChampsVersion,
} from './console_regles';
import { EditeurOrganisation } from './editeur_organisation';
import { ParametresMediasScreen } from './parametres_medias_screen';
import { couleurLisible } from '../../theme';

/**
 * Colours the delete entry of the row menu, setting the destructive choice apart from the other
 * three.
 */
const ROUGE_ERREUR = couleurLisible(0xffc62828);

/** The product logo is picked from the gallery at this width and JPEG quality. */
export const OPTIONS_LOGO_DORVILEX = { maxWidth: 1000, quality: 90 } as const;
/** How long the version dialog waits for the published configuration before it opens without it. */
const DELAI_CONFIG_MS = 8_000;
/** A row of the list, its divider included. */
const HAUTEUR_LIGNE = 73;

/** What the console's operations need: its services and hosts, and whether the part that started them is still shown. */
export interface ContexteConsole {
  l10n: AppLocalizations;
  auth: AuthService;
  firestore: FirestoreService;
  storage: StorageService;
  /**
   * Used by the row's support entry, which hands it the whole organisation rather than an id.
   */
  session: SessionService;
  dialogs: DialogController;
  messenger: Messenger;
  navigator: NavigatorController;
  /**
   * A function, not a flag: the operations call it again after each wait, since a boolean read at
   * the start would still say true after the screen has gone.
   */
  mounted: () => boolean;
}

/**
 * Calls hooks, so it must run unconditionally in a component's render. The object it returns is
 * then handed to functions that run outside render.
 */
function useContexteConsole(): ContexteConsole {
  // A new object is built on each render. An operation already running keeps the one it was
  // started with, and so keeps its texts even if the language changes meanwhile.
  return {
    l10n: useL10n(),
    auth: useService(AuthService),
    firestore: useService(FirestoreService),
    storage: useService(StorageService),
    session: useService(SessionService),
    dialogs: useDialogs(),
    messenger: useMessenger(),
    navigator: useNavigator(),
    mounted: useMounted(),
  };
}

/**
 * Shows a failure as a message, whatever was thrown. It does not look at `mounted` itself, so
 * callers test that first.
 */
const erreur = (ctx: ContexteConsole, e: unknown) => ctx.messenger.showError(ctx.l10n.errorWith(texteErreurAppel(e)));

// --- the application version ------------------------------------------------------------------

function DialogueVersion({
  initial,
  actuel,
  fermer,
}: {
  /**
   * Read only when the dialog mounts, as the starting state; passing other values later would not
   * change what is typed.
   */
  initial: ChampsVersion;
  /**
   * The code already published, or null when the configuration gives none. It only feeds the hint
   * under the code field.
   */
  actuel: number | null;
  /**
   * Called with the fields to save, or with nothing to cancel; the caller tells the two apart by
   * the undefined result.
   */
  fermer: (c?: ChampsVersion) => void;
}) {
  const l10n = useL10n();
  const [champs, setChamps] = useState(initial);
  // Stays true after the first attempt to save. Before that no field is marked; afterwards the
  // errors are worked out on each render, so a mark goes away as soon as its field is corrected.
  const [soumis, setSoumis] = useState(false);
  const erreurs = soumis ? erreursVersion(champs) : { code: false, url: false };
  // Returns one handler per field. The functional update copies the latest fields and replaces a
  // single key, so two changes made before a render do not undo each other.
  const changer = (cle: keyof ChampsVersion) => (e: { target: { value: string } }) =>
    setChamps((c) => ({ ...c, [cle]: e.target.value }));
  // Shared by the save button, which stands outside the form, and by the form's own submit, which
  // the hidden button makes available to the Enter key.
  const enregistrer = () => {
    setSoumis(true);
    // Checked again here because `erreurs` belongs to the current render: on the first attempt
    // `soumis` was still false there, so it reports no error even for empty fields.
    const e = erreursVersion(champs);
    if (!e.code && !e.url) fermer(champs);
  };
  // The error text takes precedence over the hint. The test is `!= null`, so a published code of 0
  // would still be shown; with neither an error nor a code there is no helper text.
  const aide = erreurs.code ? l10n.versionFieldRequired : actuel != null ? l10n.appVersionCurrent(actuel) : undefined;
  return (
    <>
      <DialogTitle>{l10n.appVersionTitle}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the dialog.
            e.preventDefault();
            enregistrer();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <TextField
            label={`${l10n.appVersionCode} *`}
            value={champs.code}
            onChange={changer('code')}
            error={erreurs.code}
            helperText={aide}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField label={l10n.appVersionName} value={champs.nom} onChange={changer('nom')} />
          <TextField
            label={`${l10n.appVersionApkUrl} *`}
            value={champs.url}
            onChange={changer('url')}
            error={erreurs.url}
            helperText={erreurs.url ? l10n.versionFieldRequired : undefined}
            type="url"
            slotProps={{ htmlInput: { inputMode: 'url' } }}
          />
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={enregistrer}>
          {l10n.commonSave}
        </Button>
      </DialogActions>
    </>
  );
}

/** Publishes the Android version that every installation's update banner offers. */
export async function _publierVersion(ctx: ContexteConsole): Promise<void> {
  // Starts as an empty object so that a failed read still leaves something for
  // `champsVersionInitiaux` and `codePublie` to work on; publishing does not depend on that read.
  let config: Record<string, unknown> = {};
  try {
    // Offline with nothing cached the first value may be long in coming: the dialog does not wait for ever.
    config = await avecDelai(premiereValeur(ctx.firestore.configPublic()), DELAI_CONFIG_MS, 'configPublic');
  } catch {
    // Unreadable: the dialog opens empty, with the default address.
  }
  // The wait above can last seconds, and the user may have left by then; a dialog must not open
  // over another screen.
  if (!ctx.mounted()) return;
  const champs = await ctx.dialogs.showDialog<ChampsVersion>(
    (fermer) => (
      <DialogueVersion
        initial={champsVersionInitiaux(config, ADRESSE_APK_PAR_DEFAUT)}
        actuel={codePublie(config)}
        fermer={fermer}
      />
    ),
    { fullWidth: true, maxWidth: 'xs' },
  );
  // Cancelled: nothing is sent to the server.
  if (!champs) return;
  // The dialog returns fields only when `erreursVersion` found no fault in code and address, so
  // the conversion works on checked input.
  const v = versionAPublier(champs);
  try {
    await ctx.auth.definirVersionApp(v.versionCode, v.versionNom, v.apkUrl);
    if (ctx.mounted()) ctx.messenger.show(ctx.l10n.appVersionPublished);
  } catch (e) {
    if (ctx.mounted()) erreur(ctx, e);
  }
}

// --- the product logo -------------------------------------------------------------------------

/** Uploads a new product logo from the gallery and hands its address to the server. */
export async function _changerLogoDorvilex(ctx: ContexteConsole): Promise<void> {
  // Declared outside the `try` because picking and uploading are handled separately: a picker
  // failure ends the operation before anything is sent.
  let octets: Uint8Array | null;
  try {
    octets = await photoPicker().pickPhoto('gallery', OPTIONS_LOGO_DORVILEX);
  } catch (e) {
    if (ctx.mounted()) erreur(ctx, e);
    return;
  }
  // Null means there is no picture to send, which is not an error, so it ends without a message.
  if (!octets || !ctx.mounted()) return;
  try {
    // The upload must come first, as its result supplies the address for the next call. If it
    // fails, `definirLogoDorvilex` is not reached and the server is not given a new address.
    const envoi = await ctx.storage.uploadLogoDorvilex(octets);
    await ctx.auth.definirLogoDorvilex(envoi.url);
    if (ctx.mounted()) ctx.messenger.show(ctx.l10n.dorvilexLogoUpdated);
  } catch (e) {
    if (ctx.mounted()) erreur(ctx, e);
  }
}

// --- the clean-up of orphans ------------------------------------------------------------------

function confirmer(ctx: ContexteConsole, titre: string, texte: string, oui: string): Promise<boolean | undefined> {
  // The answer may be undefined as well as false, hence the callers' test `oui !== true`: only an
  // explicit yes goes on.
  return confirmerDestruction(ctx.dialogs, { titre, texte, oui, non: ctx.l10n.commonCancel });
}

/** Finds, then on confirmation removes, orphaned data of one organisation, or of all when none is given. */
export async function _nettoyerOrphelins(ctx: ContexteConsole, organisation: Organisation | null): Promise<void> {
  const { l10n } = ctx;
  const portee = organisation ? organisation.nom : l10n.orphansAllScope;
  // Null stands for all organisations in the server call, matching the "all" wording chosen for
  // `portee`.
  const orgId = organisation?.id ?? null;
  // Reassigned later: the search and the removal each open their own progress dialog, and `fermer`
  // refers to the one currently open.
  let fermer = ouvrirProgression(ctx.dialogs);
  let bilan;
  try {
    // First pass, with `appliquer: false`: it only collects the counts that the confirmation
    // shows. The second pass uses the same `orgId`, so it covers the scope the user agreed to.
    bilan = bilanOrphelins(await ctx.auth.nettoyerOrphelins({ orgId, appliquer: false }));
  } catch (e) {
    // Closed before the mounted test, here and on the other paths, so that the progress dialog
    // goes away even when the console has already been left.
    fermer();
    if (ctx.mounted()) erreur(ctx, e);
    return;
  }
  fermer();
  if (!ctx.mounted()) return;
  // With nothing to remove, a short message replaces the confirmation and the second call is not
  // made.
  if (rienAnettoyer(bilan)) {
    ctx.messenger.show(l10n.orphansNone);
    return;
  }
  const oui = await confirmer(
    ctx,
    l10n.orphansTitle,
    `${portee}\n\n${l10n.orphansSummary(bilan.nc, bilan.fichiers, megaOctets(bilan.octets))}`,
    l10n.orphansApply,
  );
  if (oui !== true || !ctx.mounted()) return;
  fermer = ouvrirProgression(ctx.dialogs);
  let fait;
  try {
    // The figures shown at the end come from this second answer, not from the first pass; the two
    // can differ if data changed while the confirmation was open.
    fait = resultatNettoyage(await ctx.auth.nettoyerOrphelins({ orgId, appliquer: true }));
  } catch (e) {
    fermer();
    if (ctx.mounted()) erreur(ctx, e);
    return;
  }
  fermer();
  if (!ctx.mounted()) return;
  await ctx.dialogs.showDialog<void>((fermerResultat) => (
    <>
      <DialogTitle>{l10n.orphansDone}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.orphansResult(fait.fichiers, megaOctets(fait.octets), fait.nc)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermerResultat()}>{l10n.commonClose}</Button>
      </DialogActions>
    </>
  ));
}

// --- organisations ----------------------------------------------------------------------------

/** Opens the organisation editor; creates one when none is given. */
export async function _editerOrganisation(ctx: ContexteConsole, organisation: Organisation | null): Promise<void> {
  // The sheet does the saving itself and yields true once saved. Any other result, such as a
  // dismissal, shows no message.
  const enregistre = await ctx.dialogs.showBottomSheet<boolean>(() => <EditeurOrganisation organisation={organisation} />, {
    fullHeight: true,
    nom: organisation ? ctx.l10n.orgEdit : ctx.l10n.orgCreateTitle,
  });
  if (enregistre !== true || !ctx.mounted()) return;
  ctx.messenger.show(organisation ? ctx.l10n.orgUpdated : ctx.l10n.orgCreated);
}

/** Runs an action, then shows its success message or its error. */
export async function _executer(ctx: ContexteConsole, action: () => Promise<unknown>, message: string): Promise<void> {
  // Handles failures of `action` here instead of passing them on, so the returned promise resolves
  // after an error too. Callers that clean up after awaiting it rely on this.
  try {
    await action();
    if (ctx.mounted()) ctx.messenger.show(message);
  } catch (e) {
    if (ctx.mounted()) erreur(ctx, e);
  }
}

/** Deletes the organisation with all its data after a confirmation; `debut` is told when the deletion starts. */
export async function _supprimer(
  ctx: ContexteConsole,
  organisation: Organisation,
  debut: () => void = () => undefined,
): Promise<void> {
  const oui = await confirmer(ctx, ctx.l10n.orgDeleteTitle(organisation.nom), ctx.l10n.orgDeleteBody, ctx.l10n.commonDelete);
  if (oui !== true || !ctx.mounted()) return;
  // Called only after a yes and just before the server call, so a cancelled confirmation never
  // marks the row as being deleted.
  debut();
  await _executer(ctx, () => ctx.auth.supprimerOrganisation(organisation.id), ctx.l10n.orgDeactivated);
}

type ActionLigne = 'support' | 'editer' | 'orphelins' | 'supprimer';

/**
 * The organisations whose deletion runs. Kept outside the console and its rows: the windowed list
 * drops rows scrolled away, and support mode replaces the console, while the call goes on.
 */
class SuppressionsEnCours extends Notifier {
  /**
   * Holds organisation ids, not objects, so a row is still recognised when the list arrives again
   * with new objects. Several deletions can run side by side.
   */
  private readonly ids = new Set<string>();

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /**
   * Adding an id twice or removing an absent one leaves the set as it is, but listeners are
   * notified in each case.
   */
  changer(id: string, enCours: boolean): void {
    if (enCours) this.ids.add(id);
    else this.ids.delete(id);
    this.notifyListeners();
  }
}

/**
 * The single instance for the whole module. A console mounted again while a deletion runs reads
 * the same set, and its row is blocked from the first render.
 */
const SUPPRESSIONS_EN_COURS = new SuppressionsEnCours();

// Hooks need a component whose own name starts with a capital.
const _LigneOrganisation = function LigneOrganisation({
  organisation,
  ctx,
  suppressionEnCours,
  supprimer,
}: {
  organisation: Organisation;
  ctx: ContexteConsole;
  suppressionEnCours: boolean;
  /**
   * Comes from the console instead of the row calling `_supprimer` directly, because the console's
   * version also marks the id as running and clears it afterwards.
   */
  supprimer: (o: Organisation) => Promise<void>;
}) {
  const { l10n } = ctx;
  // The menu's anchor doubles as its open state: an element means open at that button, null means
  // closed.
  const [ancre, setAncre] = useState<HTMLElement | null>(null);

  const _action = async (valeur: ActionLigne) => {
    // Closes the menu before the chosen operation starts; otherwise it would stay open behind the
    // dialogs for as long as that operation is awaited.
    setAncre(null);
    // While its deletion runs the row takes nothing: a second choice would act on what is going.
    if (suppressionEnCours) return;
    switch (valeur) {
      case 'support':
        await ctx.session.entrerModeSupport(organisation);
        return;
      case 'editer':
        await _editerOrganisation(ctx, organisation);
        return;
      case 'orphelins':
        await _nettoyerOrphelins(ctx, organisation);
        return;
      case 'supprimer':
        await supprimer(organisation);
        return;
    }
  };

  // An empty address counts as no logo, so the row shows the building icon instead of an image
  // without a source.
  const logo = organisation.logoUrl ? organisation.logoUrl : null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: HAUTEUR_LIGNE - 1 }}>
      <ListItemButton
        disabled={suppressionEnCours}
        onClick={() => void _action('support')}
        sx={{ flex: 1, minWidth: 0, height: '100%' }}
      >
        <ListItemAvatar>
          {logo ? (
            <Avatar src={logo} alt="" sx={{ bgcolor: couleurLisible(0xffeeeeee) }} />
          ) : (
            <Avatar>
              <BusinessIcon />
            </Avatar>
          )}
        </ListItemAvatar>
        {/* Two organisations may share a name: the second line tells them apart, by the identifier when nothing else does. */}
        <ListItemText
          primary={organisation.nom}
          // An identifier means nothing to the reader: without a contact address the row has one line.
          secondary={organisation.contactEmail || undefined}
          sx={{ minWidth: 0 }}
          slotProps={{ primary: { noWrap: true, sx: { fontWeight: 700 } }, secondary: { noWrap: true } }}
        />
      </ListItemButton>
      <Box sx={{ width: 48, display: 'flex', justifyContent: 'center', flexShrink: 0, mr: 0.5 }}>
        {suppressionEnCours ? (
          <CircularProgress size={24} aria-label={l10n.orgDelete} />
        ) : (
          <IconButton aria-label={l10n.navMore} aria-haspopup="menu" onClick={(e) => setAncre(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        )}
      </Box>
      <Menu anchorEl={ancre} open={ancre != null} onClose={() => setAncre(null)}>
        <MenuItem onClick={() => void _action('support')}>{l10n.supportAccess}</MenuItem>
        <MenuItem onClick={() => void _action('editer')}>{l10n.orgEdit}</MenuItem>
        <MenuItem onClick={() => void _action('orphelins')}>{l10n.orphansMenu}</MenuItem>
        <MenuItem onClick={() => void _action('supprimer')} sx={{ color: ROUGE_ERREUR }}>
          {l10n.orgDelete}
        </MenuItem>
      </Menu>
    </Box>
  );
};

/**
 * The superadmin's home: every organisation, to create, edit, enter in support mode or delete,
 * and the service-wide tools (media settings, published version, product logo, clean-up).
 */
export function SuperAdminConsoleScreen() {
  const ctx = useContexteConsole();
  const { l10n } = ctx;
  // `organisations` stays undefined until a first value arrives, which is different from an empty
  // array: the first shows a spinner, the second the empty state.
  const { valeur: organisations, erreur: erreurFlux } = useOrganisations();
  // Watched here rather than in the rows, which receive a plain boolean. When a deletion starts or
  // ends, the console renders again and each displayed row gets its current state.
  const enCours = useWatch(SUPPRESSIONS_EN_COURS);

  const supprimer = async (o: Organisation) => {
    await _supprimer(ctx, o, () => SUPPRESSIONS_EN_COURS.changer(o.id, true));
    // Reached after success, failure or a cancelled confirmation alike. For an organisation "a1",
    // a yes adds "a1", the call runs, and this line removes it; after a cancel "a1" was never
    // added and the removal changes nothing. There is no mounted test, since the set outlives the
    // screen and the id must be cleared even if the console is gone.
    SUPPRESSIONS_EN_COURS.changer(o.id, false);
  };

  // The buttons have only an icon, so the title serves both as tooltip and as the name read by
  // screen readers.
  const outil = (titre: string, icone: ReactNode, agir: () => void) => (
    <Tooltip title={titre}>
      <IconButton color="inherit" aria-label={titre} onClick={agir}>
        {icone}
      </IconButton>
    </Tooltip>
  );

  // The order of the cases matters: an error is shown even if a list is also present, and the
  // undefined case must come before `organisations.length` is read.
  let liste: ReactNode;
  if (erreurFlux !== undefined) {
    liste = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{l10n.errorWith(texteErreurAppel(erreurFlux))}</Typography>
      </Box>
    );
  } else if (organisations === undefined) {
    liste = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="…" />
      </Box>
    );
  } else if (organisations.length === 0) {
    liste = <EmptyState icone={ApartmentOutlinedIcon} message={l10n.superadminOrgsEmpty} />;
  } else {
    // Each row must fill exactly the declared height: 73 − 1 = 72 for the row itself, plus 1 for
    // the divider above it. The first row has no divider. A change to the row's layout has to keep
    // this sum, as the list is told one height for all rows.
    liste = (
      <ListeFenetree
        aria-label={l10n.superadminTitle}
        elements={organisations}
        hauteurLigne={HAUTEUR_LIGNE}
        espaceFin={88}
        cle={(o) => o.id}
        ligne={(o, i) => (
          <>
            {i > 0 && <Divider />}
            <_LigneOrganisation organisation={o} ctx={ctx} suppressionEnCours={enCours.has(o.id)} supprimer={supprimer} />
          </>
        )}
      />
    );
  }

  // `position: 'relative'` makes this box the reference for the floating button, and `minHeight:
  // 0` lets the column shrink to the space available instead of growing with its content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre
        titre={l10n.superadminTitle}
        actions={
          <>
            {outil(l10n.mediaConfigTitle, <PermMediaOutlinedIcon />, () => void ctx.navigator.push(<ParametresMediasScreen />))}
            {outil(l10n.appVersionTitle, <SystemUpdateIcon />, () => void _publierVersion(ctx))}
            {outil(l10n.dorvilexLogoTitle, <BrandingWatermarkOutlinedIcon />, () => void _changerLogoDorvilex(ctx))}
            <ProfilAction />
          </>
        }
      />
      <Card variant="outlined" sx={{ m: 1.5, flexShrink: 0 }}>
        <CardActionArea onClick={() => void _nettoyerOrphelins(ctx, null)}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
            <Avatar sx={{ bgcolor: couleurLisible(0xff00838f), color: '#FFFFFF' }}>
              <CleaningServicesOutlinedIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 500 }}>{l10n.orphansMenu}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {l10n.orphansAllScope}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </Box>
        </CardActionArea>
      </Card>
      {liste}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void _editerOrganisation(ctx, null)}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddBusinessIcon sx={{ mr: 1 }} />
        {l10n.orgNewFab}
      </Fab>
    </Box>
  );
}
