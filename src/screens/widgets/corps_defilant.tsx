import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode, type SyntheticEvent } from 'react';
import { entreeVersChampSuivant, marquerTouchesEntree } from './champs_enchaines';
import { useHauteurClavier } from './use_hauteur_clavier';

/** What the last block of a page's body keeps clear under it. */
export type BasCorps =
  /** the phone's gesture bar, 16px above it (a pushed page) */
  | 'zone_sure'
  /** the floating button over the page's bottom as well */
  | 'bouton_flottant'
  /** the padding only */
  | 'marge';

const PADDING_BAS: Record<BasCorps, string | undefined> = {
  zone_sure: 'calc(16px + env(safe-area-inset-bottom))',
  bouton_flottant: 'calc(88px + env(safe-area-inset-bottom))',
  marge: undefined,
};

/** The widest a page's column of fields and blocks grows. */
export const LARGEUR_LISIBLE = 720;

type StyleSx = Extract<SxProps<Theme>, readonly unknown[]>[number];

interface ProprietesCorps {
  children: ReactNode;
  gap?: 1.5 | 2;
  bas?: BasCorps;
  /** Makes the body a form: Enter in a field runs this instead of the browser's submit. */
  onEnvoi?: () => void;
  /**
   * A record's form saved from its button only: Enter in a one-line field moves to the next field
   * (the keyboard shows "next"), the last one's does nothing.
   */
  champsEnchaines?: boolean;
  /**
   * A bottom sheet's body: sized by its content inside the sheet, and lifted by the on-screen
   * keyboard so the field and its button stay visible (`bas` does not apply).
   */
  feuille?: boolean;
  /** Added after the body's own styles. */
  sx?: SxProps<Theme>;
}

/** A page's body under its title bar: a padded column that scrolls, its blocks never squeezed. */
export function CorpsDefilant({ feuille = false, ...props }: ProprietesCorps) {
  return feuille ? <_CorpsFeuille {...props} /> : <_CorpsPage {...props} />;
}

const _CorpsPage = function CorpsPage({
  children,
  gap = 2,
  bas = 'zone_sure',
  onEnvoi,
  champsEnchaines = false,
  sx,
}: ProprietesCorps) {
  const pb = PADDING_BAS[bas];
  const enchainement = useChampsEnchaines(champsEnchaines);
  return (
    <Box
      {...proprietesFormulaire(onEnvoi)}
      {...enchainement}
      sx={[
        {
          flex: 1,
          overflowY: 'auto',
          // The content scrolls: no block may be squeezed to fit the screen.
          '& > *': { flexShrink: 0 },
          p: 2,
          // On a tablet the column keeps a readable width, centred; the page still scrolls at its edge.
          px: `max(16px, calc((100% - ${LARGEUR_LISIBLE}px) / 2))`,
          display: 'flex',
          flexDirection: 'column',
          gap,
          ...(pb === undefined ? {} : { pb }),
        },
        ...enListe(sx),
      ]}
    >
      {children}
    </Box>
  );
};

const _CorpsFeuille = function CorpsFeuille({ children, gap = 2, onEnvoi, champsEnchaines = false, sx }: ProprietesCorps) {
  const clavier = useHauteurClavier();
  const enchainement = useChampsEnchaines(champsEnchaines);
  return (
    <Box
      {...proprietesFormulaire(onEnvoi)}
      {...enchainement}
      sx={[
        {
          p: 2,
          pb: `calc(16px + ${clavier}px + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          gap,
          overflowY: 'auto',
        },
        ...enListe(sx),
      ]}
    >
      {children}
    </Box>
  );
};

function enListe(sx: SxProps<Theme> | undefined): readonly StyleSx[] {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? (sx as readonly StyleSx[]) : [sx as StyleSx];
}

function useChampsEnchaines(actif: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  // After every drawing: the fields shown depend on the form's content.
  useLayoutEffect(() => {
    if (actif) marquerTouchesEntree(ref.current);
  });
  return actif ? { ref, onKeyDown: entreeVersChampSuivant } : {};
}

function proprietesFormulaire(onEnvoi: (() => void) | undefined) {
  if (!onEnvoi) return {};
  return {
    component: 'form' as const,
    noValidate: true,
    onSubmit: (e: SyntheticEvent) => {
      e.preventDefault();
      onEnvoi();
    },
  };
}
