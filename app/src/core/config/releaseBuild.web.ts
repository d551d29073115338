// The web build talks to the page's own server, whatever its scheme.
export function isPhoneReleaseBuild(): boolean {
  return false;
}
