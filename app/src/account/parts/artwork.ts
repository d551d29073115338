/**
 * The account screens' pictures as SVG text. The same pictures are kept as
 * files under app/assets/images/ (for the design team and the Android
 * resources); a test keeps the two in step.
 */
export const BRAND = '#9384D1';
export const GREY = '#8B91A1';
export const PINK = '#FFD7FC';
export const PANEL = '#F4F7FE';

export type IconName =
  | 'email'
  | 'lock'
  | 'eye'
  | 'eyeoff'
  | 'guest'
  | 'user'
  | 'phone'
  | 'referral'
  | 'edit'
  | 'birthday'
  | 'camera'
  | 'gallery'
  | 'avatar'
  | 'back';

const stroke = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const BODIES: Record<IconName, string> = {
  email: '<rect x="3" y="5" width="18" height="14" rx="2.5"/><path d="M3.5 7l8.5 6 8.5-6"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2.5"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2"/>',
  eye: '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeoff:
    '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 4l16 16"/>',
  guest:
    '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.6-4 3.7-6.5 7.5-6.5s6.9 2.5 7.5 6.5"/><path d="M18.5 3.5l1.5 1.5 2.5-3"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.6-4 3.7-6.5 7.5-6.5s6.9 2.5 7.5 6.5"/>',
  phone: '<rect x="6.5" y="2.5" width="11" height="19" rx="2.5"/><path d="M10.5 18h3"/>',
  referral:
    '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5.5 12v8.5h13V12"/><path d="M12 8v12.5"/><path d="M12 8c-1.5-3.5-5.5-4-5.5-1.5S9.5 8 12 8zm0 0c1.5-3.5 5.5-4 5.5-1.5S14.5 8 12 8z"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16v4z"/><path d="M13.5 6.5l4 4"/>',
  birthday:
    '<rect x="4" y="11" width="16" height="9.5" rx="2"/><path d="M4 15.5c2 1.6 4 1.6 6 0s4-1.6 6 0 2.7 1.3 4 .5"/><path d="M12 11V8"/><path d="M12 3.5c1.2 1.3 1.2 2.6 0 3.5-1.2-.9-1.2-2.2 0-3.5z"/>',
  camera:
    '<path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13.5" r="3.5"/>',
  gallery:
    '<rect x="3" y="4" width="18" height="16" rx="2.5"/><circle cx="8.5" cy="9.5" r="1.6"/><path d="M21 15.5l-5-5-9.5 9.5"/>',
  avatar:
    '<circle cx="12" cy="12" r="9"/><circle cx="9" cy="10" r=".6"/><circle cx="15" cy="10" r=".6"/><path d="M8.5 14.5c1.8 2 5.2 2 7 0"/>',
  back: '<path d="M15 4l-8 8 8 8"/>',
};

/** A line icon in one colour. */
export function iconSvg(name: IconName, color: string): string {
  return stroke(color, BODIES[name]);
}

/** The shop's mark: a photo print with a sun and hills on a purple tile. */
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="26" fill="${BRAND}"/><rect x="22" y="18" width="52" height="60" rx="6" fill="#FFFFFF" transform="rotate(-6 48 48)"/><g transform="rotate(-6 48 48)"><rect x="27" y="23" width="42" height="40" rx="3" fill="${PINK}"/><circle cx="57" cy="34" r="5.5" fill="#FFFFFF"/><path d="M27 58l12-14 9 9 7-7 14 12v5H27z" fill="${BRAND}"/></g></svg>`;

/** The files under app/assets/images/ and the pictures they hold. */
export const ASSET_FILES: Record<string, string> = {
  'logo.svg': LOGO_SVG,
  'email.svg': iconSvg('email', BRAND),
  'emailgrey.svg': iconSvg('email', GREY),
  'lock.svg': iconSvg('lock', GREY),
  'lockpurple.svg': iconSvg('lock', BRAND),
  'guest.svg': iconSvg('guest', BRAND),
  'user.svg': iconSvg('user', GREY),
  'userpurple.svg': iconSvg('user', BRAND),
  'phone.svg': iconSvg('phone', GREY),
  'phonepurple.svg': iconSvg('phone', BRAND),
  'referral.svg': iconSvg('referral', GREY),
  'referralpurple.svg': iconSvg('referral', BRAND),
  'edit.svg': iconSvg('edit', GREY),
  'editpurple.svg': iconSvg('edit', BRAND),
  'birthday.svg': iconSvg('birthday', GREY),
  'camera.svg': iconSvg('camera', BRAND),
  'gallery.svg': iconSvg('gallery', BRAND),
  'avatar.svg': iconSvg('avatar', BRAND),
  'eye.svg': iconSvg('eye', GREY),
  'eyeoff.svg': iconSvg('eyeoff', GREY),
};
