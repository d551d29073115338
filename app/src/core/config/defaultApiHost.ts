/**
 * Where the shop API is when the build names no host: in the browser the page's
 * own origin (the shop server serves the web build), on Android the emulator's
 * address of the development machine.
 *
 * This file holds the shape only; Metro and jest load the `.native` or `.web`
 * file in its place.
 */
export { defaultApiHost } from './defaultApiHost.native';
