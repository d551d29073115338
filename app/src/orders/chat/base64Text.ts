/**
 * Chat texts travel as Base64 of their UTF-8 bytes. Hermes has no TextDecoder
 * for every encoding and no Buffer, so both directions are written out here;
 * decoding is strict, so a damaged text is recognised instead of shown garbled.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX: Record<string, number> = Object.fromEntries(
  [...ALPHABET].map((c, i) => [c, i] as const),
);

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return bytes;
}

export function encodeBase64Text(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[n & 63]!;
  }
  return out;
}

function base64Bytes(encoded: string): number[] | null {
  // Line breaks are allowed (some encoders wrap at 76 characters); nothing else.
  const clean = encoded.replace(/[\r\n]/g, '');
  if (clean.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < clean.length; i += 4) {
    const quad = clean.slice(i, i + 4);
    const pad = quad.endsWith('==') ? 2 : quad.endsWith('=') ? 1 : 0;
    if (pad > 0 && i + 4 !== clean.length) return null;
    const n =
      (INDEX[quad[0]!]! << 18) |
      (INDEX[quad[1]!]! << 12) |
      ((pad >= 2 ? 0 : INDEX[quad[2]!]!) << 6) |
      (pad >= 1 ? 0 : INDEX[quad[3]!]!);
    bytes.push((n >> 16) & 255);
    if (pad < 2) bytes.push((n >> 8) & 255);
    if (pad < 1) bytes.push(n & 255);
  }
  return bytes;
}

function utf8Text(bytes: number[]): string | null {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const a = bytes[i]!;
    let cp: number;
    let extra: number;
    if (a < 0x80) {
      cp = a;
      extra = 0;
    } else if (a >= 0xc2 && a < 0xe0) {
      cp = a & 31;
      extra = 1;
    } else if (a >= 0xe0 && a < 0xf0) {
      cp = a & 15;
      extra = 2;
    } else if (a >= 0xf0 && a < 0xf5) {
      cp = a & 7;
      extra = 3;
    } else {
      return null;
    }
    for (let k = 1; k <= extra; k += 1) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 63);
    }
    // Overlong forms, surrogates and values past Unicode are not UTF-8.
    if (
      (extra === 2 && cp < 0x800) ||
      (extra === 3 && (cp < 0x10000 || cp > 0x10ffff)) ||
      (cp >= 0xd800 && cp <= 0xdfff)
    ) {
      return null;
    }
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

/** The text behind a Base64 field, or null when it is not Base64 of UTF-8 text. */
export function decodeBase64Text(encoded: string): string | null {
  const bytes = base64Bytes(encoded);
  return bytes === null ? null : utf8Text(bytes);
}
