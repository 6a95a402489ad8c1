import { useL10n } from '../../gen_l10n/l10n_context';
import { PageAVenir } from '../page_a_venir';

/** The follow-up of the organisation's non-conformities; its lists come with their own screen. */
export function SuiviNonConformitesScreen() {
  const l10n = useL10n();
  return <PageAVenir titre={l10n.ncTrackingTitle} retour />;
}
