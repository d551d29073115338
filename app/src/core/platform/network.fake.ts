/*
 * Answers connection checks from a public flag that tests can flip.
 */
import type { NetworkState } from './network';

export class FakeNetwork implements NetworkState {
  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}
