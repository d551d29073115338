/** The Android emulator reaches the host machine's port 8080 here. */
export function defaultApiHost(): string {
  return 'http://10.0.2.2:8080';
}
