/*
 * Edits one checklist model on screen and writes it as a new or updated document on Save. The
 * model's flat list of points is split into groups when the screen opens, each change to points or
 * sections replaces that group list through the `checklist_editor_groupes` helpers, and Save
 * flattens it again. Dialogs and queries answer later, so the handlers check `mounted()` and then
 * apply their change to the current list, by group key and point id. Two actions reach Firestore
 * without Save: dismissing the findings of a deleted point, and deleting the model.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { restrictToParentElement, restrictToVerticalAxis } from '@dnd-kit/modifiers';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AddIcon from '@mui/icons-material/Add';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloseIcon from '@mui/icons-material/Close';
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EditIcon from '@mui/icons-material/Edit';
import FolderIcon from '@mui/icons-material/Folder';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useDialogs } from '../../core/dialogs';
import { GARDE_MESSAGE, useMessenger } from '../../core/messenger';
import { useRoute } from '../../core/navigator';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useL10n } from '../../gen_l10n/l10n_context';
import { ModeleChecklist, type PointControle } from '../../models/modele_checklist';
import { FirestoreService } from '../../services/firestore_service';
import { texteErreur } from '../../utils/erreurs';
import { BarreTitre } from '../widgets/barre_titre';
import { _saisirTexte, FeuilleAjoutPoints } from './checklist_editor_saisies';
import { confirmerSuppression } from '../widgets/confirmer_suppression';
import {
  ajouterPoints,
  ajouterPointsSansGroupe,
  ajouterSection,
  aplatir,
  deplacerPoint,
  ecartDepuisIndexCible,
  grouper,
  nbPoints,
  renommerPoint,
  renommerSection,
  supprimerPoint,
  supprimerSection,
  annoncesDeplacement,
  type _SectionGroupe,
} from './checklist_editor_groupes';
import { CIBLE_TACTILE_MIN, couleurLisible } from '../../theme';

const ROUGE_ERREUR = couleurLisible(0xffc62828);

/** The name a new model starts with; the same in every language. */
export const NOM_CHECKLIST_PAR_DEFAUT = 'Checklist standard';

const GRIS = couleurLisible(0xff757575);

/**
 * One row, to be rendered inside a `SortableContext`. The row is the node that moves, but only the
 * handle receives the listeners, so a touch on the text or the two buttons does not start a drag.
 */
function LignePoint({
  point,
  l10n,
  onRenommer,
  onSupprimer,
}: {
  point: PointControle;
  l10n: AppLocalizations;
  onRenommer: () => void;
  onSupprimer: () => void;
}) {
  // The id must be the one listed in the surrounding context's `items`; the library matches row
  // and position by it.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: point.id,
  });
  // The offset goes through `style`, as `sx` would create a new CSS class for each position during
  // a drag. `CSS.Translate` leaves out scaling, so a row is not stretched when it passes one of
  // another height.
  return (
    <Box
      ref={setNodeRef}
      role="listitem"
      data-point-id={point.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        py: 0.25,
        bgcolor: 'background.paper',
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
        boxShadow: isDragging ? 3 : 'none',
        borderRadius: 1,
      }}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      {/* The handle alone starts a drag; touch-action none lets a finger drag at once instead of scrolling. */}
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={point.libelle}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: CIBLE_TACTILE_MIN,
          minHeight: CIBLE_TACTILE_MIN,
          cursor: 'grab',
          touchAction: 'none',
          color: GRIS,
        }}
      >
        <DragIndicatorIcon fontSize="small" />
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{point.libelle}</Typography>
      <IconButton size="small" aria-label={l10n.modifyPoint} onClick={onRenommer}>
        <EditIcon fontSize="small" />
      </IconButton>
      <IconButton size="small" aria-label={l10n.commonDelete} onClick={onSupprimer}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * One group with its own drag context, so points are reordered within their section and cannot be
 * dropped into another. It keeps no copy of the points: each action is passed up with the point or
 * positions concerned. The leading underscore still lets JSX take the tag for a component; a
 * lower-case first letter would make it an HTML element name.
 */
