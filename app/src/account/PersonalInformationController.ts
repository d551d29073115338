import { createStore } from 'zustand/vanilla';

import {
  Endpoints,
  FailureTexts,
  isSuccess,
  postForm,
  sendMultipart,
  type ApiFailure,
  type UploadFile,
} from '../core/api';
import { back, replaceWithLogin } from '../core/nav/navigation';
import type { PickedImage } from '../core/platform/imagePicker';
import { getImagePicker } from '../core/platform/imagePickerHolder';
import { Registry } from '../core/registry/Registry';
import { SessionKeys, SessionStore, sharePreferenceController } from '../core/session';
import { showSnackBar, SNACK_BAR_365_DAYS_MS } from '../core/ui';
import { AccountTexts, Durations } from './accountTexts';
import { formatDateOfBirth } from './dateOfBirth';
import { avatarFailureText, errorText, signInFailureText } from './failureMessages';
import { openLoadingDialog } from './loading';
import { MOBILE_LENGTH } from './SignUpController';

/** The profile upload may take long on a slow line; it is given up after 20 minutes. */
export const EDIT_ACCOUNT_TIMEOUT_MS = 1200 * 1000;
/** JPEG quality of a photo taken or picked for the profile. */
export const PHOTO_QUALITY = 0.6;

export type ProfileField = 'firstName' | 'lastName' | 'mobile';

export interface Avatar {
  image_url: string;
}

export interface PersonalInformationState {
  firstName: string;
  lastName: string;
  mobile: string;
  /** The date text; "null" while no date is known. */
  dob: string;
  changed: boolean;
  /** The photo taken or picked, sent with the next "Save". */
  photo: PickedImage | null;
  focused: ProfileField | null;
  /** True while "Save" runs: the screen is covered and the back key ignored. */
  saving: boolean;
  deletePassword: string;
  deleteDialogOpen: boolean;
  avatars: Avatar[];
  avatarDialogOpen: boolean;
  selectedAvatar: number;
  avatarSelected: boolean;
}

/** A sticky message without an action: it stays until another one replaces it. */
function showSticky(text: string): void {
  showSnackBar(text, { durationMs: SNACK_BAR_365_DAYS_MS });
}

/** The profile form: the fields, the picture, avatars and account deletion. */
export class PersonalInformationController {
  /** When the screen was opened; the date picker starts here. */
  readonly today = new Date();
  readonly session = Registry.put(sharePreferenceController, () => new sharePreferenceController());
  readonly store = createStore<PersonalInformationState>(() => ({
    ...PersonalInformationController.fieldsFromSession(),
    changed: false,
    photo: null,
    focused: null,
    saving: false,
    deletePassword: '',
    deleteDialogOpen: false,
    avatars: [],
    avatarDialogOpen: false,
    selectedAvatar: -1,
    avatarSelected: false,
  }));

  private closed = false;

  static fieldsFromSession(): Pick<
    PersonalInformationState,
    'firstName' | 'lastName' | 'mobile' | 'dob'
  > {
    return {
      firstName: SessionStore.readText(SessionKeys.first_name),
      lastName: SessionStore.readText(SessionKeys.last_name),
      mobile: SessionStore.readText(SessionKeys.mobile_no),
      dob: SessionStore.readText(SessionKeys.dateofbirth),
    };
  }

  get state(): PersonalInformationState {
    return this.store.getState();
  }

  dispose(): void {
    this.closed = true;
  }

  setField(field: ProfileField, value: string): void {
    const text = field === 'mobile' ? value.slice(0, MOBILE_LENGTH) : value;
    this.store.setState({ [field]: text, changed: true } as Partial<PersonalInformationState>);
  }

  setFocused(field: ProfileField, focused: boolean): void {
    this.store.setState((s) => ({
      focused: focused ? field : s.focused === field ? null : s.focused,
    }));
  }

  /** The date picker closed: with a date, or without one (dismissed). */
  pickDate(date: Date | null): void {
    if (date) this.store.setState({ dob: formatDateOfBirth(date), changed: true });
    else this.store.setState({ dob: AccountTexts.dobPlaceholder });
  }

  /** The picture sheet's "Camera" and "Gallery". Returns once the picker has closed. */
  async choosePhoto(source: 'camera' | 'gallery'): Promise<void> {
    const picker = getImagePicker();
    let photo: PickedImage | null = null;
    try {
      photo =
        source === 'camera'
          ? await picker.takePhoto({ quality: PHOTO_QUALITY })
          : await picker.pickFromGallery({ quality: PHOTO_QUALITY });
    } catch (error) {
      console.log(`image picker failed -- ${String(error)}`);
    }
    if (photo && !this.closed) this.store.setState({ photo, changed: true });
  }

  /**
   * A photo from a camera or picker session that outlived the app (Android can
   * end the app behind the camera): it comes back as if just chosen.
   */
  async recoverPendingPhoto(): Promise<void> {
    let photo: PickedImage | null = null;
    try {
      photo = await getImagePicker().pendingPhoto();
    } catch (error) {
      console.log(`image picker could not give a pending photo -- ${String(error)}`);
    }
    if (photo && !this.closed) this.store.setState({ photo, changed: true });
  }

