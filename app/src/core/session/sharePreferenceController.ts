import { createStore } from 'zustand/vanilla';

import { SessionKeys, SessionStore } from './SessionStore';

export interface SharePreferenceState {
  /** `first_name`, one space, `last_name`. */
  fullName: string;
  email: string;
  guest: string;
  profileImage: string;
}

/**
 * The profile tab's cached display fields. Registered by type through the
 * controller registry (find or create); screens watch `store`.
 */
export class sharePreferenceController {
  readonly store = createStore<SharePreferenceState>(() => ({
    fullName: '',
    email: '',
    guest: '',
    profileImage: '',
  }));

  get state(): SharePreferenceState {
    return this.store.getState();
  }

  /** Reloads the cached fields from the session store and notifies the watchers. */
  getvalue(): void {
    const first = SessionStore.readText(SessionKeys.first_name);
    const last = SessionStore.readText(SessionKeys.last_name);
    const email = SessionStore.readText(SessionKeys.email);
    SessionStore.readText(SessionKeys.mobile_no); // read and not shown
    const guest = SessionStore.readText(SessionKeys.guest);
    const profileImage = SessionStore.readText(SessionKeys.profileImage);
    this.store.setState({ fullName: `${first} ${last}`, email, guest, profileImage });
  }

  /** After a profile edit or avatar change: stores the edited fields, then reloads. */
  setValue(
    firstName: string,
    lastName: string,
    mobile: string,
    dob: string,
    profileImage: string,
  ): void {
    SessionStore.writeText(SessionKeys.first_name, firstName);
    SessionStore.writeText(SessionKeys.last_name, lastName);
    SessionStore.writeText(SessionKeys.mobile_no, mobile);
    SessionStore.writeText(SessionKeys.dateofbirth, dob);
    SessionStore.writeText(SessionKeys.profileImage, profileImage);
    this.getvalue();
  }
}