const _carteSection = function CarteSection({
  groupe,
  l10n,
  onRenommer,
  onSupprimer,
  onAjouterPoints,
  onRenommerPoint,
  onSupprimerPoint,
  onDeplacer,
}: {
  groupe: _SectionGroupe;
  l10n: AppLocalizations;
  onRenommer: () => void;
  onSupprimer: () => void;
  onAjouterPoints: () => void;
  onRenommerPoint: (p: PointControle) => void;
  onSupprimerPoint: (p: PointControle) => void;
  /**
   * `a` is the value `ecartDepuisIndexCible` gives for the target row, the form that is passed on
   * to `deplacerPoint`; do not hand it a plain row index.
   */
  onDeplacer: (de: number, a: number) => void;
}) {
  // The keyboard sensor uses the sortable coordinates, so an arrow key jumps to the next row
  // instead of moving by a fixed number of pixels.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // In display order. Both the sortable context and the look-ups in `_finDrag` use this list, so
  // it must keep the order of the rendered rows.
  const ids = groupe.points.map((p) => p.id);
  // Turns the two ids of a finished drag into positions. With points a, b, c and a dropped on c,
  // `de` is 0 and `cible` is 2, and the helper converts that pair before it goes up.
  const _finDrag = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drag ends over no row; the order then stays.
    if (!over) return;
    // The library types ids as string or number, while `ids` holds strings, hence the conversion.
    const de = ids.indexOf(String(active.id));
    const cible = ids.indexOf(String(over.id));
    // `indexOf` gives -1 for an id that is not in this group; passing it on would address a row
    // that does not exist.
    if (de < 0 || cible < 0) return;
    onDeplacer(de, ecartDepuisIndexCible(de, cible));
  };
  // A group without a name shows a translated label in its place and has no rename button. The
  // label is display only and does not enter the group's data.
  const nomme = groupe.nom !== '';
  // An empty group has no drag context at all, so its Add points button is the only way in this
  // card to fill it.
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }} data-testid="carte-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1.5, pr: 0.5, pt: 1 }}>
        <FolderIcon sx={{ color: GRIS }} />
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
          {nomme ? groupe.nom : l10n.sansSection}
        </Typography>
        {nomme && (
          <Tooltip title={l10n.commonRename}>
            <IconButton size="small" onClick={onRenommer} aria-label={l10n.commonRename}>
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={l10n.deleteSectionTitle}>
          {/* Named as the action it is; the tooltip keeps its question. */}
          <IconButton size="small" onClick={onSupprimer} aria-label={l10n.deleteSection} sx={{ color: ROUGE_ERREUR }}>
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 1, pt: 0.5 }}>
        {groupe.points.length === 0 ? (
          <Typography sx={{ color: GRIS, px: 1, py: 1 }}>{l10n.noPointInSection}</Typography>
        ) : (
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[restrictToVerticalAxis, restrictToParentElement]}
            onDragEnd={_finDrag}
            accessibility={{
              announcements: annoncesDeplacement(groupe.points, l10n),
              screenReaderInstructions: { draggable: l10n.dndInstructions },
            }}
          >
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {/* The rows' own parent: the drag is kept inside it. */}
              <Box role="list">
                {groupe.points.map((p) => (
                  <LignePoint
                    key={p.id}
                    point={p}
                    l10n={l10n}
                    onRenommer={() => onRenommerPoint(p)}
                    onSupprimer={() => onSupprimerPoint(p)}
                  />
                ))}
              </Box>
            </SortableContext>
          </DndContext>
        )}
      </Box>
      <Box sx={{ px: 1, pb: 1 }}>
        <Button startIcon={<AddIcon />} onClick={onAjouterPoints}>
          {l10n.addPoints}
        </Button>
      </Box>
    </Card>
  );
};

/**
 * Takes the place of the cards while there is no point and at most one group. Its button may
 * therefore stand for an existing, empty group as well as for none; the caller decides which one
 * gets the points.
 */
const _Vide = function Vide({ l10n, onAjouter }: { l10n: AppLocalizations; onAjouter: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <ChecklistIcon sx={{ fontSize: 72, color: couleurLisible(0xffbdbdbd) }} />
      <Typography sx={{ color: GRIS }}>{l10n.noControlPoint}</Typography>
      <Button variant="contained" startIcon={<AddIcon />} onClick={onAjouter}>
        {l10n.addPoints}
      </Button>
      <Typography variant="body2" sx={{ color: GRIS, textAlign: 'center' }}>
        {l10n.orCreateSection}
      </Typography>
    </Box>
  );
};

