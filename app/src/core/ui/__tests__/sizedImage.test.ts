import { overrideAppConfig } from '../../config';
import { sizedImageUrl } from '../sizedImage';

afterEach(() => overrideAppConfig(null));

describe('sizedImageUrl', () => {
  beforeEach(() => overrideAppConfig({ apiHost: 'http://shop.example:8080' }));

  it.each([
    [
      'a seeded picture at three times its drawn width',
      'http://shop.example:8080/pictures/avatar-0.png',
      393,
      3,
      'http://shop.example:8080/sized/1179/pictures/avatar-0.png',
    ],
    [
      'an upload in a sub-folder, keeping its query',
      'http://shop.example:8080/uploads/u/7/me.jpg?v=2',
      72,
      2.625,
      'http://shop.example:8080/sized/189/uploads/u/7/me.jpg?v=2',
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
    ['an empty address', '', 100, 2, ''],
    ['text that is no address', 'null', 100, 2, 'null'],
  ])('%s', (_case, url, width, ratio, expected) => {
    expect(sizedImageUrl(url, width, ratio)).toBe(expected);
  });

  it('leaves the address alone when nothing is drawn yet', () => {
    const url = 'http://shop.example:8080/pictures/avatar-0.png';
    expect(sizedImageUrl(url, 0, 3)).toBe(url);
  });
});
