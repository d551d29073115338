/*
 * Checks the small shared building blocks one by one: text with its variants and font scaling, the
 * title bar and the tap wrapper. Components are rendered alone and judged by the props and styles
 * that reach the rendered nodes, while scaledTextStyle is called directly. No overlay or navigator
 * is needed.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from '../AppText';
import { CustomOntap } from '../CustomOntap';
import { CustomToolbar } from '../CustomToolbar';
import { WorkSans } from '../fonts';
import { h } from '../sizes';
import { scaledTextStyle } from '../textScaleStyle';

/**
 * Merges a style prop into one plain object, going into nested arrays; later entries win, as in
 * React Native. [{ fontSize: 15 }, [{ fontSize: 18 }]] gives 18, and a missing style gives an
 * empty object.
 */
function flatStyle(node: { props: { style?: unknown } }): Record<string, unknown> {
  const flatten = (s: unknown): Record<string, unknown> =>
    Array.isArray(s)
      ? Object.assign({}, ...s.map(flatten))
      : ((s as Record<string, unknown>) ?? {});
  return flatten(node.props.style);
}

describe('AppText', () => {
  // The cap is the smaller of 2 and what was asked for: 1.5 stays 1.5, 3 comes down to 2, and
  // nothing asked means 2.
  it.each([
    ['no cap asked for', undefined, 2],
    ['a lower cap for large text', 1.5, 1.5],
    ['a cap above what the layouts hold', 3, 2],
  ] as const)('follows the phone font size up to twice its size: %s', (_, asked, cap) => {
    render(<AppText maxFontSizeMultiplier={asked}>Hello</AppText>);
    const text = screen.getByText('Hello');
    expect(text.props.allowFontScaling).toBe(true);
    expect(text.props.maxFontSizeMultiplier).toBe(cap);
  });

  it.each([
    [undefined, WorkSans.regular, 15],
    ['headingLarge', WorkSans.bold, 28],
    ['bodyLarge', WorkSans.bold, 18],
    ['captionSmall', WorkSans.regular, 13],
  ] as const)('variant %p uses %p at %p units', (variant, family, units) => {
    render(<AppText variant={variant}>Styled</AppText>);
    const style = flatStyle(screen.getByText('Styled'));
    expect(style.fontFamily).toBe(family);
    // The expected size goes through h as well, because units are scaled and 28 units need not be
    // 28 px.
    expect(style.fontSize).toBeCloseTo(h(units), 6);
  });
});

describe('scaledTextStyle', () => {
  it('multiplies the font size and line height and keeps the rest', () => {
    // 15 × 1.5 = 22.5 and 20 × 1.5 = 30; the array comes back as one merged object.
    const style = scaledTextStyle([{ fontSize: 15, color: 'red' }, { lineHeight: 20 }], 1.5);
    expect(style).toEqual({ fontSize: 22.5, lineHeight: 30, color: 'red' });
  });

  it('leaves a style without sizes as it is', () => {
    // Multiplying a size that is not there would put NaN into the style, which this comparison
    // would catch.
    expect(scaledTextStyle({ fontWeight: '700' }, 2)).toEqual({ fontWeight: '700' });
  });
});

describe('CustomToolbar', () => {
  const long = 'A very long screen title that cannot possibly fit on a phone title bar';

  it('keeps the title on one line, cut at the end', () => {
    render(<CustomToolbar title={long} onBack={() => undefined} />);
    const title = screen.getByText(long);
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(flatStyle(title)).toMatchObject({ fontFamily: WorkSans.semiBold, color: '#000000' });
  });

  it('runs the back action from the arrow', () => {
    const onBack = jest.fn();
    render(<CustomToolbar title="Cart" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('custom-toolbar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('CustomOntap', () => {
  it('runs the action on a completed tap only', () => {
    const onTap = jest.fn();
    render(
      <CustomOntap onTap={onTap} testID="tap">
        <Text>Go</Text>
      </CustomOntap>,
    );
    // Finger down and up without a press event, as when a touch is not completed, must not run the
    // action.
    fireEvent(screen.getByTestId('tap'), 'pressIn');
    fireEvent(screen.getByTestId('tap'), 'pressOut');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