  /** "Save": every field as it is, with the new photo or the empty text. */
  async save(): Promise<void> {
    const s = this.state;
    if (!s.changed || s.saving) return;
    this.store.setState({ saving: true });
    const profile: UploadFile | '' = s.photo
      ? (s.photo.file ?? { uri: s.photo.uri, name: s.photo.name, type: s.photo.type })
      : '';
    const result = await sendMultipart(
      Endpoints.edit_account,
      { profile, first_name: s.firstName, last_name: s.lastName, mobile: s.mobile, dob: s.dob },
      { timeoutMs: EDIT_ACCOUNT_TIMEOUT_MS },
    );
    this.store.setState({ saving: false });
    if (!result.ok) {
      this.reportSaveFailure(result);
      return;
    }
    const answer = result.data;
    if (isSuccess(answer)) {
      // A success without a picture address keeps the picture the session already has.
      const profileImage =
        typeof answer.profile === 'string'
          ? answer.profile
          : SessionStore.readText(SessionKeys.profileImage);
      this.session.setValue(s.firstName, s.lastName, s.mobile, s.dob, profileImage);
      showSnackBar(AccountTexts.saved, { durationMs: Durations.validation });
      this.store.setState({
        ...PersonalInformationController.fieldsFromSession(),
        changed: false,
        photo: null,
      });
    } else if (answer.success === false) {
      showSnackBar(errorText(answer), { durationMs: Durations.validation });
    } else {
      showSnackBar(AccountTexts.somethingWentWrong, { durationMs: Durations.validation });
    }
  }

  private reportSaveFailure(failure: ApiFailure): void {
    switch (failure.kind) {
      case 'client':
      case 'noConnection':
      case 'http':
      case 'timeout':
        // The client's own description of what went wrong, until the user moves on.
        showSticky(failure.error);
        return;
      default:
        showSnackBar(AccountTexts.somethingWentWrong, { durationMs: Durations.validation });
    }
  }

  // ---- avatars ----------------------------------------------------------

  /** The sheet's "Avatar": loads the avatars on offer and opens their dialog. */
  async loadAvatars(): Promise<void> {
    const result = await postForm(Endpoints.get_avatar, {});
    if (this.closed) return;
    if (!result.ok) {
      const text = avatarFailureText(result);
      if (text) showSticky(text);
      return;
    }
    const answer = result.data;
    if (!isSuccess(answer)) {
      showSnackBar(AccountTexts.somethingWentWrong, { durationMs: Durations.standard });
      return;
    }
    const list = Array.isArray(answer.list) ? answer.list : [];
    const avatars = list
      .filter((item): item is Avatar => typeof (item as Avatar | null)?.image_url === 'string')
      .map((item) => ({ image_url: item.image_url }));
    this.store.setState({
      avatars,
      avatarDialogOpen: true,
      selectedAvatar: -1,
      avatarSelected: false,
    });
  }

  selectAvatar(index: number): void {
    if (index < 0 || index >= this.state.avatars.length) return;
    this.store.setState({ selectedAvatar: index, avatarSelected: true });
  }

  closeAvatarDialog = (): void => this.store.setState({ avatarDialogOpen: false });

  /** "Continue >" in the avatar dialog: applies the avatar at once and closes the screen. */
  async applyAvatar(): Promise<void> {
    const s = this.state;
    const avatar = s.avatars[s.selectedAvatar];
    if (!s.avatarSelected || !avatar) return;
    this.store.setState({ avatarDialogOpen: false });
    const result = await postForm(Endpoints.set_avatar, { image: avatar.image_url });
    if (!result.ok) {
      const text = avatarFailureText(result);
      if (text && !this.closed) showSticky(text);
      return;
    }
    const answer = result.data;
    if (isSuccess(answer) && typeof answer.image === 'string') {
      // The fields go along as they stand, saved or not.
      const now = this.state;
      this.session.setValue(now.firstName, now.lastName, now.mobile, now.dob, answer.image);
      if (!this.closed)
        showSnackBar(AccountTexts.avatarApplied, { durationMs: Durations.validation });
    } else if (!this.closed) {
      showSnackBar(AccountTexts.somethingWentWrong, { durationMs: Durations.validation });
    }
    if (!this.closed) back();
  }

  // ---- account deletion -------------------------------------------------

  /** "Yes" in the confirmation sheet. */
  openDeleteDialog = (): void => this.store.setState({ deleteDialogOpen: true });
  closeDeleteDialog = (): void => this.store.setState({ deleteDialogOpen: false });
  setDeletePassword = (deletePassword: string): void => this.store.setState({ deletePassword });

  /** The password dialog's "Continue  >". */
  async deleteAccount(): Promise<void> {
    const password = this.state.deletePassword;
    if (password.length === 0) {
      showSnackBar(AccountTexts.enterPassword, { durationMs: Durations.validation });
      return;
    }
    this.store.setState({ deleteDialogOpen: false });
    const loading = openLoadingDialog();
    const result = await postForm(Endpoints.delete_account, { password });
    loading.close();
    if (!result.ok) {
      if (!this.closed)
        showSticky(signInFailureText(result) ?? FailureTexts.somethingWentWrongShort);
      return;
    }
    const answer = result.data;
    if (isSuccess(answer)) {
      // The account is gone on the server: the session ends even if the screen was left meanwhile.
      SessionStore.clear();
      replaceWithLogin();
      return;
    }
    this.store.setState({ deletePassword: '' });
    if (!this.closed) showSnackBar(errorText(answer), { durationMs: Durations.validation });
  }
}
