/**
 * Whether the device has a network connection at all. Used to tell "no
 * connection" from "server not responding" after a request failed.
 *
 * This file holds the shape only; Metro and jest load the `.native` or `.web`
 * file in its place.
 */
export interface NetworkState {
  isConnected(): Promise<boolean>;
}

export { platformNetwork } from './network.native';
