import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { Fragment } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import { LiensLegaux } from '../../utils/liens_legaux';
import { ouvrirUrl } from '../../utils/ouvrir_url';

const GRIS = '#757575';

/** The four legal links at the foot of the sign-in screen, in the pages' language (French or English). */
export function LiensLegauxLigne() {
  const l10n = useL10n();
  const code = l10n.localeName;
  const liens = [
    { texte: l10n.legalCgu, adresse: LiensLegaux.cgu(code) },
    { texte: l10n.legalCgv, adresse: LiensLegaux.cgv(code) },
    { texte: l10n.legalPrivacy, adresse: LiensLegaux.confidentialite(code) },
    { texte: l10n.legalNotice, adresse: LiensLegaux.mentionsLegales(code) },
  ];
  return (
    <Box data-liens-legaux sx={{ textAlign: 'center', fontSize: 12, color: GRIS, lineHeight: 1.6 }}>
      {liens.map((lien, i) => (
        <Fragment key={lien.adresse}>
          {i > 0 ? ' · ' : null}
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => void ouvrirUrl(lien.adresse)}
            sx={{ fontSize: 12, color: GRIS, textDecorationColor: GRIS, verticalAlign: 'baseline' }}
          >
            {lien.texte}
          </Link>
        </Fragment>
      ))}
    </Box>
  );
}
