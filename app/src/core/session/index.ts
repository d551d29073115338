export { SessionKeys, SessionStore } from './SessionStore';
export type { SessionKey } from './SessionStore';
export { SessionManager } from './SessionManager';
export type { InitialRoute } from './SessionManager';
export { establishSession, SessionAnswerError } from './establishSession';
export type { SessionAnswerKind } from './establishSession';
export { sharePreferenceController } from './sharePreferenceController';
export type { SharePreferenceState } from './sharePreferenceController';
export { getSignedInUserId, setSignedInUserId } from './signedInUser';
