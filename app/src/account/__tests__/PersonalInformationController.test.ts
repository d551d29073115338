/*
 * Drives the controller behind the personal information form without rendering a screen: edits,
 * photo choice, saving, avatars and account deletion. The controller tests write a session first
 * and, where a request is expected, set a canned answer under its path; then they build the
 * controller, which takes its first values from that session. Results are read from the controller
 * state, the recorded requests, the snack and the session store. The image picker and two
 * navigation calls are replaced, so photos come from a fake and leaving the screen is only
 * recorded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { pathToFileURL } from 'url';

import { back, replaceWithLogin } from '../../core/nav/navigation';
import { FakeImagePicker } from '../../core/platform/imagePicker.fake';
import { setImagePickerAdapter } from '../../core/platform/imagePickerHolder';
import { Registry } from '../../core/registry/Registry';
import { SessionStore, sharePreferenceController } from '../../core/session';
import { FIRST_BIRTH_DATE, lastBirthDate } from '../dateOfBirth';
import { PersonalInformationController } from '../PersonalInformationController';
import {
  DAY_365_MS,
  failureAnswers,
  json,
  loadingShown,
  snack,
  useAccountKit,
} from '../testing/accountTestKit';

// Folders of the device photos made by the tests, removed when the file is done.
const madeDirs: string[] = [];
afterAll(() => madeDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

// Only the two calls that would leave the screen are replaced; the rest of the module stays real.
// The clearAllMocks in beforeEach empties the recorded calls but keeps the return value of back.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  back: jest.fn(() => true),
  replaceWithLogin: jest.fn(),
}));

const kit = useAccountKit();
let picker: FakeImagePicker;

/**
 * Call this before building a controller, which reads the session on construction. Entries in
 * extra win because they are spread last, so { dateofbirth: '1/1/2000' } adds a birthday that the
 * defaults leave out.
 */
function signedIn(extra: Record<string, string> = {}) {
  const values = {
    isLogged: 'true',
    user_key: 'key-asha',
    first_name: 'Asha',
    last_name: 'Rao',
    mobile_no: '9876543210',
    profileImage: 'http://img/old.png',
    guest: '0',
    ...extra,
  };
  for (const [key, value] of Object.entries(values)) SessionStore.writeText(key, value);
}

beforeEach(() => {
  jest.clearAllMocks();
  picker = new FakeImagePicker();
  setImagePickerAdapter(picker);
});
afterEach(() => setImagePickerAdapter(null));

describe('the form', () => {
  it('fills from the session; a missing date of birth reads "null"', () => {
    signedIn();
    const c = new PersonalInformationController();
    expect(c.state).toMatchObject({
      firstName: 'Asha',
      lastName: 'Rao',
      mobile: '9876543210',
      dob: 'null',
      changed: false,
    });
  });

  it('the date picker gives day/month/year without zeros, and a dismissal the placeholder without a change', () => {
    signedIn({ dateofbirth: '1/1/2000' });
    const c = new PersonalInformationController();
    // Null stands for a dismissed dialog: the stored 1/1/2000 gives way to the placeholder, yet
    // the form does not count as changed.
    c.pickDate(null);
    expect(c.state).toMatchObject({ dob: 'Date of Birth*', changed: false });
    // Months count from 0 in Date, so new Date(1990, 2, 5) is 5 March and the text becomes
    // 5/3/1990.
    c.pickDate(new Date(1990, 2, 5));
    expect(c.state).toMatchObject({ dob: '5/3/1990', changed: true });
  });

  // The upper limit is 1 January of the year after today: 15 July 2026 gives 1 January 2027. The
  // second row starts on 1 January itself and still moves on a whole year.
  it.each([
    [new Date(2026, 6, 15), new Date(2027, 0, 1)],
    [new Date(2030, 0, 1), new Date(2031, 0, 1)],
  ])('on %s the picker ends on %s and starts on 1 January 1930', (today, last) => {
    expect(lastBirthDate(today)).toEqual(last);
    expect(FIRST_BIRTH_DATE).toEqual(new Date(1930, 0, 1));
  });

  it('a cancelled picker changes nothing; a taken photo marks the form changed, at quality 60', async () => {
    signedIn();
    const c = new PersonalInformationController();
    // The fake has not been given a photo yet, so this first choice counts as cancelled.
    await c.choosePhoto('camera');
    expect(c.state.changed).toBe(false);
    picker.next = { uri: 'file:///tmp/me.jpg', name: 'me.jpg', type: 'image/jpeg' };
    await c.choosePhoto('gallery');
    expect(c.state.changed).toBe(true);
    expect(picker.calls).toEqual([
      { source: 'camera', options: { quality: 0.6 } },
      { source: 'gallery', options: { quality: 0.6 } },
    ]);
  });

  it('recovers a photo the system kept while it ended the app behind the camera, once', async () => {
    signedIn();
    const c = new PersonalInformationController();
    await c.recoverPendingPhoto();
    expect(c.state.changed).toBe(false);
    const kept = { uri: 'file:///cache/lost.jpg', name: 'lost.jpg', type: 'image/jpeg' };
    picker.pending = kept;
    await c.recoverPendingPhoto();
    expect(c.state).toMatchObject({ photo: kept, changed: true });
    // Taking the photo empties the slot, so a later recovery has nothing to apply a second time.
    expect(picker.pending).toBeNull();
  });
});

