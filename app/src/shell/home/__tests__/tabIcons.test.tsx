/*
 * Renders each entry of tabIcons and checks the XML and the colour that reach SvgXml.
 */
import { render } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { tabIcons } from '../tabIcons';

describe('tab icons', () => {
  it.each([
    ['cartbefore', 'stroke="currentColor"'],
    ['homebefore', 'stroke="currentColor"'],
    ['profilebefore', 'stroke="currentColor"'],
    ['cartafter', 'fill="#9384D1"'],
    ['homeafter', 'fill="#9384D1"'],
    ['profileafter', 'fill="#9384D1"'],
  ] as const)('%s is drawn from its file (%s)', (name, mark) => {
    const Icon = tabIcons[name];
    const { UNSAFE_getByType } = render(<Icon width={26} height={26} color="#9384D1" />);
    const drawn = UNSAFE_getByType(SvgXml);
    // Outline icons need currentColor for the color prop to tint them; the filled ones carry their
    // own fill.
    expect(drawn.props.xml).toContain(mark);
    expect(drawn.props.color).toBe('#9384D1');
  });
});
