/*
 * Checks the onboarding flow at two levels: the controller's `next` on its own, then the rendered
 * screen driven by presses. Both replace the login navigation with a mock, so reaching the end
 * shows up as a recorded call. The registry and that mock are cleared before each test, which
 * keeps call counts and registered controllers from carrying over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { replaceWithLogin } from '../../../core/nav/navigation';
import { Registry } from '../../../core/registry/Registry';
import { Onboarding, PAGE_ANIMATION_MS } from '../Onboarding';
import { OnboardingBinding } from '../OnboardingBinding';
import { OnboardingController } from '../OnboardingController';

jest.mock('../../../core/nav/navigation', () => ({
  ...jest.requireActual('../../../core/nav/navigation'),
  replaceWithLogin: jest.fn(),
}));

beforeEach(() => {
  Registry.reset();
  jest.mocked(replaceWithLogin).mockClear();
});

describe('OnboardingController.next', () => {
  // The target follows the index set by `updateIndex`, not the scroll position: at 0.6, rounding
  // first would give page 1 and then 2, yet 1 is expected.
  it.each([
    [0, 0, 1],
    [0, 0.6, 1],
    [1, 1, 2],
    [1, 1.4, 2],
  ])('on page %d at scroll position %d scrolls to page %d', (page, position, target) => {
    const controller = new OnboardingController();
    controller.updateIndex(page);
    expect(controller.next(position)).toBe(target);
    expect(replaceWithLogin).not.toHaveBeenCalled();
  });

  it('on the last page opens the login screen in place of everything', () => {
    const controller = new OnboardingController();
    controller.updateIndex(2);
    expect(controller.next(2)).toBeNull();
    expect(replaceWithLogin).toHaveBeenCalledTimes(1);
  });
});

describe('Onboarding', () => {
  const buttonColour = () =>
    StyleSheet.flatten(screen.getByTestId('onboarding-next').props.style).backgroundColor as string;
  const logo = () => screen.getByTestId('onboarding-logo').props.source as number;

  it('walks the three pages with "Next >" and then opens login', () => {
    // Fake timers go in before rendering, so the page animation runs on the clock the test
    // advances.
    jest.useFakeTimers();
    OnboardingBinding.dependencies();
    render(<Onboarding />);
    const controller = Registry.find(OnboardingController);
    const pages = [
      {
        title: 'Easy as Pie',
        text: 'Timeless memories printed in less than 4 clicks and home delivered',
      },
      {
        title: 'Unleash your creativity',
        text: 'Print your favorite memories in over 12 different materials in various sizes and laminations. Go crazy!!!',
      },
      { title: 'Snap-it, Print-it', text: 'Over 2 million satisfied customers ❤' },
    ];
    for (const page of pages) {
      // All three pages are looked up before any press, so the query must also match elements
      // hidden from accessibility.
      expect(screen.getByText(page.title, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText(page.text, { includeHiddenElements: true })).toBeTruthy();
    }
    const seen: Array<[number, string, number]> = [];
    for (let press = 0; press < 3; press++) {
      // Recorded before the press, so the third entry describes page 2 and the third press opens
      // login.
      seen.push([controller.pageIndex, buttonColour(), logo()]);
      fireEvent.press(screen.getByText('Next >'));
      // Let the page scroll finish before the next press.
      if (press < 2) act(() => jest.advanceTimersByTime(PAGE_ANIMATION_MS + 100));
    }
    expect(seen.map(([page, colour]) => [page, colour])).toEqual([
      [0, '#2F65B8'],
      [1, '#FFFFFF'],
      [2, '#FFD7FC'],
    ]);
    // Three distinct sources mean no two pages share a logo.
    expect(new Set(seen.map(([, , l]) => l)).size).toBe(3);
    expect(replaceWithLogin).toHaveBeenCalledTimes(1);
    screen.unmount();
    jest.useRealTimers();
  });
});
