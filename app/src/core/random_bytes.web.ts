/** `count` bytes from the browser's secure random source (what the crypto library calls there too). */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
