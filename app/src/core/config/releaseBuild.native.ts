/**
 * True outside development mode, which makes `configFromExtra` insist on HTTPS.
 */
export function isPhoneReleaseBuild(): boolean {
  return !__DEV__;
}
