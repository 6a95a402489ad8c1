import { useL10n } from '../../gen_l10n/l10n_context';
import type { NonConformite } from '../../models/non_conformite';
import { PageAVenir } from '../page_a_venir';

/** One non-conformity, problem or request, with its treatment. */
export default function NonConformiteDetailScreen({ nc }: { nc: NonConformite }) {
  const l10n = useL10n();
  return <PageAVenir titre={nc.aTraiter ? l10n.ncDetailInterventionTitle : l10n.ncDetailTitle} retour />;
}
