// Written feedback from the review form; it carries no user key.
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { ok, refuse } from '../http/envelope.ts';
import { Fields, isEmail } from '../http/fields.ts';
import { limits } from '../limits.ts';

export default function feedbackRoutes(app: FastifyInstance, shop: Shop): void {
  app.post('/add_feedback', async (req) => {
    const f = new Fields(req.body);
    const email = f.text('email', { label: 'email', max: 254 });
    if (!isEmail(email)) refuse('Please provide valid email address');
    const comment = f.text('comment', { label: 'feedback', max: limits.maxCommentLength });
    await shop.db
      .insertInto('feedback')
      .values({ email, comment, created_at: shop.now() })
      .execute();
    return ok({ msg: 'Thank you for your feedback...' });
  });
}
