const LOWER = /[a-z]/;
const UPPER = /[A-Z]/;
const DIGIT = /[0-9]/;
const LINE_BREAK = /[\n\r]/;
const MIN_LENGTH = 8;

/**
 * The password rule of a new account and of a new password: at least 8 characters, no line
 * break, and at least one lower-case letter, one upper-case letter and one digit. Any other
 * character is allowed and counts towards the length, one per code point, so an emoji counts once.
 */
export function isValidPassword(text: string): boolean {
  return (
    [...text].length >= MIN_LENGTH &&
    !LINE_BREAK.test(text) &&
    LOWER.test(text) &&
    UPPER.test(text) &&
    DIGIT.test(text)
  );
}
