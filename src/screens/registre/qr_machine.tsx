/*
 * Shows a machine's QR code in a dialog and prints it as a label in one of three sizes. Choosing a
 * size marks the dialog busy, loads the label generator, builds the PDF bytes and hands them to
 * the platform's printing; success or failure then brings the sizes back. The code on screen is
 * drawn here as a single SVG path, separately from the printed label, but both encode the same
 * machine id.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useMemo, useState } from 'react';
import type { DialogController } from '../../core/dialogs';
import { useDialogClose } from '../../core/dialogs';
import { useMessenger } from '../../core/messenger';
import { useService } from '../../core/services';
import { useMounted } from '../../core/use_mounted';
import { useL10n } from '../../gen_l10n/l10n_context';
import { impression } from '../../platform/print/impression';
import { SessionService } from '../../services/session_service';
import { LOGO_PAR_DEFAUT } from '../../utils/assets';
import { adresseLogoOrganisation } from '../../utils/logo_organisation';
import { texteErreur } from '../../utils/erreurs';
import { couleurLisible } from '../../theme';

/**
 * Centimetres. Each value is both the text of its button and the size given to the label
 * generator.
 */
const TAILLES_CM = [3, 5, 8] as const;

/** Shows a machine's QR code and prints its label; returns at once. */
export function ouvrirQrMachine(dialogs: DialogController, clientNom: string, machineId: string, machineNom: string): void {
  void dialogs.showDialog(() => <_QrMachineDialog machineId={machineId} machineNom={machineNom} clientNom={clientNom} />);
}

/** The logo of the label: the organisation's, else the default of the public configuration. */
export function adresseLogoEtiquette(session: Pick<SessionService, 'organisation' | 'defaultLogoUrl'>): string | null {
  // An organisation logo that is null or empty falls back to the default address; with neither,
  // the result is null.
  return adresseLogoOrganisation(session.organisation, session.defaultLogoUrl);
}

// Hooks need a component whose own name starts with a capital.
export const _QrMachineDialog = function QrMachineDialog({
  machineId,
  machineNom,
  clientNom,
}: {
  machineId: string;
  machineNom: string;
  clientNom: string;
}) {
  const l10n = useL10n();
  const close = useDialogClose();
  const session = useService(SessionService);
  const messenger = useMessenger();
  const mounted = useMounted();
  // While true, a spinner replaces the size buttons and Close is disabled, so a second print
  // cannot be started from the dialog during the first.
  const [occupe, setOccupe] = useState(false);

  // Handles its own errors, which is why the buttons can call it without awaiting it.
  const imprimer = async (tailleCm: number) => {
    setOccupe(true);
    try {
      // Imported on demand, so the label code is not loaded just to show the dialog. Being inside
      // the try, a failed import is reported like a failed build.
      const { genererEtiquetteQr } = await import('../../services/pdf/etiquette_qr');
      const octets = await genererEtiquetteQr({
        clientNom,
        donnees: machineId,
        logoUrl: adresseLogoEtiquette(session),
        machineNom,
        tailleCm,
      });
      // Awaited so that the dialog stays busy until the printing call settles.
      await impression().imprimerPdf(octets, machineNom);
    } catch (e) {
      // The dialog may have gone during the waits; its message is then dropped.
      if (mounted()) messenger.show(l10n.errorWith(texteErreur(e, l10n)));
    } finally {
      // Runs on both outcomes; without it a failure would leave the dialog busy, with Close
      // disabled.
      if (mounted()) setOccupe(false);
    }
  };

  // The code's box is white whatever the theme, because the margin around the modules must stay
  // light to be readable. An empty client name leaves its line out.
  return (
    <>
      <DialogTitle>{l10n.qrCodeTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 1 }}>
          <CodeQr donnees={machineId} />
        </Box>
        <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{machineNom}</Typography>
        {clientNom !== '' && (
          <Typography sx={{ fontSize: 13, color: couleurLisible(0xff757575), textAlign: 'center' }}>{clientNom}</Typography>
        )}
        <Typography sx={{ color: 'text.secondary' }}>{l10n.qrPrintSizeLabel}</Typography>
        {occupe ? (
          <CircularProgress aria-label={l10n.qrPrintSizeLabel} />
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
            {TAILLES_CM.map((t) => (
              <Button key={t} variant="outlined" onClick={() => void imprimer(t)}>
                {`${t} cm`}
              </Button>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={occupe}>
          {l10n.commonClose}
        </Button>
      </DialogActions>
    </>
  );
};

const COTE = 180;
/**
 * Taken off each side, so the modules themselves are drawn on 180 - 2 × 10 = 160 px.
 */
const MARGE = 10;

/** The code at level H, 180 px with its 10 px quiet zone, black modules with no gaps, the logo over its centre. */
function CodeQr({ donnees }: { donnees: string }) {
  // Depends on the data alone, so switching the busy state does not compute the code again.
  const chemin = useMemo(() => {
    // Level H tolerates the loss of roughly 30% of the code, which is what allows a logo on top.
    // The logo hides 40 × 40 of 160 × 160 px, about 6%; a lower level or a larger logo reduces
    // that margin.
    const { modules } = QRCode.create(donnees, { errorCorrectionLevel: 'H' });
    const d: string[] = [];
    for (let y = 0; y < modules.size; y++) {
      // The matrix is read as row then column, while the path takes x first. A dark module at row
      // 2, column 5 adds "M5 2h1v1h-1z", a unit square; light modules add nothing.
      for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) d.push(`M${x} ${y}h1v1h-1z`);
    }
    // The module count becomes the viewBox, so one path unit is one module and the SVG does the
    // scaling. A code of 21 modules gets about 7.6 px for each.
    return { d: d.join(''), n: modules.size };
  }, [donnees]);
  // Both layers are placed from the same 180 px box: the code starts at 10 px and the logo at (180
  // - 40) / 2 = 70 px, which centres it on the code.
  return (
    <Box sx={{ position: 'relative', width: COTE, height: COTE }}>
      <svg
        role="img"
        aria-label={donnees}
        width={COTE - 2 * MARGE}
        height={COTE - 2 * MARGE}
        viewBox={`0 0 ${chemin.n} ${chemin.n}`}
        shapeRendering="crispEdges"
        style={{ position: 'absolute', left: MARGE, top: MARGE }}
      >
        <path d={chemin.d} fill="#000000" />
      </svg>
      <img
        src={LOGO_PAR_DEFAUT}
        alt=""
        width={40}
        height={40}
        style={{ position: 'absolute', left: (COTE - 40) / 2, top: (COTE - 40) / 2 }}
      />
    </Box>
  );
}
