import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import type { DialogController } from '../../core/dialogs';
import { CadreChoixDate } from './cadre_choix_date';

export interface BornesJour {
  /** The day shown first; none opens on today. */
  initial: Date | null;
  premier: Date;
  dernier: Date;
}

/** Midnight of the day, local time. */
function jour(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The day the calendar opens on: the initial day (today without one), moved to the nearest
 * allowed day when it lies outside the bounds.
 */
export function jourOuvert({ initial, premier, dernier }: BornesJour, maintenant: Date = new Date()): Date {
  const j = jour(initial ?? maintenant);
  if (j < jour(premier)) return jour(premier);
  if (j > jour(dernier)) return jour(dernier);
  return j;
}

/**
 * Asks for one day between the bounds, in the UI language. Resolves with the picked day (local
 * midnight) or undefined when the user cancels; the caller's value stays until a day is picked.
 */
export function choisirJour(dialogs: DialogController, bornes: BornesJour): Promise<Date | undefined> {
  return dialogs.showDialog<Date>((fermer) => <ChoisirJour bornes={bornes} fermer={fermer} />);
}

function ChoisirJour({ bornes, fermer }: { bornes: BornesJour; fermer: (jour?: Date) => void }) {
  const [choisi, setChoisi] = useState<Date>(() => jourOuvert(bornes));
  return (
    <CadreChoixDate onAnnuler={() => fermer()} onValider={() => fermer(choisi)}>
      <DateCalendar
        value={choisi}
        minDate={jour(bornes.premier)}
        maxDate={jour(bornes.dernier)}
        onChange={(d: Date | null) => {
          if (d) setChoisi(jour(d));
        }}
      />
    </CadreChoixDate>
  );
}
