/*
 * Shows the organisation's users in a sortable windowed list and lets an administrator create,
 * edit, activate, delete or give a new password to an account. The screen component holds the sort
 * order and a pair of message callbacks, and hands both down to the list, which reads the users
 * through a hook and renders the rows. A row's menu choice goes through one dispatcher, which
 * opens a dialog or sheet where input or confirmation is needed and then calls AuthService.
 * Creation and editing share one form, where a null user means creation. Outcomes of row actions
 * are reported through the screen's callbacks, while the form shows its own save failures and
 * stays open.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CheckIcon from '@mui/icons-material/Check';
import EngineeringIcon from '@mui/icons-material/Engineering';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockResetIcon from '@mui/icons-material/LockReset';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SortIcon from '@mui/icons-material/Sort';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type SyntheticEvent, type ReactNode } from 'react';
import { useDialogs, type DialogController } from '../../core/dialogs';
import { GARDE_MESSAGE, useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useWatch } from '../../core/use_watch';
import { useUtilisateurs } from '../../data/administration';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { AppUser } from '../../models/app_user';
import type { RoleUtilisateur } from '../../models/enums';
import { AuthService } from '../../services/auth_service';
import { OnboardingHighlight } from '../../services/onboarding_highlight';
import { SessionService } from '../../services/session_service';
import { texteErreur, texteErreurAppel } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { ChampMotDePasse } from '../widgets/champ_mot_de_passe';
import { confirmerSuppression } from '../widgets/confirmer_suppression';
import { EmptyState } from '../widgets/empty_state';
import { ListeFenetree } from '../widgets/liste_fenetree';
import { PulseFab } from '../widgets/pulse_fab';
import { CorpsDefilant } from '../widgets/corps_defilant';
import {
  _TriUtil,
  _trier,
  actionsDeLigne,
  creationAEnvoyer,
  modificationAEnvoyer,
  motDePasseValide,
  type SaisieUtilisateur,
} from './utilisateurs_regles';
import { couleurLisible, lignesAuPlus } from '../../theme';
import { TexteCoupable } from '../widgets/texte_coupable';

/**
 * Converted once, when the module loads, so it can go straight into a style. The other colours
 * here stay raw ARGB numbers and are converted where they are used.
 */
const ROUGE_ERREUR = couleurLisible(0xffc62828);

const GRIS = 0xff9e9e9e;
/** One row and its divider: the windowed list needs one fixed height. */
const HAUTEUR_LIGNE = 73;

/**
 * There are only two entries because every role except administrateur takes the second colour; a
 * new role would fall under it without any compile error.
 */
const COULEURS_ROLE = { administrateur: 0xff1565c0, autre: 0xff00838f } as const;

/** The screen's messages, for the rows: a windowed row may be gone by the time its action ends. */
interface MessagesEcran {
  /**
   * Expects text that is already localised, whereas echec takes the raw caught value and turns it
   * into a message itself.
   */
  succes: (texte: string) => void;
  echec: (erreur: unknown) => void;
}

/**
 * Any role other than administrateur is labelled as technician, in step with the colour and icon
 * choice in the row.
 */
const libelleRole = (l10n: AppLocalizations, role: RoleUtilisateur) =>
  role === 'administrateur' ? l10n.roleAdmin : l10n.roleTechnician;

/** A small rounded label after a name. */
function _Puce({ texte, couleur }: { texte: string; couleur: number }) {
  // One colour number serves twice: as it is for the text, and with 0.15 as second argument for
  // the background. The label must not shrink, so in a narrow row the name beside it is cut with
  // an ellipsis instead.
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        fontSize: 11,
        fontWeight: 600,
        color: couleurLisible(couleur),
        bgcolor: couleurLisible(couleur, 0.15),
        flexShrink: 0,
      }}
    >
      {texte}
    </Box>
  );
}

