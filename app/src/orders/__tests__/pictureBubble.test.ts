/*
 * Checks that pictures are fitted whole into a 160 by 210 box: 3000 by 2000 shrinks by 160/3000,
 * so the height becomes 106.67 and is rounded to 107.
 */
import { pictureBubbleSize } from '../chat/MessageBubble';

describe('the chat picture bubble', () => {
  const box = { width: 160, height: 210 };
  it.each([
    ['a landscape photo keeps its width and loses height', 3000, 2000, { width: 160, height: 107 }],
    ['a tall portrait keeps its height', 2000, 3000, { width: 140, height: 210 }],
    ['a square photo', 500, 500, { width: 160, height: 160 }],
    ['a photo of the box proportions fills it', 1600, 2100, box],
    ['an unknown size keeps the box', 0, 0, box],
  ])('%s', (_case, width, height, expected) => {
    expect(pictureBubbleSize(width, height, box)).toEqual(expected);
  });
});
