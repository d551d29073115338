import { scalarTextOrEmpty } from '../../core/api';

/** The states of a tracking step, in their order. */
export enum TrackerState {
  none = 'none',
  complete = 'complete',
  disabled = 'disabled',
}

/** One entry of the step tracker. */
export interface Steps {
  title: string;
  state: TrackerState;
  description: string;
  date: string;
}

/**
 * A tracking step record turned into a tracker entry: "Cancelled" is red
 * whatever its status; otherwise a status of "0" is still pending and any
 * other status is done. A step with a detail (`is_sub` the number 1) shows its
 * instruction and location on two lines.
 */
export function toStep(raw: unknown): Steps {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const title = scalarTextOrEmpty(r.type);
  let state: TrackerState;
  if (title === 'Cancelled') state = TrackerState.disabled;
  else if (scalarTextOrEmpty(r.status) === '0') state = TrackerState.none;
  else state = TrackerState.complete;
  let description = '';
  if (r.is_sub === 1) {
    const sub = (typeof r.sub === 'object' && r.sub !== null ? r.sub : {}) as Record<
      string,
      unknown
    >;
    description = `${scalarTextOrEmpty(sub.instruction)}\n${scalarTextOrEmpty(sub.location)}`;
  }
  return { title, state, description, date: scalarTextOrEmpty(r.date) };
}
