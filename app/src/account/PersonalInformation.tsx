import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { back } from '../core/nav/navigation';
import { AppText, Button, CustomBottomSheet, useScale, WorkSans } from '../core/ui';
import { AccountTexts } from './accountTexts';
import { FIRST_BIRTH_DATE, lastBirthDate, parseDateOfBirth, clampBirthDate } from './dateOfBirth';
import { PersonalInformationController, type ProfileField } from './PersonalInformationController';
import { AccountScreen } from './parts/AccountScreen';
import { AccountTextField, type AccountTextFieldProps } from './parts/AccountTextField';
import { PasswordField } from './parts/PasswordField';
import { BRAND, GREY, PANEL, type IconName } from './parts/artwork';
import { Icon } from './parts/Artwork';
import { AvatarDialog } from './parts/AvatarDialog';
import { CalendarPicker } from './parts/CalendarPicker';
import { CenteredDialog } from './parts/CenteredDialog';
import { useBackKey } from './parts/useBackKey';

const isPictureAddress = (text: string) => /^(https?:|blob:|data:|file:)/.test(text);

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
          color: '#1F1D2B',
        }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

function SheetTitle({ children }: { children: string }) {
  const s = useScale();
  return (
    <AppText
      style={{
        fontFamily: WorkSans.bold,
        fontSize: s(18),
        color: '#1F1D2B',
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
  const value = useStore(controller.store, (st) => st[field]);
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

/** The signed-in user's own details, picture and account deletion. */
export function PersonalInformation() {
  const s = useScale();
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
  const profileImage = useStore(controller.session.store, (p) => p.profileImage);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    controller.session.getvalue();
    void controller.recoverPendingPhoto();
    return () => controller.dispose();
  }, [controller]);
  // "Save" covers the screen: the back key waits for the answer.
  useBackKey(state.saving, () => true);

  const openPictureSheet = () => {
    Keyboard.dismiss();
    void CustomBottomSheet.bottomSheet([
      <SheetTitle key="t">Select image from</SheetTitle>,
      <View key="c" style={{ flexDirection: 'row', paddingBottom: s(8) }}>
        <SheetChoice
          testID="sheet-camera"
          icon="camera"
          label="Camera"
          onPress={() =>
            void controller.choosePhoto('camera').then(() => CustomBottomSheet.close())
          }
        />
        <SheetChoice
          testID="sheet-gallery"
          icon="gallery"
          label="Gallery"
          onPress={() =>
            void controller.choosePhoto('gallery').then(() => CustomBottomSheet.close())
          }
        />
        <SheetChoice
          testID="sheet-avatar"
          icon="avatar"
          label="Avatar"
          onPress={() => {
            CustomBottomSheet.close();
            void controller.loadAvatars();
          }}
        />
      </View>,
    ]);
  };

  const openDeleteSheet = async () => {
    Keyboard.dismiss();
    const answer = await CustomBottomSheet.bottomSheet<'yes'>([
      <AppText
        key="q"
        style={{
          fontFamily: WorkSans.semiBold,
          fontSize: s(17),
          color: '#1F1D2B',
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
    if (answer === 'yes') controller.openDeleteDialog();
  };

  const dobShown = state.dob === 'null' ? AccountTexts.dobPlaceholder : state.dob;
  const pickerInitial = clampBirthDate(
    parseDateOfBirth(state.dob) ?? controller.today,
    controller.today,
  );

  return (
    <AccountScreen
      testID="personal-information"
      wash={false}
      onBack={() => back()}
      overlay={
        <>
          <CalendarPicker
            visible={pickerOpen}
            initial={pickerInitial}
            first={FIRST_BIRTH_DATE}
            last={lastBirthDate(controller.today)}
            onDone={(date) => {
              setPickerOpen(false);
              controller.pickDate(date);
            }}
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
      }
    >
      <AppText
        style={{ fontFamily: WorkSans.bold, fontSize: s(26), color: '#1F1D2B', marginTop: s(4) }}
      >
        Personal Information
      </AppText>
      <AppText style={{ fontSize: s(14), color: GREY, marginTop: s(8), lineHeight: s(20) }}>
        Create your own poster sized photo collages! Pick from a wide variety of sizes and grids.
      </AppText>

      <Pressable
        testID="change-image"
        accessibilityRole="button"
        onPress={openPictureSheet}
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
            borderColor: '#FFFFFF',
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
            color: '#FFFFFF',
            fontFamily: WorkSans.semiBold,
            fontSize: s(15),
            textDecorationLine: 'underline',
          }}
        >
          Change Image
        </AppText>
      </Pressable>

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
            Keyboard.dismiss();
            setPickerOpen(true);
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
              color: state.dob === 'null' ? GREY : '#1F1D2B',
            }}
          >
            {dobShown}
          </AppText>
        </Pressable>
      </View>

      <View style={{ height: s(26) }} />
      <Button
        shape="rounded"
        testID="profile-save"
        label="Save"
        disabled={!state.changed || state.saving}
        onPress={() => void controller.save()}
      />
      <Pressable
        testID="profile-delete"
        accessibilityRole="link"
        onPress={() => void openDeleteSheet()}
        style={{ alignSelf: 'center', paddingVertical: s(18) }}
      >
        <AppText
          style={{
            color: '#FE6A6A',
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
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  saving: {
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
  },
});

PersonalInformation.displayName = 'PersonalInformation';
