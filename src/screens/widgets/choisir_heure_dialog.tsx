import Box from '@mui/material/Box';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState } from 'react';
import type { DialogController } from '../../core/dialogs';
import { CadreChoixDate } from './cadre_choix_date';

/**
 * Asks for a time of day on a 24-hour clock, opened on `initiale` (minutes after midnight).
 * Resolves with the chosen minutes after midnight, or undefined when the user cancels.
 */
export function choisirHeure(dialogs: DialogController, initiale: number): Promise<number | undefined> {
  return dialogs.showDialog<number>((fermer) => <ChoisirHeure initiale={initiale} fermer={fermer} />);
}

function ChoisirHeure({ initiale, fermer }: { initiale: number; fermer: (minutes?: number) => void }) {
  const [choisie, setChoisie] = useState<Date>(() => new Date(2000, 0, 1, Math.floor(initiale / 60), initiale % 60));
  return (
    <CadreChoixDate onAnnuler={() => fermer()} onValider={() => fermer(choisie.getHours() * 60 + choisie.getMinutes())}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
        <MultiSectionDigitalClock
          value={choisie}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 5 }}
          onChange={(d: Date | null) => {
            if (d) setChoisie(d);
          }}
        />
      </Box>
    </CadreChoixDate>
  );
}
