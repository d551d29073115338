/** The platform has no push messaging at all (a browser): not a fault, nothing to retry. */
export class PushUnavailableError extends Error {
  constructor() {
    super('Push messages are not available in the browser');
    this.name = 'PushUnavailableError';
  }
}