describe('save', () => {
  it('without a photo sends profile as empty text and every field as it is; success stores them and disables Save', async () => {
    signedIn();
    kit.answers['/edit_account'] = json({ success: true, profile: 'http://img/old.png' });
    const c = new PersonalInformationController();
    c.setField('firstName', 'Asha M');
    await c.save();
    // The parts are compared as an array, so their order counts as well as their values. An
    // undefined file name marks a plain text part, and the missing birthday travels as the text
    // 'null' that the form holds.
    const parts = kit
      .requests('/edit_account')[0]
      .parts.map((p) => [p.name, p.content, p.fileName]);
    expect(parts).toEqual([
      ['user_key', 'key-asha', undefined],
      ['profile', '', undefined],
      ['first_name', 'Asha M', undefined],
      ['last_name', 'Rao', undefined],
      ['mobile', '9876543210', undefined],
      ['dob', 'null', undefined],
      ['version', '3.0.22', undefined],
    ]);
    expect(snack()).toEqual({ text: 'Saved', durationMs: 1000 });
    expect(c.state.changed).toBe(false);
    expect(SessionStore.readRaw('first_name')).toBe('Asha M');
    // Reading the registered controller shows that the shared name is refreshed along with the
    // stored text: 'Asha M' and 'Rao' join to 'Asha M Rao'.
    expect(Registry.find(sharePreferenceController).state.fullName).toBe('Asha M Rao');
  });

  // React Native's own FormData accepts an object with uri, name and type as a file, which the web
  // class would turn into text. The phone case needs this one, the browser case the web class.
  const RNFormData: typeof FormData = jest.requireActual(
    'react-native/Libraries/Network/FormData',
  ).default;
  const webFormData: typeof FormData = globalThis.FormData;
  // Runs even when an assertion fails, so the browser case does not inherit the class set by the
  // phone case.
  afterEach(() => {
    globalThis.FormData = webFormData;
  });

  // The rows hold functions because the table is built while the tests are still being collected.
  // Called inside the test, a factory swaps FormData or writes its file only when that case runs.
  it.each([
    [
      'a photo on the phone',
      () => {
        globalThis.FormData = RNFormData;
        const dir = mkdtempSync(join(tmpdir(), 'velmora-photo-'));
        madeDirs.push(dir);
        const path = join(dir, 'IMG_2041.jpg');
        // The bytes have to exist on disk: the picker result carries only a URI, and the assertion
        // compares the content of the sent part with this text.
        writeFileSync(path, 'jpeg-bytes');
        return { uri: pathToFileURL(path).href, name: 'IMG_2041.jpg', type: 'image/jpeg' };
      },
    ],
    [
      'a file chosen in the browser',
      () => {
        const file = new File(['jpeg-bytes'], 'IMG_2041.jpg', { type: 'image/jpeg' });
        return { uri: 'blob:http://localhost/1', name: 'IMG_2041.jpg', type: 'image/jpeg', file };
      },
    ],
  ])(
    '%s is sent as a file part named after its file name, and the new picture is stored',
    async (_label, photo) => {
      signedIn();
      picker.next = photo();
      kit.answers['/edit_account'] = json({ success: true, profile: 'http://img/new.jpg' });
      const c = new PersonalInformationController();
      await c.choosePhoto('camera');
      await c.save();
      const profile = kit.requests('/edit_account')[0].parts.find((p) => p.name === 'profile');
      expect(profile).toMatchObject({ fileName: 'IMG_2041.jpg', content: 'jpeg-bytes' });
      expect(SessionStore.readRaw('profileImage')).toBe('http://img/new.jpg');
    },
  );

  // Success must be the boolean itself: 1 counts as neither success nor refusal and gets the
  // general message. The http message stays up for DAY_365_MS instead of one second.
  it.each([
    [
      'refused',
      json({ success: false, error: 'Please provide valid mobile number' }),
      { text: 'Please provide valid mobile number', durationMs: 1000 },
    ],
    ['neither', json({ success: 1 }), { text: 'Something went wrong', durationMs: 1000 }],
    [
      'http',
      failureAnswers.http,
      { text: 'the server answered with status 500', durationMs: DAY_365_MS },
    ],
  ])(
    '%s: shows its message, keeps the session and leaves Save enabled',
    async (_label, answer, shown) => {
      signedIn();
      kit.answers['/edit_account'] = answer;
      const c = new PersonalInformationController();
      c.setField('lastName', 'Changed');
      await c.save();
      expect(snack()).toEqual(shown);
      // If saving stayed true or changed fell back to false, the user could not try again with the
      // same edits.
      expect(c.state).toMatchObject({ changed: true, saving: false });
      expect(SessionStore.readRaw('last_name')).toBe('Rao');
    },
  );
});

