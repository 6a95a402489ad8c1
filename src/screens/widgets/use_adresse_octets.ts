import { useEffect, useMemo } from 'react';

/** A picked JPEG shown as an image address, released once it is no longer shown. */
export function useAdresseOctets(octets: Uint8Array | null): string | null {
  const adresse = useMemo(
    () => (octets ? URL.createObjectURL(new Blob([octets as BlobPart], { type: 'image/jpeg' })) : null),
    [octets],
  );
  useEffect(
    () => () => {
      if (adresse) URL.revokeObjectURL(adresse);
    },
    [adresse],
  );
  return adresse;
}
