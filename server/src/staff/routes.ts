// The staff console at /staff: sign-in, the console page and the JSON API it
// uses for conversations, orders and the outbox.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Shop } from '../context.ts';
import { Refusal, refuse } from '../http/envelope.ts';
import { readMultipart } from '../http/uploads.ts';
import { databaseStaffBrake } from '../http/sharedLimits.ts';
import { limits } from '../limits.ts';
import { hasControlCharacter } from '../http/fields.ts';
import {
  MAX_MESSAGE_LENGTH,
  MessageType,
  cleanButtons,
  conversationById,
  conversationPage,
  conversationSummary,
  listConversations,
  markReadByStaff,
  postMessage,
} from '../realtime/chat.ts';
import { orderChanged, staffListChanged } from '../realtime/orderEvents.ts';
import type { Realtime } from '../realtime/socket.ts';
import { formatDate } from '../dates.ts';
import type { StaffSession } from './auth.ts';
import {
  LoginBrake,
  SESSION_MS,
  checkStaffPassword,
  closeStaffSession,
  openStaffSession,
  sameOrigin,
  setSessionCookie,
  staffFromRequest,
} from './auth.ts';
import { markRefunded, refundsForStaff } from '../db/orders.ts';
import { recentOutbox } from '../outbox/index.ts';
import { changeTracking, listOrders, orderSteps } from './orders.ts';
import { orderPhotos } from './photoQuality.ts';
import { consoleAssets } from './consoleAssets.ts';
import { consolePage, loginPage } from './page.ts';

/**
 * The object a handler resolves to is spread into the success reply, so it must hold named fields
 * and not be a bare array. A handler reports an expected failure by throwing through refuse.
 */
type Handler = (req: FastifyRequest, session: StaffSession) => Promise<unknown>;

/**
 * The policy must come from the same Page as the html, because renderPage draws a new nonce each
 * time and the inline style and script run only if both carry the same one. no-store keeps a page
 * with a session's csrf token out of caches.
 */
function sendPage(reply: FastifyReply, page: { html: string; csp: string }, code = 200) {
  return reply
    .code(code)
    .header('content-security-policy', page.csp)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(page.html);
}

/**
 * Takes 1 to 15 digits with no leading zero, so "0", "007" and "-3" are refused and the number is
 * always exact.
 */
function idParam(req: FastifyRequest): number {
  const raw = (req.params as Record<string, string>).id ?? '';
  if (!/^[1-9][0-9]{0,14}$/.test(raw)) refuse('Not found');
  return Number(raw);
}

/**
 * A missing body, a missing field and a value that is not a string all read as '', so callers need
 * only one check for empty.
 */
function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : '';
}

