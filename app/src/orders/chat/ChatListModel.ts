import { decodeBase64Text } from './base64Text';

export interface ChatButton {
  title: string;
}

/** One message of the conversation. */
export interface ChatListModel {
  kind: 'message';
  id: string;
  /** "1" to "7"; anything else takes no space. */
  type: string;
  text: string;
  date: string;
  attachment: string;
  /** "0" once the message's quick replies have been answered. */
  isActive: string;
  buttons: ChatButton[] | null;
}

/**
 * A record that breaks the message rules (a `text` that is missing or not
 * Base64 of UTF-8, a field of the wrong kind). It is shown as a bubble saying
 * so, and the rest of the conversation still shows.
 */
export interface UnreadableMessage {
  kind: 'unreadable';
  id: string;
  /** Which side it came from, when the record says so. */
  fromStaff: boolean;
}

export type ChatEntry = ChatListModel | UnreadableMessage;

export const MESSAGE_TYPES = ['1', '2', '3', '4', '5', '6', '7'] as const;

class BadRecord extends Error {}

function optionalText(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRecord(field);
  return value;
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value === undefined || value === null) return '';
  throw new BadRecord('id');
}

/** Whether a record claims to be from support (the staff kinds, or its `sender`). */
function looksFromStaff(record: Record<string, unknown>): boolean {
  const type = record.type;
  if (type === '2' || type === '3' || type === '7' || type === 2 || type === 3 || type === 7)
    return true;
  return record.sender === 'staff';
}

/** A message record of an answer or a live event turned into what the list shows. */
export function toChatEntry(raw: unknown, fallbackId = ''): ChatEntry {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { kind: 'unreadable', id: fallbackId, fromStaff: true };
  }
  const record = raw as Record<string, unknown>;
  let id = fallbackId;
  try {
    id = idText(record.id) || fallbackId;
    // The type may come as a number from some senders; it is compared as text.
    const type =
      typeof record.type === 'number' ? String(record.type) : optionalText(record, 'type');
    if (typeof record.text !== 'string') throw new BadRecord('text');
    const text = decodeBase64Text(record.text);
    if (text === null) throw new BadRecord('text');
    let buttons: ChatButton[] | null = null;
    if (Array.isArray(record.buttons_list)) {
      buttons = record.buttons_list.map((b) => {
        if (typeof b !== 'object' || b === null) throw new BadRecord('buttons_list');
        return { title: optionalText(b as Record<string, unknown>, 'title') };
      });
    } else if (record.buttons_list !== undefined && record.buttons_list !== null) {
      throw new BadRecord('buttons_list');
    }
    return {
      kind: 'message',
      id,
      type,
      text,
      date: optionalText(record, 'date'),
      attachment: optionalText(record, 'attachment'),
      isActive:
        typeof record.is_active === 'number'
          ? String(record.is_active)
          : optionalText(record, 'is_active'),
      buttons,
    };
  } catch (error) {
    if (!(error instanceof BadRecord)) throw error;
    return { kind: 'unreadable', id, fromStaff: looksFromStaff(record) };
  }
}

/** Whether an entry takes space in the list: an unknown kind of message does not. */
export function isShown(entry: ChatEntry): boolean {
  return entry.kind === 'unreadable' || (MESSAGE_TYPES as readonly string[]).includes(entry.type);
}

/** The kind used for spacing: neighbours of the same kind sit closer together. */
export function spacingKind(entry: ChatEntry): string {
  return entry.kind === 'unreadable' ? (entry.fromStaff ? '2' : '1') : entry.type;
}

/** The gap above a message in design units: close to a neighbour of its own kind, wider otherwise. */
export function gapAbove(entry: ChatEntry, older: ChatEntry | undefined): number {
  if (!older) return 0;
  return spacingKind(entry) === spacingKind(older) ? 6 : 40;
}
