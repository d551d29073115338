/*
 * Renders the icons and the logo and inspects the SVG markup handed to SvgXml, which shows the
 * colour that was really drawn.
 */
import { render } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { Icon, LogoMark } from '../parts/Artwork';
import { BRAND, GREY, ICON_FILES, type IconName } from '../parts/artwork';

function drawnMarkup(element: React.ReactElement): string {
  const { UNSAFE_getByType } = render(element);
  return UNSAFE_getByType(SvgXml).props.xml as string;
}

/**
 * Pairs an icon only with the colours it has a file for. A missing colour falls back to the other
 * file, so it would fail the check on its stroke.
 */
const variants = Object.entries(ICON_FILES).flatMap(([name, files]) => [
  ...(files.brand ? [[name, BRAND] as const] : []),
  ...(files.grey ? [[name, GREY] as const] : []),
]);

describe('account pictures', () => {
  it.each(variants)('draws %s in %s from its own file', (name, color) => {
    const markup = drawnMarkup(<Icon name={name as IconName} color={color} size={20} />);
    expect(markup).toContain(`stroke="${color}"`);
  });

  it('falls back to the one file an icon has, and draws the logo tile in brand purple', () => {
    expect(drawnMarkup(<Icon name="eye" color={BRAND} size={20} />)).toContain(`stroke="${GREY}"`);
    expect(drawnMarkup(<LogoMark size={84} />)).toContain(`fill="${BRAND}"`);
  });
});
