/*
 * Pins the text failureText gives for each failure kind under three forms of its second argument:
 * left out, a plain string, and an object with badAnswer and otherwise. 'client' and
 * 'noConnection' have their own wording, which a caller's fallback does not replace.
 */
import { failureText, type FailureKind } from '../failures';

const NOT_RESPONDING = 'Server not responding please try again after sometime';
const NO_INTERNET = 'No Internet connection 😑 please try again after sometime';

describe('failureText', () => {
  it.each<[FailureKind, string]>([
    ['client', NOT_RESPONDING],
    ['noConnection', NO_INTERNET],
    ['http', 'Something went wrong please try again after sometime'],
    ['malformed', 'Something went wrong please try again after sometime'],
    ['timeout', 'Something went wrong please try again after sometime'],
    ['other', 'Something went wrong please try again after sometime'],
  ])('words %s with the default fallback', (kind, text) => {
    expect(failureText(kind)).toBe(text);
  });

  it('shows the caller’s fallback for every kind without a connection text', () => {
    const kinds: FailureKind[] = ['http', 'malformed', 'timeout', 'other'];
    expect(kinds.map((k) => failureText(k, 'fallback'))).toEqual(kinds.map(() => 'fallback'));
    expect(failureText('client', 'fallback')).toBe(NOT_RESPONDING);
  });

  it.each<[FailureKind, string | null]>([
    ['client', NOT_RESPONDING],
    ['noConnection', NO_INTERNET],
    ['http', 'bad answer'],
    ['malformed', 'bad answer'],
    ['timeout', null],
    ['other', null],
  ])('tells a bad answer from the rest: %s', (kind, text) => {
    // 'http' and 'malformed' take badAnswer, 'timeout' and 'other' take otherwise. A null there
    // comes back as null and is not replaced by the default text.
    expect(failureText(kind, { badAnswer: 'bad answer', otherwise: null })).toBe(text);
  });
});
