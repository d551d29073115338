// Written feedback from the review form; it carries no user key.
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { insertFeedback } from '../db/support.ts';
import { ok, refuse } from '../http/envelope.ts';
import { Fields, isEmail } from '../http/fields.ts';
import { limits } from '../limits.ts';

export default function feedbackRoutes(app: FastifyInstance, shop: Shop): void {
  // Nothing is stored until both fields have been read and the address has passed its check. The
  // address comes first, so a form with a bad address is refused for that before its comment is
  // looked at.
  app.post('/add_feedback', async (req) => {
    const f = new Fields(req.body);
    const email = f.text('email', { label: 'email', max: 254 });
    if (!isEmail(email)) refuse('Please provide valid email address');
    const comment = f.text('comment', { label: 'feedback', max: limits.maxCommentLength });
    await insertFeedback(shop.db, { email, comment, now: shop.now() });
    return ok({ msg: 'Thank you for your feedback...' });
  });
}
