import CheckIcon from '@mui/icons-material/Check';
import DescriptionIcon from '@mui/icons-material/Description';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import LanguageIcon from '@mui/icons-material/Language';
import PaletteIcon from '@mui/icons-material/Palette';
import SaveIcon from '@mui/icons-material/Save';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, type ReactNode } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Organisation } from '../../models/organisation';
import type { ChangementsMonOrganisation } from '../../services/auth_service';
import { SEED_PAR_DEFAUT } from '../../theme';
import { couleurCss } from '../../couleurs_css';
import { drapeauLangue, LANGUES_PROPOSEES, nomLangue } from '../widgets/drapeau_langue';
import { EcranOrganisation, useEnregistrementOrganisation } from './reglages_organisation';

/** The swatches, as unsigned ARGB numbers: the same numbers are stored and compared. */
export const COULEURS_THEME = [
  0xff1565c0, 0xff0277bd, 0xff00838f, 0xff2e7d32, 0xff558b2f, 0xff6a1b9a, 0xffad1457, 0xffc62828, 0xffef6c00, 0xff424242,
] as const;

/** Each swatch's name for assistive technologies, in the order of the swatches. */
const NOMS_COULEURS = [
  'colorBlue',
  'colorLightBlue',
  'colorTeal',
  'colorGreen',
  'colorLightGreen',
  'colorPurple',
  'colorPink',
  'colorRed',
  'colorOrange',
  'colorGrey',
] as const satisfies readonly (keyof AppLocalizations)[];

export const MODES_THEME = ['light', 'dark', 'system'] as const;

const ALERTE_MAX = 14;

/** The twelve settings being edited; the two texts as typed. */
export interface Reglages {
  couleur: number;
  themeMode: string;
  mention: boolean;
  logoRapport: boolean;
  numerotation: boolean;
  prefixe: string;
  piedPage: string;
  signatureClient: boolean;
  alerteJours: number;
  modulePlanning: boolean;
  moduleTutoriels: boolean;
  langue: string;
}

/** Values outside the controls (a delay of 30, "pt", a colour of no swatch) are kept as they are. */
export function _initDepuis(o: Organisation): Reglages {
  return {
    couleur: o.couleurTheme ?? SEED_PAR_DEFAUT,
    themeMode: o.themeMode,
    mention: o.mentionDorvilex,
    logoRapport: o.afficherLogoRapport,
    numerotation: o.numerotationRapports,
    prefixe: o.prefixeRapport,
    piedPage: o.piedPageRapport ?? '',
    signatureClient: o.signatureClientObligatoire,
    alerteJours: o.alertePreventiveJours,
    modulePlanning: o.modulePlanning,
    moduleTutoriels: o.moduleTutoriels,
    langue: o.langue,
  };
}

/** All twelve on every save; the prefix is cleaned even while numbering is off, as the field keeps it. */
export function reglagesAEnvoyer(r: Reglages): ChangementsMonOrganisation {
  return {
    langue: r.langue,
    mentionDorvilex: r.mention,
    majCouleur: true,
    couleurTheme: r.couleur,
    themeMode: r.themeMode,
    signatureClientObligatoire: r.signatureClient,
    alertePreventiveJours: r.alerteJours,
    majPiedPage: true,
    piedPageRapport: r.piedPage.trim() || null,
    modulePlanning: r.modulePlanning,
    moduleTutoriels: r.moduleTutoriels,
    afficherLogoRapport: r.logoRapport,
    numerotationRapports: r.numerotation,
    prefixeRapport: r.prefixe.trim().toUpperCase() || 'RAP',
  };
}

/** The settings of the whole organisation: theme, reports, inspections, modules and language. */
export function ParametresAppScreen() {
  const l10n = useL10n();
  return <EcranOrganisation titre={l10n.appSettingsTitle} formulaire={Formulaire} />;
}

