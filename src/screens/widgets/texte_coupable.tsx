import { Fragment } from 'react';

/** After these an address or an identifier may go to the next line: "julia.lehmann@|baeckerei-|lehmann.|de". */
const COUPURES = /([@./_-])/;

/**
 * A text without spaces (an e-mail address, a reference) that wraps after its separators rather
 * than in the middle of a word; a part still too long for the line breaks where it must.
 */
export function TexteCoupable({ texte }: { texte: string }) {
  const morceaux = texte.split(COUPURES);
  return (
    <>
      {morceaux.map((m, i) => (
        <Fragment key={i}>
          {m}
          {i % 2 === 1 && <wbr />}
        </Fragment>
      ))}
    </>
  );
}
