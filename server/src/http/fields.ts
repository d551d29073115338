// A small validator for the shop's form fields. Every value arrives as text;
// each route states what it expects and gets a clear refusal otherwise.
import { limits } from '../limits.ts';
import { refuse } from './envelope.ts';

interface TextRule {
  label?: string;
  /** Missing or empty is allowed (gives ""). */
  optional?: boolean;
  max?: number;
  trim?: boolean;
}

/** Control characters other than tab, line feed and carriage return (and DEL). */
export function hasControlCharacter(v: string): boolean {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === 0x7f || (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d)) return true;
  }
  return false;
}

export class Fields {
  private readonly body: Record<string, unknown>;
  constructor(body: unknown) {
    this.body =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
  }

  private raw(name: string, label: string): string | undefined {
    const v = this.body[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    if (typeof v !== 'string') refuse(`${label} must be a single text value`);
    return v;
  }

  has(name: string): boolean {
    const v = this.body[name];
    return typeof v === 'string' && v !== '';
  }

  text(name: string, rule: TextRule = {}): string {
    const label = rule.label ?? name;
    let v = this.raw(name, label);
    if (v !== undefined && rule.trim !== false) v = v.trim();
    if (v === undefined || v === '') {
      if (rule.optional) return '';
      refuse(`Please provide ${label}`);
    }
    if (v.length > (rule.max ?? limits.maxTextLength)) refuse(`${capital(label)} is too long`);
    if (hasControlCharacter(v)) refuse(`${capital(label)} contains invalid characters`);
    return v;
  }

  /** A password: taken exactly as typed (never trimmed). */
  secret(name: string, label: string, max = 200): string {
    const v = this.raw(name, label);
    if (v === undefined || v === '') refuse(`Please provide ${label}`);
    if (v.length > max) refuse(`${capital(label)} is too long`);
    return v;
  }

  /** A positive whole number sent as text (an id). */
  id(name: string, label = name): number {
    const v = this.text(name, { label, max: 18 });
    if (!/^[1-9][0-9]{0,14}$/.test(v)) refuse(`${capital(label)} is not valid`);
    return Number(v);
  }

  int(name: string, label: string, min: number, max: number): number {
    const v = this.text(name, { label, max: 18 });
    if (!/^-?[0-9]{1,15}$/.test(v)) refuse(`${capital(label)} must be a whole number`);
    const n = Number(v);
    if (n < min || n > max) refuse(`${capital(label)} must be between ${min} and ${max}`);
    return n;
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[]): T {
    const v = this.text(name, { label });
    if (!(values as readonly string[]).includes(v)) refuse(`${capital(label)} is not valid`);
    return v as T;
  }
}

export function capital(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

// The app's e-mail rule, anchored at both ends (the app checks only the start).
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9]+(\.[a-zA-Z0-9]+)*\.[a-zA-Z]+$/;
export function isEmail(v: string): boolean {
  return v.length <= 254 && emailPattern.test(v);
}

export function isMobile(v: string): boolean {
  return /^[0-9]{10}$/.test(v);
}
