/*
 * Checks how a picture's address is turned into that of a resized copy on the shop's own host. The
 * width asked for is the drawn width times the pixel ratio, raised to the next step on offer, and
 * it goes into the path in front of the original one. Addresses that do not qualify must come back
 * unchanged.
 */
import { overrideAppConfig } from '../../config';
import { sizedImageUrl } from '../sizedImage';

afterEach(() => overrideAppConfig(null));

describe('sizedImageUrl', () => {
  // The host decides which addresses are rewritten, so it is fixed here and put back after each
  // test.
  beforeEach(() => overrideAppConfig({ apiHost: 'http://shop.example:8080' }));

  // The steps follow from the products: 393 × 3 = 1179 takes 1280, 72 × 2.625 = 189 takes 192, 180
  // × 2.75 = 495 takes 512, and 1200 × 3 = 3600 stops at 2048.
  it.each([
    [
      'a seeded picture at three times its drawn width, up to the next step',
      'http://shop.example:8080/pictures/avatar-0.png',
      393,
      3,
      'http://shop.example:8080/sized/1280/pictures/avatar-0.png',
    ],
    [
      'an upload in a sub-folder, keeping its query',
      'http://shop.example:8080/uploads/u/7/me.jpg?v=2',
      72,
      2.625,
      'http://shop.example:8080/sized/192/uploads/u/7/me.jpg?v=2',
    ],
    [
      'a picture of another host, untouched',
      'https://cdn.other.example/pictures/a.png',
      100,
      2,
      'https://cdn.other.example/pictures/a.png',
    ],
    [
      'another path of the shop, untouched',
      'http://shop.example:8080/pages/terms',
      100,
      2,
      'http://shop.example:8080/pages/terms',
    ],
    [
      'a tile drawn 180 wide at 1×, 2× and 2.75× takes the steps 192, 384 and 512',
      'http://shop.example:8080/pictures/cat.png',
      180,
      1,
      'http://shop.example:8080/sized/192/pictures/cat.png',
    ],
    [
      'the same tile at 2×',
      'http://shop.example:8080/pictures/cat.png',
      180,
      2,
      'http://shop.example:8080/sized/384/pictures/cat.png',
    ],
    [
      'the same tile at 2.75×',
      'http://shop.example:8080/pictures/cat.png',
      180,
      2.75,
      'http://shop.example:8080/sized/512/pictures/cat.png',
    ],
    [
      'wider than the largest step: the largest',
      'http://shop.example:8080/pictures/cat.png',
      1200,
      3,
      'http://shop.example:8080/sized/2048/pictures/cat.png',
    ],
    ['an empty address', '', 100, 2, ''],
    ['text that is no address', 'null', 100, 2, 'null'],
  ])('%s', (_case, url, width, ratio, expected) => {
    expect(sizedImageUrl(url, width, ratio)).toBe(expected);
  });

  it('leaves the address alone when nothing is drawn yet', () => {
    const url = 'http://shop.example:8080/pictures/avatar-0.png';
    // A width of 0 is a view not laid out yet; picking the smallest step would load a picture that
    // is soon too small.
    expect(sizedImageUrl(url, 0, 3)).toBe(url);
  });
});
