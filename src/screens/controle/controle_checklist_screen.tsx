import { useL10n } from '../../gen_l10n/l10n_context';
import type { ControleSession } from '../../models/controle_session';
import { PageAVenir } from '../page_a_venir';

/** Runs an inspection; its content comes with its own screens. */
export default function ControleChecklistScreen(_props: { session: ControleSession }) {
  const l10n = useL10n();
  return <PageAVenir titre={l10n.controlTitle} retour />;
}
