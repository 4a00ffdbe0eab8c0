/*
 * Runs isValidPassword over a table of texts, one named test per row. Most refused rows break a
 * single condition, so a dropped check fails under its own name: 'Recicl1' has all three kinds of
 * character but only seven in all.
 */
import { isValidPassword } from '.';

describe('isValidPassword', () => {
  it.each([
    ['exactly 8 with an upper, a lower and a digit', 'Recicla1', true],
    ['one character fewer', 'Recicl1', false],
    ['no digit', 'Reciclagem', false],
    ['no upper-case letter', 'reciclar1', false],
    ['no lower-case letter', 'RECICLAR1', false],
    ['other characters count towards the length', 'Ab1 #&é€', true],
    ['accented letters are not the letters the rule asks for', 'ÁÉÍÓÚ1ab', false],
    ['seven characters and an emoji, counted once', 'Recic1a😀', true],
    ['six characters and an emoji, though it takes two code units', 'Reci1a😀', false],
    ['a line feed', 'Recicla1\n', false],
    ['a carriage return', 'Reci\rcla1', false],
    ['the empty text', '', false],
  ])('%s: %j → %s', (_case, text, valid) => expect(isValidPassword(text)).toBe(valid));
});
