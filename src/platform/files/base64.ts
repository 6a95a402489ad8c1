// Bytes cross the Capacitor bridge as base64 text; chunked so large videos do not overflow the stack.
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  // The engine's own encoder where it has one: several times faster on fonts and photos.
  const natif = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof natif === 'function') return natif.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  // Tolerates a data URL prefix, as the web implementation accepts one on writing.
  const binary = atob(base64.includes(',') ? base64.slice(base64.indexOf(',') + 1) : base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