/** The organisation's users, with their accounts, roles and passwords. */
export function UtilisateursScreen() {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const auth = useService(AuthService);
  const highlight = useWatch(useService(OnboardingHighlight));
  const mounted = useMounted();
  // Local state, so the order goes back to sorting by name whenever the screen is mounted again.
  const [tri, setTri] = useState<_TriUtil>('nom');
  // The clicked button doubles as the open flag: null means closed, and an element means open and
  // anchored to it.
  const [menuTri, setMenuTri] = useState<HTMLElement | null>(null);
  // The mounted test belongs to the screen and not to a row. A row that scrolls out of the window
  // while its request runs can therefore still report the result, but nothing is shown once the
  // user has left the screen.
  const messages: MessagesEcran = {
    succes: (texte) => {
      if (mounted()) messenger.show(texte);
    },
    echec: (e) => {
      if (mounted()) messenger.showError(l10n.errorWith(texteErreurAppel(e)));
    },
  };

  // Passing null puts the editor in creation mode. The strict comparison matters because a sheet
  // closed without saving doesn't yield true, and no message should appear then.
  const nouvel = async () => {
    const ok = await _editer(dialogs, auth, null);
    if (ok === true) messages.succes(l10n.userCreated);
  };

  // The icon slot is rendered even when it is empty, which keeps the labels aligned whether or not
  // an entry is ticked.
  const itemTri = (t: _TriUtil, libelle: string) => (
    <MenuItem
      key={t}
      selected={t === tri}
      onClick={() => {
        setTri(t);
        setMenuTri(null);
      }}
    >
      <ListItemIcon>{t === tri && <CheckIcon fontSize="small" />}</ListItemIcon>
      {libelle}
    </MenuItem>
  );

  // The root is positioned so that the floating button's absolute offsets count from the screen's
  // own corner. The zero minimum height lets the column shrink to its parent, so that the list can
  // scroll inside it instead of stretching the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre
        titre={l10n.usersTitle}
        retour
        actions={
          <Tooltip title={l10n.sortTooltip}>
            <IconButton color="inherit" aria-label={l10n.sortTooltip} onClick={(e) => setMenuTri(e.currentTarget)}>
              <SortIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Menu anchorEl={menuTri} open={menuTri != null} onClose={() => setMenuTri(null)}>
        {itemTri('nom', l10n.sortByName)}
        {itemTri('role', l10n.sortByRole)}
        {itemTri('actif', l10n.sortActiveFirst)}
      </Menu>
      <Liste tri={tri} messages={messages} />
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <PulseFab actif={highlight.cle === 'technicien'}>
          <Fab variant="extended" color="primary" onClick={() => void nouvel()}>
            <PersonAddIcon sx={{ mr: 1 }} />
            {l10n.userFab}
          </Fab>
        </PulseFab>
      </Box>
    </Box>
  );
}

/** The live list part of the screen. */
function Liste({ tri, messages }: { tri: _TriUtil; messages: MessagesEcran }) {
  const l10n = useL10n();
  const utilisateurs = useUtilisateurs();
  // The order of these tests matters: an error wins even if a value is also present, an undefined
  // value means still loading, and only a loaded list of length zero counts as empty.
  if (utilisateurs.erreur !== undefined) return <Centre>{l10n.errorWith(texteErreur(utilisateurs.erreur, l10n))}</Centre>;
  if (utilisateurs.valeur === undefined) {
    return (
      <Centre>
        <CircularProgress />
      </Centre>
    );
  }
  if (utilisateurs.valeur.length === 0) return <EmptyState icone={GroupOutlinedIcon} message={l10n.usersEmpty} />;
  // Sorting works on a copy, so the array handed out by the hook keeps its order whatever the sort
  // does to its argument.
  const liste = _trier([...utilisateurs.valeur], tri);
  // Rows are keyed by user id, so a row's open menu follows its user when the sort order changes.
  // The divider sits above each row but the first: a 72-pixel row plus a 1-pixel divider makes the
  // 73 announced as the row height. Changing the divider or the padding means keeping that sum
  // true.
  return (
    <ListeFenetree
      elements={liste}
      hauteurLigne={HAUTEUR_LIGNE}
      cle={(u) => u.id}
      espaceFin={88}
      ligne={(u, i) => (
        <>
          {i > 0 && <Divider />}
          <_LigneUtilisateur utilisateur={u} messages={messages} />
        </>
      )}
    />
  );
}

