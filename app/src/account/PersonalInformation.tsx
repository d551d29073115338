/*
 * Shows the profile form and connects it to a PersonalInformationController, which starts from the
 * stored session fields and does the saving, the picture changes and the account deletion. The
 * screen subscribes to the state its dialogs and the "Save" button need, and takes the current
 * picture from the session's own store. Dialogs are drawn as overlays, driven by flags in the
 * controller, except for the date picker, whose open flag lives here.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { back } from '../core/nav/navigation';
import { AppColors, AppText, Button, useScale, WorkSans } from '../core/ui';
import { AccountTexts } from './accountTexts';
import { FIRST_BIRTH_DATE, lastBirthDate, parseDateOfBirth, clampBirthDate } from './dateOfBirth';
import { PersonalInformationController } from './PersonalInformationController';
import { AccountScreen } from './parts/AccountScreen';
import { GREY } from './parts/artwork';
import {
  ChangeImage,
  DeleteAccountLink,
  openDeleteSheet,
  openPictureSheet,
  PersonalInformationOverlays,
  ProfileFields,
} from './parts/PersonalInformationParts';
import { useBackKey } from './parts/useBackKey';

/** The signed-in user's own details, picture and account deletion. */
export function PersonalInformation() {
  const s = useScale();
  // Built once per screen: the constructor copies the session's fields into the store and notes
  // today's date, so building it again would throw away unsaved edits.
  const [controller] = useState(() => new PersonalInformationController());
  // The text fields read their own slices, so typing redraws only the field.
  const state = useStore(
    controller.store,
    useShallow((st) => ({
      avatarDialogOpen: st.avatarDialogOpen,
      avatarSelected: st.avatarSelected,
      avatars: st.avatars,
      changed: st.changed,
      deleteDialogOpen: st.deleteDialogOpen,
      dob: st.dob,
      saving: st.saving,
      selectedAvatar: st.selectedAvatar,
    })),
  );
  // This is the session's picture; a photo chosen but not yet saved sits in the controller's
  // `photo` instead.
  const profileImage = useStore(controller.session.store, (p) => p.profileImage);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    controller.session.getvalue();
    // Failures are caught and logged inside, so the promise can be dropped. A photo that is found
    // marks the form as changed, which enables "Save".
    void controller.recoverPendingPhoto();
    // From here on late photos and avatar lists are ignored, but a save or deletion already sent
    // still updates the session when it succeeds.
    return () => controller.dispose();
  }, [controller]);
  // "Save" covers the screen: the back key waits for the answer.
  useBackKey(state.saving, () => true);

  // A missing date is kept as the word "null", so the test compares text and not a null value.
  const dobShown = state.dob === 'null' ? AccountTexts.dobPlaceholder : state.dob;
  // Text that gives no date falls back to the day the screen was opened. The clamp comes last so
  // that this fallback passes through it just like a stored date.
  const pickerInitial = clampBirthDate(
    parseDateOfBirth(state.dob) ?? controller.today,
    controller.today,
  );

  // "Save" is disabled until something changes and while a save runs; `save()` repeats both
  // checks, so a second tap that beats the redraw sends nothing.
  return (
    <AccountScreen
      testID="personal-information"
      wash={false}
      onBack={() => back()}
      overlay={
        <PersonalInformationOverlays
          controller={controller}
          state={state}
          pickerOpen={pickerOpen}
          pickerInitial={pickerInitial}
          first={FIRST_BIRTH_DATE}
          last={lastBirthDate(controller.today)}
          onPickerDone={(date) => {
            // Closed first because the picker also ends here when dismissed, with a null date.
            setPickerOpen(false);
            // Only a real date marks the form as changed.
            controller.pickDate(date);
          }}
        />
      }
    >
      <AppText
        style={{
          fontFamily: WorkSans.bold,
          fontSize: s(26),
          color: AppColors.violet860,
          marginTop: s(4),
        }}
      >
        Personal Information
      </AppText>
      <AppText style={{ fontSize: s(14), color: GREY, marginTop: s(8), lineHeight: s(20) }}>
        Create your own poster sized photo collages! Pick from a wide variety of sizes and grids.
      </AppText>

      <ChangeImage profileImage={profileImage} onPress={() => openPictureSheet(controller, s)} />
      <ProfileFields
        controller={controller}
        dobShown={dobShown}
        dobEmpty={state.dob === 'null'}
        onOpenPicker={() => setPickerOpen(true)}
      />

      <View style={{ height: s(26) }} />
      <Button
        shape="rounded"
        testID="profile-save"
        label="Save"
        disabled={!state.changed || state.saving}
        onPress={() => void controller.save()}
      />
      <DeleteAccountLink onPress={() => void openDeleteSheet(controller, s)} />
    </AccountScreen>
  );
}
PersonalInformation.displayName = 'PersonalInformation';
