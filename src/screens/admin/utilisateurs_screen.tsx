import { useL10n } from '../../gen_l10n/l10n_context';
import { PageAVenir } from '../page_a_venir';

/** The organisation's users; its list and editor come with their own screens. */
export function UtilisateursScreen() {
  const l10n = useL10n();
  return <PageAVenir titre={l10n.usersTitle} retour />;
}
