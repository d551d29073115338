/*
 * Renders the account artwork at a square size: an icon picked by name and colour, or the logo.
 */
import { iconPicture, LogoPicture, type IconName } from './artwork';

export function Icon({ name, color, size }: { name: IconName; color: string; size: number }) {
  const Picture = iconPicture(name, color);
  return <Picture width={size} height={size} />;
}

export function LogoMark({ size }: { size: number }) {
  return <LogoPicture width={size} height={size} />;
}