describe('avatars', () => {
  it('loads the avatars, applies the chosen one with the fields as they stand, and closes the screen', async () => {
    signedIn();
    kit.answers['/get_avatar'] = json({
      success: true,
      list: [{ image_url: 'http://img/a1.png' }, { image_url: 'http://img/a2.png' }],
    });
    kit.answers['/set_avatar'] = json({ success: true, image: 'http://img/a2.png' });
    const c = new PersonalInformationController();
    // This edit does not appear in the request below, yet applying the avatar stores it along with
    // the picture, as the mobile_no assertion shows.
    c.setField('mobile', '9123456789');
    await c.loadAvatars();
    // Index -1 means that no avatar is chosen, since 0 is the first entry of the list;
    // selectAvatar(1) below therefore picks a2.png.
    expect(c.state).toMatchObject({
      avatarDialogOpen: true,
      selectedAvatar: -1,
      avatarSelected: false,
    });
    c.selectAvatar(1);
    await c.applyAvatar();
    expect(Object.fromEntries(kit.requests('/set_avatar')[0].form)).toEqual({
      user_key: 'key-asha',
      image: 'http://img/a2.png',
      version: '3.0.22',
    });
    expect(SessionStore.readRaw('profileImage')).toBe('http://img/a2.png');
    expect(SessionStore.readRaw('mobile_no')).toBe('9123456789');
    expect(snack()).toEqual({ text: 'Avatar applied successfully', durationMs: 1000 });
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The first two rows share one failure and differ only in the connection flag, so the network
  // state decides which of the two messages appears.
  it.each([
    [
      'client',
      failureAnswers.client,
      true,
      'Server not responding please try again after sometime client',
    ],
    [
      'no connection',
      failureAnswers.client,
      false,
      'No Internet connection 😑 please try again after sometime socket',
    ],
    [
      'malformed',
      failureAnswers.malformed,
      true,
      'Something went wrong please try after sometime format',
    ],
    ['http', failureAnswers.http, true, 'Something went wrong please try after sometime htto'],
  ])(
    'loading them, a %s failure shows a message that stays',
    async (_label, answer, online, text) => {
      signedIn();
      kit.network.connected = online;
      kit.answers['/get_avatar'] = answer;
      const c = new PersonalInformationController();
      await c.loadAvatars();
      expect(snack()).toEqual({ text, durationMs: DAY_365_MS });
      expect(c.state.avatarDialogOpen).toBe(false);
    },
  );

  it('a refused list shows "Something went wrong" for 4 seconds', async () => {
    signedIn();
    // A readable refusal takes another path than a failed request: its message goes away after 4
    // seconds instead of staying.
    kit.answers['/get_avatar'] = json({ success: false });
    const c = new PersonalInformationController();
    await c.loadAvatars();
    expect(snack()).toEqual({ text: 'Something went wrong', durationMs: 4000 });
  });
});

describe('account deletion', () => {
  it('an empty password shows a banner and sends nothing', async () => {
    signedIn();
    const c = new PersonalInformationController();
    c.openDeleteDialog();
    // The password is checked before the request is made, so the dialog stays open for another
    // try.
    await c.deleteAccount();
    expect(snack()).toEqual({ text: 'Please enter password', durationMs: 1000 });
    expect(c.state.deleteDialogOpen).toBe(true);
    expect(kit.requests('/delete_account')).toHaveLength(0);
  });

  it('a wrong password empties the field and keeps the user signed in', async () => {
    signedIn();
    kit.answers['/delete_account'] = json({ success: false, error: 'Incorrect password' });
    const c = new PersonalInformationController();
    c.openDeleteDialog();
    c.setDeletePassword('wrong-one');
    await c.deleteAccount();
    expect(Object.fromEntries(kit.requests('/delete_account')[0].form)).toMatchObject({
      password: 'wrong-one',
      user_key: 'key-asha',
    });
    expect(c.state.deletePassword).toBe('');
    expect(snack()).toEqual({ text: 'Incorrect password', durationMs: 1000 });
    expect(SessionStore.isLogged()).toBe(true);
    expect(replaceWithLogin).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });

  it('success removes every key and opens the login screen in place of the whole stack', async () => {
    // This key is not among the values signedIn writes by default. Its absence afterwards shows
    // that more than the login data is removed.
    signedIn({ lastVersionAlerted: '3.0.30' });
    kit.answers['/delete_account'] = json({ success: true });
    const c = new PersonalInformationController();
    c.setDeletePassword('secret1');
    await c.deleteAccount();
    expect(SessionStore.has('isLogged')).toBe(false);
    expect(SessionStore.has('lastVersionAlerted')).toBe(false);
    expect(replaceWithLogin).toHaveBeenCalledTimes(1);
  });

  it('a server failure shows its message until replaced and keeps the session', async () => {
    signedIn();
    kit.answers['/delete_account'] = failureAnswers.malformed;
    const c = new PersonalInformationController();
    c.setDeletePassword('secret1');
    await c.deleteAccount();
    // Unlike the malformed answer while loading avatars, this text ends without a word for the
    // kind of failure.
    expect(snack()).toEqual({
      text: 'Something went wrong please try after sometime',
      durationMs: DAY_365_MS,
    });
    expect(SessionStore.isLogged()).toBe(true);
  });
});
