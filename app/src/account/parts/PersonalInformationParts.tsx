/*
 * Draws the pieces of the profile form and what opens over it, while the controller holds the
 * field values, the focus and the dialogs' state. Two functions open bottom sheets, one to choose
 * a picture source and one to confirm account deletion, and pass the outcome to the controller.
 * The form's text fields subscribe to the controller's store value by value, whereas the overlays
 * are given a state object by their parent. Deletion runs in a fixed order: Yes on the sheet opens
 * the password dialog, and that dialog calls deleteAccount.
 */
import { ActivityIndicator, Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { AppColors, AppText, Button, CustomBottomSheet, useScale, WorkSans } from '../../core/ui';
import type {
  Avatar,
  PersonalInformationController,
  ProfileField,
} from '../PersonalInformationController';
import { AccountTextField, type AccountTextFieldProps } from './AccountTextField';
import { BRAND, GREY, PANEL, type IconName } from './artwork';
import { Icon } from './Artwork';
import { AvatarDialog } from './AvatarDialog';
import { CalendarPicker } from './calendar/CalendarPicker';
import { CenteredDialog } from './CenteredDialog';
import { PasswordField } from './PasswordField';

const isPictureAddress = (text: string) => /^(https?:|blob:|data:|file:)/.test(text);

/**
 * One icon with its label in the picture sheet. Its flex of 1 makes the choices in a row share the
 * width equally, so three of them take a third each.
 */
function SheetChoice({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const s = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{ flex: 1, alignItems: 'center' }}
    >
      <View
        style={{
          width: s(64),
          height: s(64),
          borderRadius: s(20),
          backgroundColor: PANEL,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} color={BRAND} size={s(28)} />
      </View>
      <AppText
        style={{
          marginTop: s(8),
          fontFamily: WorkSans.semiBold,
          fontSize: s(14),
          color: AppColors.violet860,
        }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Heading of a bottom sheet. It is a component so that it can call useScale, which
 * openPictureSheet cannot do as a plain function.
 */
function SheetTitle({ children }: { children: string }) {
  const s = useScale();
  return (
    <AppText
      style={{
        fontFamily: WorkSans.bold,
        fontSize: s(18),
        color: AppColors.violet860,
        textAlign: 'center',
        marginBottom: s(18),
      }}
    >
      {children}
    </AppText>
  );
}

/** A name or mobile field of the form: reads its own text and focus only. */
function ProfileTextField({
  controller,
  field,
  ...props
}: { controller: PersonalInformationController; field: ProfileField } & Omit<
  AccountTextFieldProps,
  'value' | 'onChangeText' | 'focused' | 'onFocusChange'
>) {
  // Selecting a single key means that typing in one field redraws that field and not its
  // neighbours.
  const value = useStore(controller.store, (st) => st[field]);
  // The selector yields a boolean, not the name of the focused field. Moving the focus from
  // firstName to lastName redraws those two, while the mobile field sees false both times and
  // stays as it is.
  const focused = useStore(controller.store, (st) => st.focused === field);
  return (
    <AccountTextField
      {...props}
      value={value}
      onChangeText={(t) => controller.setField(field, t)}
      focused={focused}
      onFocusChange={(f) => controller.setFocused(field, f)}
    />
  );
}

/**
 * Subscribes to the password by itself, so each keystroke redraws this field and not all the
 * overlays around it. Submitting from the keyboard calls deleteAccount, the same call as the
 * dialog's Continue button. The setter is passed as a bare function, so it has to work without
 * being called on the controller.
 */
function DeletePasswordField({ controller }: { controller: PersonalInformationController }) {
  const value = useStore(controller.store, (st) => st.deletePassword);
  return (
    <PasswordField
      testID="delete-password"
      placeholder="Password"
      autoComplete="current-password"
      value={value}
      onChangeText={controller.setDeletePassword}
      onSubmitEditing={() => void controller.deleteAccount()}
    />
  );
}

/** "Select image from": camera, gallery or one of the avatars. */
export function openPictureSheet(
  controller: PersonalInformationController,
  s: (n: number) => number,
) {
  // The scale function comes in as a parameter because this runs from an event, where hooks cannot
  // be called. The keyboard is put away first, so that it does not compete with the sheet for the
  // bottom of the screen.
  Keyboard.dismiss();
  // The result of the sheet is ignored because each choice acts in its own onPress. Camera and
  // Gallery keep the sheet open until the promise of choosePhoto has fulfilled, and then close it.
  void CustomBottomSheet.bottomSheet([
    <SheetTitle key="t">Select image from</SheetTitle>,
    <View key="c" style={{ flexDirection: 'row', paddingBottom: s(8) }}>
      <SheetChoice
        testID="sheet-camera"
        icon="camera"
        label="Camera"
        onPress={() => void controller.choosePhoto('camera').then(() => CustomBottomSheet.close())}
      />
      <SheetChoice
        testID="sheet-gallery"
        icon="gallery"
        label="Gallery"
        onPress={() => void controller.choosePhoto('gallery').then(() => CustomBottomSheet.close())}
      />
      <SheetChoice
        testID="sheet-avatar"
        icon="avatar"
        label="Avatar"
        onPress={() => {
          // Unlike the photo choices, this one closes the sheet first and then starts loading,
          // because the avatars are shown in a dialog of their own and not in the sheet.
          CustomBottomSheet.close();
          void controller.loadAvatars();
        }}
      />
    </View>,
  ]);
}

/** "Are you sure…": Yes opens the password dialog. */
export async function openDeleteSheet(
  controller: PersonalInformationController,
  s: (n: number) => number,
): Promise<void> {
  // As in openPictureSheet, the keyboard goes away before the sheet comes up.
  Keyboard.dismiss();
  // Waits until the sheet is closed and takes the value given to close(). The Yes button passes
  // 'yes' and the No button passes nothing, so the two can be told apart below.
  const answer = await CustomBottomSheet.bottomSheet<'yes'>([
    <AppText
      key="q"
      style={{
        fontFamily: WorkSans.semiBold,
        fontSize: s(17),
        color: AppColors.violet860,
        textAlign: 'center',
        marginBottom: s(20),
        lineHeight: s(24),
      }}
    >
      Are you sure you want to delete your account?
    </AppText>,
    <View key="b" style={{ flexDirection: 'row', gap: s(12) }}>
      <View style={{ flex: 1 }}>
        <Button
          shape="rounded"
          testID="delete-no"
          label="No"
          onPress={() => CustomBottomSheet.close()}
          height={48}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Button
          shape="rounded"
          testID="delete-yes"
          label="Yes"
          outline
          onPress={() => CustomBottomSheet.close('yes')}
          height={48}
        />
      </View>
    </View>,
  ]);
  // Only an explicit 'yes' goes on; any other result leaves the account untouched. Even then
  // nothing is deleted here, since the dialog still asks for the password.
  if (answer === 'yes') controller.openDeleteDialog();
}

/** The picture and "Change Image". */
export function ChangeImage({
  profileImage,
  onPress,
}: {
  /**
   * Address of the picture. Text without one of the prefixes known to isPictureAddress is not an
   * error; the circle is then drawn without an image.
   */
  profileImage: string;
  onPress: () => void;
}) {
  const s = useScale();
  return (
    <Pressable
      testID="change-image"
      accessibilityRole="button"
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: BRAND,
        borderRadius: s(16),
        padding: s(14),
        marginTop: s(22),
        marginBottom: s(20),
      }}
    >
      <View
        style={{
          width: s(40),
          height: s(40),
          borderRadius: s(20),
          borderWidth: 2,
          borderColor: AppColors.white,
          backgroundColor: BRAND,
          overflow: 'hidden',
        }}
      >
        {isPictureAddress(profileImage) ? (
          <Image
            testID="profile-picture"
            source={{ uri: profileImage }}
            style={{ width: '100%', height: '100%' }}
          />
        ) : null}
      </View>
      <AppText
        style={{
          marginLeft: s(14),
          color: AppColors.white,
          fontFamily: WorkSans.semiBold,
          fontSize: s(15),
          textDecorationLine: 'underline',
        }}
      >
        Change Image
      </AppText>
    </Pressable>
  );
}

/** The names, the mobile number and the date of birth. */
export function ProfileFields({
  controller,
  dobShown,
  dobEmpty,
  onOpenPicker,
}: {
  /**
   * Handed on to each text field, which reads and writes its own key through it. The date of birth
   * does not take this path: it arrives as ready text in dobShown.
   */
  controller: PersonalInformationController;
  /**
   * Text for the date button, drawn and spoken exactly as given. It needs to be meaningful also
   * when no date is set, because nothing is put in its place here.
   */
  dobShown: string;
  /**
   * Changes the colour alone: grey makes dobShown look like a placeholder, violet like an entered
   * value.
   */
  dobEmpty: boolean;
  /**
   * The date is changed only through the picker. This component asks for it to open and does not
   * hear the result.
   */
  onOpenPicker: () => void;
}) {
  const s = useScale();
  return (
    <View style={{ gap: s(14) }}>
      <ProfileTextField
        controller={controller}
        field="firstName"
        testID="profile-firstName"
        icon="edit"
        placeholder="First Name*"
        autoCapitalize="words"
        outlineWhenFocused
        onSubmitEditing={Keyboard.dismiss}
      />
      <ProfileTextField
        controller={controller}
        field="lastName"
        testID="profile-lastName"
        icon="edit"
        placeholder="First Last*"
        label="Last name"
        autoCapitalize="words"
        outlineWhenFocused
        onSubmitEditing={Keyboard.dismiss}
      />
      <ProfileTextField
        controller={controller}
        field="mobile"
        testID="profile-mobile"
        icon="phone"
        placeholder="Mobile*"
        keyboardType="number-pad"
        maxLength={10}
        outlineWhenFocused
        onSubmitEditing={Keyboard.dismiss}
      />
      <Pressable
        testID="profile-dob"
        accessibilityRole="button"
        // The name carries the date it shows: a button's value is not read out in
        // browsers, and a name that leaves out the visible text confuses voice control.
        accessibilityLabel={`Date of birth, ${dobShown}`}
        onPress={() => {
          // Puts the keyboard away before the picker opens; the date row is no text field, so
          // pressing it does not by itself replace the keyboard.
          Keyboard.dismiss();
          onOpenPicker();
        }}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: PANEL,
          borderRadius: s(12),
          height: s(52),
          paddingHorizontal: s(16),
          borderWidth: 2,
          borderColor: PANEL,
        }}
      >
        <Icon name="birthday" color={GREY} size={s(20)} />
        <AppText
          style={{
            marginLeft: s(12),
            fontSize: s(15),
            color: dobEmpty ? GREY : AppColors.violet860,
          }}
        >
          {dobShown}
        </AppText>
      </Pressable>
    </View>
  );
}