/** Writes or edits one checklist model of an equipment type; nothing is stored before Save. */
export function ChecklistEditorScreen({ typeEquipementId, modele }: { typeEquipementId: string; modele?: ModeleChecklist }) {
  const l10n = useL10n();
  const firestore = useService(FirestoreService);
  const dialogs = useDialogs();
  const messenger = useMessenger();
  const route = useRoute();
  // A function rather than a value: after an await, a handler needs the present answer and not the
  // one from the render it was created in.
  const mounted = useMounted();
  const _edition = modele !== undefined;
  // The initialisers of the name and the groups run on the first render only, so a later change of
  // `modele` does not overwrite what the user is editing.
  const [nom, setNom] = useState(() => modele?.nom ?? NOM_CHECKLIST_PAR_DEFAUT);
  // Without a model this still gives one unnamed group, so the first points added have a place to
  // go.
  const [sections, setSections] = useState<_SectionGroupe[]>(() => grouper(modele?.points ?? []));
  // True while Save is writing. It is set back only on failure, since success closes the screen.
  const [occupe, setOccupe] = useState(false);
  // Counted from the groups at each render, so the summary, the check on save and the choice of
  // view cannot disagree.
  const _nbPoints = nbPoints(sections);
  const _snack = (texte: string) => messenger.show(texte);

  // `groupe` is null once the last group has been deleted; the points then go through
  // `ajouterPointsSansGroupe`, which puts them in a new unnamed group.
  const _ajouterPoints = async (groupe: _SectionGroupe | null) => {
    const titre = groupe && groupe.nom ? l10n.addPointsToSection(groupe.nom) : l10n.addPoints;
    const lignes = await dialogs.showBottomSheet<string[]>((close) => (
      <FeuilleAjoutPoints titre={titre} l10n={l10n} close={close} />
    ));
    // Covers a dismissed sheet, an Add with nothing typed, and a screen closed in the meantime.
    // The empty list has to stop here so that no empty group is created.
    if (!lignes || lignes.length === 0 || !mounted()) return;
    // Works on the list as it is now, not as it was when the sheet opened, and finds the group by
    // its key.
    setSections((s) => (groupe ? ajouterPoints(s, groupe.cle, lignes) : ajouterPointsSansGroupe(s, lignes)));
  };

  const _renommerPoint = async (groupe: _SectionGroupe, point: PointControle) => {
    const texte = await _saisirTexte(dialogs, l10n, { titre: l10n.modifyPoint, label: l10n.pointLabel, initial: point.libelle });
    // Compared with undefined because a blank text is an answer too; it is passed on as typed, and
    // what becomes of it is up to `renommerPoint`.
    if (texte === undefined || !mounted()) return;
    setSections((s) => renommerPoint(s, groupe.cle, point.id, texte));
  };

  // Removes a point in up to three steps: look for open findings that use it, ask if there are
  // some, then take it out of the list. With two open findings the dialog names 2; "ignorer" sends
  // two updates and removes the row, "quand_meme" removes the row only. The point itself leaves
  // the stored model on Save.
  const _supprimerPoint = async (groupe: _SectionGroupe, point: PointControle) => {
    let ouvertes;
    try {
      ouvertes = await firestore.ncOuvertesPourPoint(point.id);
    } catch {
      // Without knowing whether findings use it, the point stays.
      return;
    }
    // The query may answer after the user has left the editor; no dialog should then open over
    // another screen.
    if (!mounted()) return;
    if (ouvertes.length > 0) {
      const choix = await dialogs.showDialog<'annuler' | 'quand_meme' | 'ignorer'>((close) => (
        <>
          <DialogTitle>{l10n.pointInUseTitle}</DialogTitle>
          <DialogContent>
            <Typography>{l10n.pointInUseBody(ouvertes.length)}</Typography>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button onClick={() => close('annuler')}>{l10n.commonCancel}</Button>
            <Button onClick={() => close('quand_meme')}>{l10n.pointDeleteAnyway}</Button>
            <Button variant="contained" onClick={() => close('ignorer')}>
              {l10n.pointIgnoreAndDelete}
            </Button>
          </DialogActions>
        </>
      ));
      // Tests for the two answers that go ahead, so a dismissal, which gives no answer, counts as
      // Cancel.
      if (choix !== 'quand_meme' && choix !== 'ignorer') return;
      if (choix === 'ignorer') {
        // Not awaited, so the row goes without waiting for the server. These writes stand even if
        // the editor is then closed without Save.
        for (const nc of ouvertes) void firestore.majStatutNonConformite(nc.id, 'ignore');
      }
      // Placed after the writes: if the screen has gone, the chosen dismissal is still sent and
      // only the change of state is skipped.
      if (!mounted()) return;
    }
    // By id: the row noted at the tap, wherever it sits now.
    setSections((s) => supprimerPoint(s, groupe.cle, point.id));
  };

  const _ajouterSection = async () => {
    const texte = await _saisirTexte(dialogs, l10n, {
      titre: l10n.newSection,
      label: l10n.sectionNameLabel,
      hint: l10n.sectionNameHint,
    });
    if (texte === undefined || !mounted()) return;
    setSections((s) => ajouterSection(s, texte));
  };

  // The group is found by its key, as the name is the very thing that changes. The new name
  // reaches the points of the stored model only on Save.
  const _renommerSection = async (groupe: _SectionGroupe) => {
    const texte = await _saisirTexte(dialogs, l10n, {
      titre: l10n.renameSection,
      label: l10n.sectionNameLabel,
      initial: groupe.nom,
    });
    if (texte === undefined || !mounted()) return;
    setSections((s) => renommerSection(s, groupe.cle, texte));
  };

  // Asks only when points would go with the section; an empty one is removed at once. Either way
  // only the list on screen changes until Save.
  const _supprimerSection = async (groupe: _SectionGroupe) => {
    if (groupe.points.length > 0) {
      const ok = await confirmerSuppression(dialogs, l10n, {
        titre: l10n.deleteSectionTitle,
        corps: l10n.deleteSectionBody(groupe.points.length),
      });
      // Both Cancel and a screen closed during the question leave the section in place.
      if (!ok || !mounted()) return;
    }
    setSections((s) => supprimerSection(s, groupe.cle));
  };

  // Checks the name, then the number of points, and shows only the first problem. Both checks come
  // before `setOccupe(true)`, so a refused save leaves the button enabled.
  const _enregistrer = async () => {
    const nomTrim = nom.trim();
    if (!nomTrim) {
      _snack(l10n.nameChecklistRequired);
      return;
    }
    if (_nbPoints === 0) {
      _snack(l10n.atLeastOnePoint);
      return;
    }
    setOccupe(true);
    // Turns the groups back into the flat list a model stores. Empty groups hold no point, so a
    // section without points leaves nothing to save.
    const points = aplatir(sections);
    try {
      // `copyWith` starts from the opened model, so its id is kept and the same document is
      // updated; a new model has only its type, name and points.
      if (modele) await firestore.majChecklist(modele.copyWith({ nom: nomTrim, points }));
      else await firestore.ajouterChecklist(new ModeleChecklist({ typeEquipementId, nom: nomTrim, points }));
      // The user may have left while the write ran; popping then would act on a screen that is
      // already gone.
      if (mounted()) route.pop();
    } catch (e) {
      if (!mounted()) return;
      // Name and groups are untouched by the failure, so enabling the button again is enough for
      // another try.
      setOccupe(false);
      _snack(l10n.errorWith(texteErreur(e, l10n)));
    }
  };

  // Deletes the stored model at once, without a question and whatever has been edited on screen.
  // The editor closes only after the deletion has succeeded; a failure shows an error and keeps it
  // open.
  const _supprimerModele = async () => {
    if (!modele) return;
    try {
      await firestore.supprimerChecklist(modele.id);
    } catch (e) {
      if (mounted()) messenger.showError(l10n.errorWith(texteErreur(e, l10n)));
      // Without this return the editor would close although the model still exists.
      return;
    }
    if (mounted()) route.pop();
  };

  // One group with 0 points, or no group at all, gives the empty view. Two groups with 0 points
  // give the cards, as would a single group with 1 point; otherwise a section just added would not
  // be visible.
  const avecCartes = _nbPoints >= 1 || sections.length >= 2;
  // Only the card list scrolls, which needs its `minHeight: 0`; title, name and Save stay in
  // place. The Save bar is 16 + 50 + 16 = 82px high plus the safe area, so the floating button at
  // 98px sits 16px above it. The list's 96px of bottom padding lets the last card scroll clear of
  // that button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      <BarreTitre
        titre={_edition ? l10n.checklistEditEdit : l10n.checklistEditNew}
        retour
        actions={
          _edition && (
            <Tooltip title={l10n.commonDelete}>
              <IconButton color="inherit" onClick={() => void _supprimerModele()} aria-label={l10n.commonDelete}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          label={l10n.checklistNameLabel}
          value={nom}
          onChange={(e) => setNom(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ChecklistIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography variant="body2" sx={{ color: GRIS, mt: 1 }}>
          {l10n.sectionsPointsCount(sections.length, _nbPoints)}
        </Typography>
      </Box>
      {avecCartes ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: '96px' }}>
          {sections.map((g) => (
            <_carteSection
              key={g.cle}
              groupe={g}
              l10n={l10n}
              onRenommer={() => void _renommerSection(g)}
              onSupprimer={() => void _supprimerSection(g)}
              onAjouterPoints={() => void _ajouterPoints(g)}
              onRenommerPoint={(p) => void _renommerPoint(g, p)}
              onSupprimerPoint={(p) => void _supprimerPoint(g, p)}
              onDeplacer={(de, a) => setSections((s) => deplacerPoint(s, g.cle, de, a))}
            />
          ))}
        </Box>
      ) : (
        <_Vide l10n={l10n} onAjouter={() => void _ajouterPoints(sections[0] ?? null)} />
      )}
      <Box {...GARDE_MESSAGE} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          fullWidth
          disabled={occupe}
          onClick={() => void _enregistrer()}
          sx={{ height: 50 }}
          startIcon={occupe ? <CircularProgress size={18} thickness={4} color="inherit" /> : <SaveIcon />}
        >
          {l10n.saveChecklist}
        </Button>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void _ajouterSection()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(98px + env(safe-area-inset-bottom))' }}
      >
        <CreateNewFolderIcon sx={{ mr: 1 }} />
        {l10n.sectionFab}
      </Fab>
    </Box>
  );
}
