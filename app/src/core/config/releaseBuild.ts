/**
 * Whether this is a release build of the phone app, where the shop server must
 * be reached over HTTPS (Android refuses cleartext outside debug builds).
 *
 * This file holds the shape only; Metro and jest load the `.native` or `.web`
 * file in its place.
 */
export { isPhoneReleaseBuild } from './releaseBuild.native';