/** "Delete Account Request". */
export function DeleteAccountLink({ onPress }: { onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable
      testID="profile-delete"
      accessibilityRole="link"
      onPress={onPress}
      style={{ alignSelf: 'center', paddingVertical: s(18) }}
    >
      <AppText
        style={{
          color: AppColors.red,
          fontFamily: WorkSans.semiBold,
          fontSize: s(13),
          textDecorationLine: 'underline',
          textTransform: 'uppercase',
          letterSpacing: 0.6,
        }}
      >
        Delete Account Request
      </AppText>
    </Pressable>
  );
}

/** What opens over the form: the date picker, the avatars, the password dialog and the save layer. */
export function PersonalInformationOverlays({
  controller,
  state,
  pickerOpen,
  pickerInitial,
  first,
  last,
  onPickerDone,
}: {
  /**
   * Receives the actions of the dialogs; what is open is decided by the state object and by
   * pickerOpen.
   */
  controller: PersonalInformationController;
  /**
   * The part of the state that decides which overlays show. The delete password is left out on
   * purpose of redrawing: DeletePasswordField reads it straight from the store.
   */
  state: {
    avatarDialogOpen: boolean;
    avatars: Avatar[];
    selectedAvatar: number;
    /**
     * Decides whether the avatar dialog shows its Continue button, separately from the number in
     * selectedAvatar.
     */
    avatarSelected: boolean;
    deleteDialogOpen: boolean;
    /**
     * While true, a see-through layer with a spinner covers the form. It takes the touches, so the
     * fields below cannot be edited during the save.
     */
    saving: boolean;
  };
  /**
   * Kept by the parent and not by the controller's state, so the parent has to set it to false in
   * onPickerDone; the picker does not close itself.
   */
  pickerOpen: boolean;
  /**
   * Keep the same Date object while the picker is open. CalendarPicker compares it by identity,
   * and a new object for the same day would throw away the day tapped so far.
   */
  pickerInitial: Date;
  first: Date;
  last: Date;
  /**
   * Called with a date after OK, and with null after Cancel, a press beside the card or the back
   * key.
   */
  onPickerDone: (date: Date | null) => void;
}) {
  const s = useScale();
  return (
    <>
      <CalendarPicker
        visible={pickerOpen}
        initial={pickerInitial}
        first={first}
        last={last}
        onDone={onPickerDone}
      />
      <AvatarDialog
        visible={state.avatarDialogOpen}
        avatars={state.avatars}
        selected={state.selectedAvatar}
        showContinue={state.avatarSelected}
        onSelect={(i) => controller.selectAvatar(i)}
        onClose={controller.closeAvatarDialog}
        onContinue={() => void controller.applyAvatar()}
      />
      <CenteredDialog
        visible={state.deleteDialogOpen}
        title="What's your password?"
        height={200}
        onDismiss={controller.closeDeleteDialog}
        testID="delete-dialog"
      >
        <DeletePasswordField controller={controller} />
        <View style={{ height: s(16) }} />
        <Button
          shape="rounded"
          testID="delete-continue"
          label="Continue  >"
          onPress={() => void controller.deleteAccount()}
        />
      </CenteredDialog>
      {state.saving ? (
        <View style={[StyleSheet.absoluteFill, styles.saving]} testID="saving-layer">
          <ActivityIndicator size="large" color={BRAND} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The fill is transparent so that the form stays visible under the spinner. The zIndex of 30 puts
 * the layer above the date picker, which uses 20.
 */
const styles = StyleSheet.create({
  saving: {
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
  },
});
