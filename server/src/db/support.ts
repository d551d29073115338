// Queries of what customers ask and tell the shop outside an order: the
// help topics the support chat offers, and written feedback.
import type { Db } from './index.ts';

/** The help topics in the order the chat lists them. */
export function helpTopics(db: Db): Promise<Array<{ id: number; title: string }>> {
  return db
    .selectFrom('help_topics')
    .select(['id', 'title'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function insertFeedback(
  db: Db,
  feedback: { email: string; comment: string; now: number },
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ email: feedback.email, comment: feedback.comment, created_at: feedback.now })
    .execute();
}
