import { useL10n } from '../../gen_l10n/l10n_context';
import { PageAVenir } from '../page_a_venir';

/** A finished inspection, by identifier, with its report's bytes right after a finalisation. */
export default function ControleDetailScreen(_props: { controleId: string; pdfOctets?: Uint8Array }) {
  const l10n = useL10n();
  return <PageAVenir titre={l10n.controlReportTitle} retour />;
}
