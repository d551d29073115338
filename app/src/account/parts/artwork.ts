import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import Avatar from '../../../assets/images/avatar.svg';
import Back from '../../../assets/images/back.svg';
import Birthday from '../../../assets/images/birthday.svg';
import Camera from '../../../assets/images/camera.svg';
import Edit from '../../../assets/images/edit.svg';
import EditPurple from '../../../assets/images/editpurple.svg';
import Email from '../../../assets/images/email.svg';
import EmailGrey from '../../../assets/images/emailgrey.svg';
import Eye from '../../../assets/images/eye.svg';
import EyeOff from '../../../assets/images/eyeoff.svg';
import Gallery from '../../../assets/images/gallery.svg';
import Guest from '../../../assets/images/guest.svg';
import Lock from '../../../assets/images/lock.svg';
import LockPurple from '../../../assets/images/lockpurple.svg';
import Logo from '../../../assets/images/logo.svg';
import Phone from '../../../assets/images/phone.svg';
import PhonePurple from '../../../assets/images/phonepurple.svg';
import Referral from '../../../assets/images/referral.svg';
import ReferralPurple from '../../../assets/images/referralpurple.svg';
import User from '../../../assets/images/user.svg';
import UserPurple from '../../../assets/images/userpurple.svg';
import { AppColors } from '../../core/ui';

/**
 * The account screens' colours, and their pictures: the files under
 * app/assets/images/, drawn as they are (each icon has a grey and a brand
 * purple file where the screens use both).
 */
export const BRAND = AppColors.brand;
export const GREY = AppColors.grey;
export const PINK = AppColors.palePink;
export const PANEL = AppColors.panel;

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

type Picture = FC<SvgProps>;

/** Each icon's pictures: the brand-purple one and the grey one, where the screens use it. */
export const ICON_FILES: Record<IconName, { brand?: Picture; grey?: Picture }> = {
  email: { brand: Email, grey: EmailGrey },
  lock: { brand: LockPurple, grey: Lock },
  eye: { grey: Eye },
  eyeoff: { grey: EyeOff },
  guest: { brand: Guest },
  user: { brand: UserPurple, grey: User },
  phone: { brand: PhonePurple, grey: Phone },
  referral: { brand: ReferralPurple, grey: Referral },
  edit: { brand: EditPurple, grey: Edit },
  birthday: { grey: Birthday },
  camera: { brand: Camera },
  gallery: { brand: Gallery },
  avatar: { brand: Avatar },
  back: { brand: Back },
};

/** The picture of an icon in a colour: its grey file for the grey, its purple one otherwise. */
export function iconPicture(name: IconName, color: string): Picture {
  const files = ICON_FILES[name];
  const picture = color === GREY ? (files.grey ?? files.brand) : (files.brand ?? files.grey);
  return picture!;
}

/** The shop's mark: a photo print with a sun and hills on a purple tile. */
export const LogoPicture: Picture = Logo;
