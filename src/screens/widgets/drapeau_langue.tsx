import Box from '@mui/material/Box';
// Named imports of the five flags only: the bundler drops the other countries.
import { DE, ES, FR, GB, IT } from 'country-flag-icons/react/3x2';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { type LocaleInput, toLocale } from '../../gen_l10n/locale';

/** The languages offered wherever one is picked, in this order. */
export const LANGUES_PROPOSEES = ['fr', 'de', 'en', 'it', 'es'] as const;

const DRAPEAUX: Partial<Record<string, typeof FR>> = { DE, ES, FR, GB, IT };

/** The language's own name; any language outside the five is named as French. */
export function nomLangue(l10n: AppLocalizations, locale: LocaleInput): string {
  switch (toLocale(locale).languageCode) {
    case 'de':
      return l10n.languageGerman;
    case 'en':
      return l10n.languageEnglish;
    case 'it':
      return l10n.languageItalian;
    case 'es':
      return l10n.languageSpanish;
    default:
      return l10n.languageFrench;
  }
}

/** The country whose flag stands for the language. */
export function _codePaysLangue(locale: LocaleInput): string {
  switch (toLocale(locale).languageCode) {
    case 'de':
      return 'DE';
    case 'en':
      return 'GB';
    case 'it':
      return 'IT';
    case 'es':
      return 'ES';
    default:
      return 'FR';
  }
}

/** A national flag from its two-letter country code, with slightly rounded corners. */
export function DrapeauPays({ code, width, height }: { code: string; width: number; height: number }) {
  const pays = code.toUpperCase();
  const Drapeau = DRAPEAUX[pays];
  return (
    <Box
      component="span"
      role="img"
      aria-label={pays}
      sx={{ display: 'inline-flex', flexShrink: 0, width, height, borderRadius: '3px', overflow: 'hidden' }}
    >
      {Drapeau ? <Drapeau width={width} height={height} preserveAspectRatio="xMidYMid slice" aria-hidden /> : null}
    </Box>
  );
}

/** The flag of the language's country. */
export function drapeauLangue(
  locale: LocaleInput,
  { width = 26, height = 18 }: { width?: number; height?: number } = {},
): ReactElement {
  return <DrapeauPays code={_codePaysLangue(locale)} width={width} height={height} />;
}
