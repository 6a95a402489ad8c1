import { useL10n } from '../gen_l10n/l10n_context';
import { PageAVenir } from './page_a_venir';
import { ProfilAction } from './widgets/profil_action';

/** A tab page of the home shell; its content comes with its own screens. */
export function PreventiveScreen() {
  const l10n = useL10n();
  return <PageAVenir titre={l10n.navPreventive} actions={<ProfilAction />} />;
}
