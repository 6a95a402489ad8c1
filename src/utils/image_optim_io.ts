/** Photos are already reduced by the picker (width and JPEG quality of the media settings). */
export async function optimiserImage(octets: Uint8Array): Promise<Uint8Array> {
  return octets;
}