/**
 * Takes up the space the list would have used, for the error text and the loading spinner.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** One user: photo or role icon, name, e-mail · role · phone, and the row actions. */
const _LigneUtilisateur = function LigneUtilisateur({
  utilisateur: u,
  messages,
}: {
  utilisateur: AppUser;
  messages: MessagesEcran;
}) {
  const l10n = useL10n();
  // The signed-in user is passed to actionsDeLigne along with the row's user, so the entries
  // offered can depend on both.
  const session = useService(SessionService);
  const auth = useService(AuthService);
  const dialogs = useDialogs();
  const mounted = useMounted();
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const couleur = u.role === 'administrateur' ? COULEURS_ROLE.administrateur : COULEURS_ROLE.autre;
  const IconeRole = u.role === 'administrateur' ? AdminPanelSettingsIcon : EngineeringIcon;
  // A missing or empty phone number is left out before joining, so no separator dangles at the
  // end: three parts give two separators, two parts give one.
  const sousTitre = [u.email, libelleRole(l10n, u.role), ...(u.telephone ? [u.telephone] : [])].join(' · ');
  const echec = messages.echec;

  const _action = async (valeur: string) => {
    // The menu closes first, before any dialog opens, so it doesn't stay open on top of or behind
    // the next step.
    setMenu(null);
    switch (valeur) {
      case 'editer': {
        // No failure handling is needed for the save here: the editor catches it and stays open,
        // so true means that the change went through.
        const ok = await _editer(dialogs, auth, u);
        if (ok === true) messages.succes(l10n.userUpdated);
        return;
      }
      case 'motdepasse':
        return _reinitialiser();
      case 'actif':
        return _basculerActif();
      case 'supprimer':
        return _supprimer();
    }
  };

  const _reinitialiser = async () => {
    const texte = await dialogs.showDialog<string>((close) => <DialogueMotDePasse nom={u.nom} fermer={close} />);
    // Undefined is a cancelled dialog. The row may also have disappeared while the dialog was
    // open, for instance because the user was removed from the list, and then the request isn't
    // sent.
    if (texte === undefined || !mounted()) return;
    try {
      await auth.reinitialiserMotDePasse(u.id, texte);
      // Goes through the screen's callback without testing this row again, since the row may have
      // been unmounted during the request.
      messages.succes(l10n.userPasswordUpdated);
    } catch (e) {
      echec(e);
    }
  };

  const _basculerActif = async () => {
    try {
      // Sends only the flag, as the opposite of the value this row was rendered with: an active
      // user gives false. There is no confirmation and no success message; only a failure is
      // reported.
      await auth.majUtilisateur(u.id, { actif: !u.actif });
    } catch (e) {
      echec(e);
    }
  };

  const _supprimer = async () => {
    const ok = await confirmerSuppression(dialogs, l10n, { titre: l10n.userDeleteTitle(u.nom), corps: l10n.userDeleteBody });
    // Nothing is deleted unless the confirmation was accepted and the row is still mounted.
    if (!ok || !mounted()) return;
    try {
      await auth.supprimerUtilisateur(u.id);
    } catch (e) {
      echec(e);
    }
  };

  // The keys must match the action names returned by actionsDeLigne and the cases in _action,
  // because each menu entry uses the same string for its label and its dispatch. The label for
  // actif names what the click will do, not the current state.
  const libelles = {
    editer: l10n.commonModify,
    motdepasse: l10n.userResetPassword,
    actif: u.actif ? l10n.userDeactivate : l10n.userActivate,
    supprimer: l10n.commonDelete,
  };

  return (
    <Box
      data-testid={`utilisateur-${u.id}`}
      sx={{ height: HAUTEUR_LIGNE - 1, display: 'flex', alignItems: 'center', gap: 2, px: 2 }}
    >
      {u.photoUrl ? (
        <Avatar src={u.photoUrl} alt="" sx={{ bgcolor: couleurLisible(0xffe0e0e0) }} />
      ) : (
        <Avatar sx={{ bgcolor: couleurLisible(couleur, 0.15), color: couleurLisible(couleur) }}>
          <IconeRole aria-label={libelleRole(l10n, u.role)} />
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {u.nom}
          </Typography>
          {!u.actif && <_Puce texte={l10n.userInactive} couleur={GRIS} />}
        </Box>
        {/* Two lines, so that a long address leaves the role in view; it wraps after its separators. */}
        <Typography
          variant="body2"
          sx={{ color: 'text.secondary', ...lignesAuPlus(2), overflowWrap: 'anywhere', lineHeight: 1.3 }}
        >
          <TexteCoupable texte={sousTitre} />
        </Typography>
      </Box>
      <IconButton aria-label={`${u.nom} — ${l10n.commonModify}`} onClick={(e) => setMenu(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu != null} onClose={() => setMenu(null)}>
        {actionsDeLigne(u, session.appUser).map((a) => (
          <MenuItem key={a} onClick={() => void _action(a)} sx={a === 'supprimer' ? { color: ROUGE_ERREUR } : undefined}>
            {libelles[a]}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
};

/** The new password, as typed; undefined when cancelled. */
function DialogueMotDePasse({ nom, fermer }: { nom: string; fermer: (texte?: string) => void }) {
  const l10n = useL10n();
  const [texte, setTexte] = useState('');
  // Holds back the validation message until the first attempt to submit, so an untouched field
  // doesn't open in error.
  const [soumis, setSoumis] = useState(false);
  const valider = (e: SyntheticEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    // Set before the check so that a refused password shows its error; the dialog closes only with
    // a value that passes motDePasseValide.
    setSoumis(true);
    if (motDePasseValide(texte)) fermer(texte);
  };
  return (
    <form onSubmit={valider} noValidate>
      <DialogTitle>{l10n.userResetPasswordFor(nom)}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <ChampMotDePasse
          value={texte}
          onChange={setTexte}
          label={l10n.userNewPassword}
          validator={(t) => (motDePasseValide(t) ? null : l10n.passwordMinLength)}
          afficherErreur={soumis}
          autoFocus
          icone={<LockResetIcon />}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>{l10n.commonCancel}</Button>
        <Button type="submit">{l10n.commonValidate}</Button>
      </DialogActions>
    </form>
  );
}

/** The user editor: creates a user when none is given. True once saved. */
function _editer(dialogs: DialogController, auth: AuthService, utilisateur: AppUser | null): Promise<boolean | undefined> {
  // The form's closing callback carries no argument and is bound to true here, so the form can
  // only report success. Any other way of closing the sheet leaves the result different from true.
  return dialogs.showBottomSheet<boolean>((close) => (
    <EditeurUtilisateur auth={auth} utilisateur={utilisateur} fermer={() => close(true)} />
  ));
}

function EditeurUtilisateur({
  auth,
  utilisateur: u,
  fermer,
}: {
  auth: AuthService;
  utilisateur: AppUser | null;
  fermer: () => void;
}) {
  const l10n = useL10n();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Read from the user once, when the form mounts; later changes to that user don't overwrite what
  // is being typed. Absent values become empty strings so that the inputs stay controlled. The
  // password starts empty in both modes, but its field is shown only for creation.
  const [s, setS] = useState<SaisieUtilisateur>({
    nom: u?.nom ?? '',
    prenom: u?.prenom ?? '',
    email: u?.email ?? '',
    password: '',
    telephone: u?.telephone ?? '',
    role: u?.role ?? 'technicien',
  });
  const [soumis, setSoumis] = useState(false);
  const [enCours, setEnCours] = useState(false);
  // Builds a change handler for one field. The updater form starts from the latest state, so
  // successive edits to different fields don't erase one another.
  const maj = (champ: keyof SaisieUtilisateur) => (texte: string) => setS((p) => ({ ...p, [champ]: texte }));

  // Worked out on each render, so the error disappears as soon as the field gets a character that
  // isn't a space. A name made of spaces alone counts as missing.
  const erreurNom = soumis && !s.nom.trim() ? l10n.userNameRequired : null;
  const erreurEmail = soumis && !s.email.trim() ? l10n.loginEmailRequired : null;

  const enregistrer = async () => {
    setSoumis(true);
    // Repeats the conditions behind the field errors, so a refused save always has a visible
    // reason. The password is tested only for creation, since an edit has no field in which to
    // correct it.
    if (!s.nom.trim() || !s.email.trim() || (u == null && !motDePasseValide(s.password))) return;
    setEnCours(true);
    try {
      // The whole form goes to creationAEnvoyer for a new user, while an edit also passes the
      // original user, against which the typed values can be compared.
      if (u == null) await auth.creerUtilisateur(creationAEnvoyer(s));
      else await auth.majUtilisateur(u.id, modificationAEnvoyer(u, s));
      // On success the busy flag stays set, which keeps the save button disabled while the sheet
      // closes.
      if (mounted()) fermer();
    } catch (err) {
      if (!mounted()) return;
      // Makes the button usable again with the typed values intact, so the save can be retried.
      setEnCours(false);
      messenger.showError(l10n.errorWith(texteErreurAppel(err)));
    }
  };

  // The e-mail field's helper line shows the error first and falls back to the login hint, which
  // appears only when editing. The role has its own handler rather than maj because its value
  // needs a cast from string to the role type.
  return (
    // A sheet's body: lifted by the on-screen keyboard, so the field and the save button stay in view.
    <CorpsDefilant feuille onEnvoi={() => void enregistrer()}>
      <Typography variant="h6" component="h2">
        {u == null ? l10n.userNew : l10n.commonModify}
      </Typography>
      <TextField
        label={`${l10n.fieldLastName} *`}
        value={s.nom}
        onChange={(e) => maj('nom')(e.target.value)}
        autoFocus
        error={erreurNom != null}
        helperText={erreurNom}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField
        label={l10n.fieldFirstName}
        value={s.prenom}
        onChange={(e) => maj('prenom')(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <TextField
        label={`${l10n.fieldEmail} *`}
        value={s.email}
        onChange={(e) => maj('email')(e.target.value)}
        error={erreurEmail != null}
        helperText={erreurEmail ?? (u != null ? l10n.userEmailLoginHint : undefined)}
        // Not type="email": the browser would strip the spaces that are sent as typed.
        slotProps={{
          htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
          // The hint keeps to two lines.
          formHelperText: { sx: { lineHeight: 1.66, maxHeight: '3.32em', overflow: 'hidden' } },
        }}
      />
      {u == null && (
        <ChampMotDePasse
          value={s.password}
          onChange={maj('password')}
          label={`${l10n.loginPassword} *`}
          validator={(t) => (motDePasseValide(t) ? null : l10n.passwordMinLength)}
          afficherErreur={soumis}
          icone={<LockIcon />}
        />
      )}
      <TextField label={l10n.fieldPhone} type="tel" value={s.telephone} onChange={(e) => maj('telephone')(e.target.value)} />
      <TextField
        select
        label={l10n.userRole}
        value={s.role}
        onChange={(e) => setS((p) => ({ ...p, role: e.target.value as RoleUtilisateur }))}
      >
        <MenuItem value="technicien">{l10n.roleTechnician}</MenuItem>
        <MenuItem value="administrateur">{l10n.roleAdmin}</MenuItem>
      </TextField>
      <Button {...GARDE_MESSAGE} type="submit" variant="contained" fullWidth disabled={enCours} sx={{ minHeight: 48 }}>
        {enCours ? <CircularProgress size={18} aria-label={l10n.commonSave} /> : l10n.commonSave}
      </Button>
    </CorpsDefilant>
  );
}
