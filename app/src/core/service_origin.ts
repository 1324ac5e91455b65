/** Android emulators reach the developer machine's loopback at 10.0.2.2. */
export function defaultServiceOrigin(): string {
  return 'http://10.0.2.2:8080';
}
