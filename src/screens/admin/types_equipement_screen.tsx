import { useL10n } from '../../gen_l10n/l10n_context';
import { PageAVenir } from '../page_a_venir';
import { ProfilAction } from '../widgets/profil_action';

/** Equipment types and their checklist models; the list and the editor come with their own screens. */
export function TypesEquipementScreen() {
  const l10n = useL10n();
  return <PageAVenir titre={l10n.adminTypesChecklists} retour actions={<ProfilAction />} />;
}
