import { useL10n } from '../../gen_l10n/l10n_context';
import type { ControleSession } from '../../models/controle_session';
import { PageAVenir } from '../page_a_venir';

/** Names and signatures of an inspection, then its report; its content comes with its own screen. */
export default function ControleSignatureScreen(_props: { session: ControleSession }) {
  const l10n = useL10n();
  return <PageAVenir titre={l10n.signaturesTitle} retour />;
}

export { ControleSignatureScreen };