function Formulaire({ organisation }: { organisation: Organisation }) {
  const l10n = useL10n();
  const [r, setR] = useState<Reglages>(() => _initDepuis(organisation));
  const { enCours, enregistrer } = useEnregistrementOrganisation(l10n.settingsSaved);
  const maj = <K extends keyof Reglages>(cle: K, valeur: Reglages[K]) => setR((p) => ({ ...p, [cle]: valeur }));

  const _enregistrer = () => enregistrer(async () => reglagesAEnvoyer(r));

  const interrupteur = (
    cle: 'mention' | 'logoRapport' | 'numerotation' | 'signatureClient' | 'modulePlanning' | 'moduleTutoriels',
    titre: string,
    sousTitre?: string,
  ) => (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: 2 }}
      control={<Switch checked={r[cle]} onChange={(_e, v) => maj(cle, v)} slotProps={{ input: { 'aria-label': titre } }} />}
      label={
        <Box>
          <Typography>{titre}</Typography>
          {sousTitre && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {sousTitre}
            </Typography>
          )}
        </Box>
      }
    />
  );

  const langueProposee = (LANGUES_PROPOSEES as readonly string[]).includes(r.langue);

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <_Groupe icone={PaletteIcon} titre={l10n.settingsGroupAppearance}>
        <_SousLabel>{l10n.settingsColorTitle}</_SousLabel>
        <Box role="radiogroup" aria-label={l10n.settingsColorTitle} sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {COULEURS_THEME.map((c, i) => (
            <_PastilleCouleur
              key={c}
              couleur={c}
              nom={l10n[NOMS_COULEURS[i]]}
              choisie={c === r.couleur}
              onChoisir={() => maj('couleur', c)}
            />
          ))}
        </Box>
        <_SousLabel>{l10n.settingsThemeTitle}</_SousLabel>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={r.themeMode}
          // A tap on the selected segment gives null: the choice stays.
          onChange={(_e, v: string | null) => v != null && maj('themeMode', v)}
          aria-label={l10n.settingsThemeTitle}
        >
          <ToggleButton value="light">{l10n.themeLight}</ToggleButton>
          <ToggleButton value="dark">{l10n.themeDark}</ToggleButton>
          <ToggleButton value="system">{l10n.themeSystem}</ToggleButton>
        </ToggleButtonGroup>
      </_Groupe>

      <_Groupe icone={DescriptionIcon} titre={l10n.settingsGroupReports}>
        {interrupteur('mention', l10n.orgDorvilexMentionTitle, l10n.orgDorvilexMentionSubtitle)}
        {interrupteur('logoRapport', l10n.settingsPdfLogoTitle, l10n.settingsPdfLogoSub)}
        {interrupteur('numerotation', l10n.settingsNumberingTitle, l10n.settingsNumberingSub)}
        {r.numerotation && (
          <TextField
            size="small"
            label={l10n.settingsNumberingPrefix}
            value={r.prefixe}
            onChange={(e) => maj('prefixe', e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
          />
        )}
        <_SousLabel>{l10n.settingsReportFooterTitle}</_SousLabel>
        <TextField
          multiline
          minRows={2}
          maxRows={4}
          placeholder={l10n.settingsReportFooterHint}
          value={r.piedPage}
          onChange={(e) => maj('piedPage', e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': l10n.settingsReportFooterTitle } }}
        />
      </_Groupe>

      <_Groupe icone={FactCheckIcon} titre={l10n.settingsGroupControls}>
        {interrupteur('signatureClient', l10n.settingsClientSignatureTitle, l10n.settingsClientSignatureSub)}
        <_SousLabel>{l10n.settingsPreventiveAlertTitle}</_SousLabel>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {l10n.settingsPreventiveAlertValue(r.alerteJours)}
        </Typography>
        <Box sx={{ px: 1 }}>
          <Slider
            min={0}
            max={ALERTE_MAX}
            step={1}
            marks
            valueLabelDisplay="auto"
            // A delay stored outside the range shows at the nearest end and is sent back until moved.
            value={Math.min(ALERTE_MAX, Math.max(0, r.alerteJours))}
            onChange={(_e, v) => maj('alerteJours', Math.round(v))}
            aria-label={l10n.settingsPreventiveAlertTitle}
          />
        </Box>
      </_Groupe>

      <_Groupe icone={ViewModuleIcon} titre={l10n.settingsModulesTitle}>
        {interrupteur('modulePlanning', l10n.settingsModulePlanning)}
        {interrupteur('moduleTutoriels', l10n.settingsModuleTutoriels)}
      </_Groupe>

      <_Groupe icone={LanguageIcon} titre={l10n.settingsDefaultLangTitle}>
        <Select
          size="small"
          // A language outside the five shows unselected and is sent back until another is chosen.
          value={langueProposee ? r.langue : ''}
          onChange={(e) => e.target.value && maj('langue', e.target.value)}
          inputProps={{ 'aria-label': l10n.settingsDefaultLangTitle }}
          renderValue={(v) => (v ? <LigneLangue code={v} /> : null)}
          displayEmpty
        >
          {LANGUES_PROPOSEES.map((code) => (
            <MenuItem key={code} value={code}>
              <LigneLangue code={code} />
            </MenuItem>
          ))}
        </Select>
      </_Groupe>

      <Button
        variant="contained"
        fullWidth
        disabled={enCours}
        onClick={() => void _enregistrer()}
        startIcon={enCours ? <CircularProgress size={18} /> : <SaveIcon />}
        sx={{ minHeight: 50, flexShrink: 0 }}
      >
        {l10n.commonSave}
      </Button>
    </Box>
  );
}

function LigneLangue({ code }: { code: string }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {drapeauLangue(code)}
      <span>{nomLangue(l10n, code)}</span>
    </Box>
  );
}

/** A card: an icon and a bold title over a divider, then the group's controls. */
function _Groupe({
  icone: Icone,
  titre,
  children,
}: {
  icone: ComponentType<{ color?: 'primary' }>;
  titre: string;
  children: ReactNode;
}) {
  return (
    <Card component="section" aria-label={titre} sx={{ flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Icone color="primary" />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {titre}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Card>
  );
}

function _SousLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 600, color: 'text.secondary', fontSize: 14 }}>{children}</Typography>;
}

function _PastilleCouleur({
  couleur,
  nom,
  choisie,
  onChoisir,
}: {
  couleur: number;
  nom: string;
  choisie: boolean;
  onChoisir: () => void;
}) {
  const css = couleurCss(couleur);
  return (
    <ButtonBase
      role="radio"
      aria-checked={choisie}
      aria-label={nom}
      data-pastille-couleur
      onClick={onChoisir}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        bgcolor: css,
        border: '3px solid',
        borderColor: choisie ? '#000' : 'transparent',
      }}
    >
      {choisie && <CheckIcon sx={{ color: '#fff', fontSize: 22 }} />}
    </ButtonBase>
  );
}
