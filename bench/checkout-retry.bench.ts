// What a burst of order repeats costs the shop: the app sends the same
// /create_order (same request id) up to 20 times when answers are slow. For
// each round a fresh cart line is ordered by cash on delivery with 20 copies
// sent at once; the figures are the time until all were answered, the time of
// a single order for comparison, and how many orders the burst made (always 1).
import sharp from 'sharp';
import { benchAddress, startServers } from './stats.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const COPIES = 20;
type Json = Record<string, any>;

const addresses = await startServers();
const child = addresses.child;

const shop = addresses.shop;
/**
 * `version` is spread last, so it is sent with each form and would replace a field of that name.
 */
async function post(pathName: string, fields: Record<string, string>): Promise<Json> {
  const res = await fetch(`${shop}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, version: '3.0.22' }),
  });
  // The HTTP status is not looked at: a refusal with a JSON body is returned like any answer, so
  // callers test `success` themselves.
  return (await res.json()) as Json;
}

try {
  const login = await post('/login', {
    email: addresses.demo.email,
    password: addresses.demo.password,
    guest_key: 'null',
    push_token: '',
  });
  const key = String(login.user_key);
  // Encoded once, before any timing, and reused for each upload.
  const jpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 147, g: 132, b: 209 } },
  })
    .jpeg()
    .toBuffer();
  const address = await post('/add_address', benchAddress(key, 'Mark'));
  // An answer without an `id` falls back to the first entry of the address list.
  const addressId = String(
    address.id ?? (await post('/address_list', { user_key: key })).list[0].id,
  );

  // Sends multipart rather than going through `post`, so it adds `version` itself and leaves the
  // content type, with its boundary, to `fetch`.
  async function fillCart(): Promise<void> {
    const form = new FormData();
    form.append('user_key', key);
    form.append('version', '3.0.22');
    form.append('product_id', '13');
    form.append('cover_image', '');
    form.append('attachment', new Blob([jpeg], { type: 'image/jpeg' }), 'photo.jpg');
    const added = (await (
      await fetch(`${shop}/upload_image`, { method: 'POST', body: form })
    ).json()) as Json;
    if (added.success !== true)
      throw new Error(`could not fill the cart: ${JSON.stringify(added)}`);
  }
  // Only the request id varies between calls; copies of one order share it.
  const order = (requestId: string) =>
    post('/create_order', {
      user_key: key,
      address_id: addressId,
      payment_mode: '1',
      promocode: '',
      tid: '',
      bank_txn_id: '',
      pg_mode: '',
      pg_response: '',
      request_id: requestId,
    });
  const orders = async () =>
    ((await post('/order_list', { user_key: key })).list as unknown[]).length;

  const single: number[] = [];
  const burst: number[] = [];
  let extraOrders = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await fillCart();
    // The clock starts after the cart is filled, keeping the upload out of the figure.
    let t = performance.now();
    const one = await order(`benchsingle${round}`);
    single.push(performance.now() - t);
    if (one.success !== true) throw new Error(`order refused: ${JSON.stringify(one)}`);

    await fillCart();
    // Counted after the single order, which would otherwise look like one made by the burst.
    const before = await orders();
    t = performance.now();
    const answers = await Promise.all(
      Array.from({ length: COPIES }, () => order(`benchburst${round}`)),
    );
    burst.push(performance.now() - t);
    // Objects compare by identity, so the lists are compared as JSON text: 20 equal answers leave
    // one entry in the set.
    const ids = new Set(answers.map((a) => JSON.stringify(a.order_list)));
    if (ids.size !== 1 || answers.some((a) => a.success !== true))
      throw new Error('the copies of one order were answered differently');
    // With 5 orders before and 6 after, 6 - 5 - 1 adds 0; a second order from the burst would add
    // 1.
    extraOrders += (await orders()) - before - 1;
  }
  // Sorts a copy, leaving the timings in round order. Ten values give index 5, the upper of the
  // middle two, with no averaging.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const s = median(single);
  const b = median(burst);
  console.log(`${ROUNDS} rounds, ${COPIES} copies of each order at once`);
  console.log(`one order                 median ${s.toFixed(1)} ms`);
  console.log(
    `${COPIES} copies, all answered   median ${b.toFixed(1)} ms   (${(b / s).toFixed(2)}× one order)`,
  );
  console.log(`orders made beyond one per burst: ${extraOrders}`);
} finally {
  // Runs after a thrown error too, so a failed round does not leave the child process behind.
  child.kill('SIGTERM');
}
