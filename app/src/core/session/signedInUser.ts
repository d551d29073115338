/**
 * The `user_id` of the last `/categories` answer, which names the support-chat
 * room. Memory only: logout leaves it, the next `/categories` answer replaces it.
 */
let signedInUserId: string | undefined;

export function setSignedInUserId(id: string): void {
  signedInUserId = id;
}

export function getSignedInUserId(): string | undefined {
  return signedInUserId;
}
