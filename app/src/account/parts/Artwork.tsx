import { SvgXml } from 'react-native-svg';

import { iconSvg, LOGO_SVG, type IconName } from './artwork';

export function Icon({ name, color, size }: { name: IconName; color: string; size: number }) {
  return <SvgXml xml={iconSvg(name, color)} width={size} height={size} />;
}

export function LogoMark({ size }: { size: number }) {
  return <SvgXml xml={LOGO_SVG} width={size} height={size} />;
}
