// Shared fixtures: a fresh shop on an in-memory database with a movable
// clock, and small helpers to post forms and multipart requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { buildApp } from '../src/app.ts';
import type { AppDeps, ShopApp } from '../src/app.ts';
import type { Config } from '../src/config.ts';
import { loadConfig } from '../src/config.ts';
import { freshDatabaseUrl } from './engines.ts';

/**
 * `makeShop` puts this token in the config and `guestKey` sends it, so the two agree only while
 * both use this constant.
 */
export const GUEST_TOKEN = 'a1b2c3d4e5f6a7b8c9d0e1f2a';

// One picture folder per test file: the seed draws its pictures once.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
// The folder is shared by the shops a test file makes, so what one shop writes there, such as its
// gateway secret, is still there for the next.
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * `clock.t` is in milliseconds and may be assigned at any time to move the shop's time. `config`
 * is the final one, with the overrides applied.
 */
export interface TestShop {
  app: ShopApp;
  clock: { t: number };
  config: Config;
}

/**
 * Later settings win: `env` replaces the defaults given to `loadConfig`, and `overrides` replaces
 * whole top-level fields of what that returns. A nested field such as `gateway` must therefore be
 * passed complete.
 */
export async function makeShop(
  overrides: Partial<Config> = {},
  env: Record<string, string> = {},
  deps: Omit<AppDeps, 'now'> = {},
): Promise<TestShop> {
  // `Date.UTC` counts months from zero, so 5 is June. Time stands still at this instant until a
  // test changes it.
  const clock = { t: Date.UTC(2025, 5, 1, 6, 0, 0) };
  const config: Config = {
    ...loadConfig({
      SHOP_DATA_DIR: dataDir,
      SHOP_ENV: 'test',
      SHOP_DATABASE_URL: await freshDatabaseUrl(),
      SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
      ...env,
    }),
    guestToken: GUEST_TOKEN,
    ...overrides,
  };
  // The closure reads `clock.t` at every call, so a change made after the app is built takes
  // effect. A copied number would freeze the time.
  const app = await buildApp(config, { ...deps, now: () => clock.t });
  after(() => app.close());
  return { app, clock, config };
}

// Answers are JSON walked freely by the assertions (`r.list[0].id`); typing
// every path would bury what the tests check, so this one alias stays loose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type Answer = Record<string, any>;

export async function post(
  app: ShopApp,
  url: string,
  fields: Record<string, string> = {},
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // The body is spread after the HTTP code, so a `status` field in the answer would replace it. A
  // body that is not JSON throws here.
  return { status: res.statusCode, ...(JSON.parse(res.body) as Answer) };
}

export interface FilePart {
  field: string;
  filename: string;
  data: Buffer;
  type?: string;
}

/**
 * Text fields go ahead of the files. Names, values and file names are written unescaped, so a
 * quote or line break in them would change the structure of the body.
 */
export function multipartBody(fields: Record<string, string>, files: FilePart[]) {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter differs from the others by its two trailing dashes, which tell the
  // parser that no part follows.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function postMultipart(
  app: ShopApp,
  url: string,
  fields: Record<string, string>,
  files: FilePart[],
): Promise<Answer> {
  const body = multipartBody(fields, files);
  const res = await app.inject({
    method: 'POST',
    url,
    headers: body.headers,
    payload: body.payload,
  });
  return { status: res.statusCode, ...(JSON.parse(res.body) as Answer) };
}

/** A real 8 × 8 JPEG (the server opens every upload as a picture). */
const TINY_JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCwASo//9k=',
  'base64',
);

/** A decodable JPEG, padded after its end marker to `size` bytes when asked. */
export function jpeg(size = 64): Buffer {
  // The size is a minimum and not exact: the default of 64 is less than the picture itself, so the
  // whole picture is returned. It is a copy, so a test may alter it without spoiling the constant.
  if (size <= TINY_JPEG.length) return Buffer.from(TINY_JPEG);
  return Buffer.concat([TINY_JPEG, Buffer.alloc(size - TINY_JPEG.length)]);
}

/**
 * The names end in .png though the bytes are a JPEG and the type falls back to image/jpeg.
 * `photos(2)` gives image1.png and image2.png, and `photos(0)` an empty list.
 */
export function photos(n: number): FilePart[] {
  return Array.from({ length: n }, (_, i) => ({
    field: 'attachment',
    filename: `image${i + 1}.png`,
    data: jpeg(),
  }));
}

export async function demoKey(app: ShopApp): Promise<string> {
  const a = await post(app, '/login', {
    email: 'demo@velmora.shop',
    password: 'velmora123',
    guest_key: 'null',
    push_token: '',
    version: '3.0.22',
  });
  // Failing here shows the server's answer at once, where an undefined key would surface later in
  // some unrelated assertion.
  if (a.success !== true) throw new Error(`demo login failed: ${JSON.stringify(a)}`);
  return a.user_key as string;
}

export async function guestKey(app: ShopApp): Promise<string> {
  const a = await post(app, '/create_guest', {
    token: GUEST_TOKEN,
    source: '',
    push_token: '',
    version: '3.0.22',
  });
  if (a.success !== true) throw new Error(`guest creation failed: ${JSON.stringify(a)}`);
  return a.user_key as string;
}

/** Final products of the seeded tree, found through the API. */
export async function finalProducts(app: ShopApp): Promise<Answer[]> {
  // This makes a guest of its own, so callers need no key and their own customer is not involved.
  const key = await guestKey(app);
  const cats = await post(app, '/categories', { user_key: key });
  const out: Answer[] = [];
  // Walks depth first, one request per level. `main` is passed down unchanged, so a product found
  // three levels deep still carries the name of its top category. The check is for the number 1;
  // anything else is opened as a further level.
  const walk = async (id: string, main: string) => {
    const level = await post(app, '/products', { id });
    for (const c of level.list as Answer[]) {
      if (c.is_final_product === 1) out.push({ ...c, category: main });
      else await walk(c.id, main);
    }
  };
  for (const c of cats.list as Answer[]) await walk(c.id, c.name);
  return out;
}

/** The customers' files the shop's store holds. */
export async function uploadedFiles(app: ShopApp): Promise<string[]> {
  const keys: string[] = [];
  for await (const f of app.shop.files.list('uploads/')) keys.push(f.key);
  return keys;
}