export default function staffRoutes(app: FastifyInstance, shop: Shop, realtime: Realtime): void {
  // Created once per registration and shared by the login requests, since attempts have to be
  // counted across them.
  const brake = shop.kind === 'postgres' ? databaseStaffBrake(shop) : new LoginBrake();

  /** A console API route: the session (and its token) or 401; refusals become `success: false`. */
  const api = (method: 'GET' | 'POST', url: string, handler: Handler) =>
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        // The true asks for the session's token as well as its cookie. GET /staff passes false,
        // because opening the page is what hands the token out.
        const session = await staffFromRequest(shop, req, true);
        if (!session)
          return reply
            .code(401)
            .send({ success: false, error: 'Please sign in to the staff console' });
        try {
          return { success: true, ...((await handler(req, session)) as object) };
        } catch (err) {
          // A refusal goes out with the default status 200, so the caller has to look at success.
          // Other errors are rethrown to Fastify.
          if (err instanceof Refusal) return { success: false, error: err.message };
          throw err;
        }
      },
    });

  app.get('/staff', async (req, reply) => {
    const session = await staffFromRequest(shop, req, false);
    const assets = await consoleAssets();
    if (!session) return sendPage(reply, loginPage(assets, ''));
    return sendPage(reply, consolePage(assets, session.csrf, limits.maxFileBytes));
  });

  app.post('/staff/login', async (req, reply) => {
    if (!sameOrigin(req.headers.origin, req.headers.host))
      return sendPage(
        reply,
        loginPage(await consoleAssets(), 'Please sign in from the console page.'),
        403,
      );
    const now = shop.now();
    // The brake is asked before the password is looked at, so a blocked address costs no password
    // check. succeed is reached only after a correct password.
    if (!(await brake.attempt(req.ip, now)))
      return sendPage(
        reply,
        loginPage(await consoleAssets(), 'Too many attempts. Please wait a few minutes.'),
        429,
      );
    const password = text(req.body, 'password');
    // The length tests come first, so an empty or over-long password never reaches
    // checkStaffPassword.
    if (
      password === '' ||
      password.length > 200 ||
      !(await checkStaffPassword(shop, password, req.ip))
    ) {
      req.log.warn({ ip: req.ip }, 'staff sign-in refused');
      return sendPage(reply, loginPage(await consoleAssets(), 'That password is not right.'), 401);
    }
    await brake.succeed(req.ip);
    const { cookie } = await openStaffSession(shop);
    setSessionCookie(shop, reply, cookie, SESSION_MS);
    // A 303 makes the browser fetch /staff with GET, so reloading does not post the password
    // again.
    return reply.code(303).header('location', '/staff').send();
  });

  app.post('/staff/logout', async (req, reply) => {
    const session = await staffFromRequest(shop, req, true);
    if (session) await closeStaffSession(shop, session);
    // The cookie is cleared even when no session was found, so signing out twice ends the same
    // way.
    setSessionCookie(shop, reply, '', 0);
    return reply.code(303).header('location', '/staff').send();
  });

  api('GET', '/staff/api/status', async () => ({ servers: await realtime.serverCount() }));

  api('GET', '/staff/api/conversations', async (req) => {
    const limit = Number((req.query as Record<string, unknown>).limit ?? 200);
    // A missing limit or one like "abc" gives 200, while whole numbers are held to the range: 0
    // becomes 1 and 5000 becomes 2000.
    return {
      list: await listConversations(
        shop,
        Number.isSafeInteger(limit) ? Math.min(Math.max(limit, 1), 2000) : 200,
      ),
    };
  });

  api('GET', '/staff/api/conversations/:id', async (req) => {
    const conv = await conversationById(shop, idParam(req));
    if (!conv) refuse('Conversation not found');
    const pageRaw = Number((req.query as Record<string, unknown>).page ?? 1);
    const page = Number.isSafeInteger(pageRaw) && pageRaw > 0 ? pageRaw : 1;
    const { chats, hasMore } = await conversationPage(shop, conv, page);
    await markReadByStaff(shop, conv);
    // conv was loaded before the conversation was marked read, so its unread count is set to 0 by
    // hand for the summary.
    return {
      conversation: await conversationSummary(shop, { ...conv, unread_for_staff: 0 }),
      chats,
      has_more: hasMore,
    };
  });

  api('POST', '/staff/api/conversations/:id/messages', async (req) => {
    // The conversation is not looked up first: storing the reply reads it
    // back, and refuses it as not found when it is not there.
    const conversationId = idParam(req);
    const type = text(req.body, 'type');
    let body = text(req.body, 'text').trim();
    let buttons: string[] | undefined;
    // Pictures are not accepted here and fall to the default refusal, because they need an upload
    // and have their own route below.
    switch (type) {
      case MessageType.staffText:
      case MessageType.notice:
        if (body === '') refuse('Write a message first');
        break;
      case MessageType.staffQuestion:
        if (body === '') refuse('Write the question first');
        // The cast holds because a type that matched can only have come from an object body.
        buttons = cleanButtons((req.body as Record<string, unknown>).buttons);
        break;
      case MessageType.dateMarker:
        // An empty date marker is filled with today's date in the shop's time zone, keeping what
        // formatDate puts before its first comma.
        if (body === '') body = formatDate(shop.now(), shop.config.timeZone).split(',')[0] ?? '';
        break;
      default:
        refuse('Unknown kind of message');
    }
    if (body.length > MAX_MESSAGE_LENGTH)
      refuse(`A message is at most ${MAX_MESSAGE_LENGTH} characters`);
    if (hasControlCharacter(body) || (buttons ?? []).some(hasControlCharacter))
      refuse('The message contains characters that cannot be sent');
    const { record } = await postMessage(
      shop,
      { conversationId },
      { sender: 'staff', type, body, buttons },
    );
    return { message: record };
  });

  api('POST', '/staff/api/conversations/:id/picture', async (req) => {
    const conv = await conversationById(shop, idParam(req));
    if (!conv) refuse('Conversation not found');
    // The upload is read only after the conversation is found, so an unknown id stores nothing.
    const form = await readMultipart(req, shop, { fileFields: ['attachment'], maxFiles: 1 });
    const file = form.files[0];
    if (!file) {
      // refuse throws, so the form has to be discarded before it.
      await form.discard();
      refuse('Choose a picture first');
    }
    try {
      const { record } = await postMessage(shop, conv, {
        sender: 'staff',
        type: MessageType.staffPicture,
        body: '',
        attachment: file.path,
      });
      return { message: record };
    } catch (err) {
      // The message was not stored, so the uploaded file would be left without an owner.
      await form.discard();
      throw err;
    }
  });

  api('GET', '/staff/api/orders', async (req) => {
    const q = String((req.query as Record<string, unknown>).q ?? '').trim();
    return { list: await listOrders(shop, q) };
  });

  api('GET', '/staff/api/orders/:id', async (req) => {
    const id = idParam(req);
    // The id is all digits, so listOrders applies its number filter. Without that filter, a limit
    // of 1 would return the newest order instead.
    const [order] = await listOrders(shop, String(id), 1);
    if (!order) refuse('Order not found');
    const [steps, photos] = await Promise.all([orderSteps(shop, id), orderPhotos(shop, id)]);
    return {
      order,
      photos,
      steps: steps.map((s) => ({
        type: s.type,
        status: s.status,
        date: s.date_text ?? '',
        instruction: s.instruction,
        location: s.location,
      })),
    };
  });

  api('POST', '/staff/api/orders/:id/tracking', async (req) => {
    const action = text(req.body, 'action');
    // Besides refusing unknown actions, this narrows the string to the three that TrackingChange
    // allows.
    if (action !== 'advance' && action !== 'cancel' && action !== 'tracking_id')
      refuse('Unknown action');
    const id = idParam(req);
    await changeTracking(shop, id, {
      action,
      trackingId: text(req.body, 'tracking_id'),
      instruction: text(req.body, 'instruction'),
      location: text(req.body, 'location'),
    });
    // The change is made; telling the customer must not turn it into a failure.
    await orderChanged(shop, id, action).then(
      ({ pushed }) => void pushed,
      (err: Error) => req.log.warn({ err: err.message }, 'order change not announced'),
    );
    return {};
  });

  api('GET', '/staff/api/refunds', async () => {
    const rows = await refundsForStaff(shop.db);
    // refund_due is in hundredths, so 49900 shows as "₹ 499.00". The date falls back to the row's
    // creation when no refund time is recorded.
    return {
      list: rows.map((r) => ({
        id: r.id,
        status: r.status,
        customer:
          r.user_id === null
            ? 'Deleted account'
            : `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim() +
              (r.email ? ` <${r.email}>` : ''),
        // The gateway's payment id is what the refund is made against in its dashboard.
        payment: r.payment_id ?? '',
        amount: `₹ ${((r.refund_due ?? 0) / 100).toFixed(2)}`,
        reason: r.refund_reason ?? '',
        date: formatDate(r.refund_at ?? r.created_at, shop.config.timeZone),
      })),
    };
  });

  api('POST', '/staff/api/refunds/:id/done', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    // Refund ids are text, "txn_" and 24 lower-case hex digits, so idParam cannot check them.
    if (!/^txn_[0-9a-f]{24}$/.test(id)) refuse('Not found');
    // Refusing here also skips the notice below, so other consoles hear only of a refund that was
    // really marked.
    if (!(await markRefunded(shop.db, id))) refuse('This refund is not owed');
    staffListChanged(shop, 'refunds', id);
    return {};
  });

  api('GET', '/staff/api/outbox', async () => {
    const rows = await recentOutbox(shop.db, 100);
    return {
      list: rows.map((r) => ({
        id: r.id,
        channel: r.channel,
        recipient: r.recipient,
        body: r.body,
        code: r.code ?? '',
        date: formatDate(r.created_at, shop.config.timeZone),
      })),
    };
  });
}
