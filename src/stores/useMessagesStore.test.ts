/*
 * Checks the unread badge and the stored list of opened ids together, by calling two of the
 * store's actions and then reading both `msgToRead` and the raw text under the key `messages`.
 * Cases prepare the fake storage with text, failures or delays, so parsing and error paths run
 * too. The comparisons are on exact JSON text, which fixes the order and the types of the ids as
 * well as their presence.
 */
import { fakePlainStore } from '@test/fakes';
import { useMessagesStore } from './useMessagesStore';

const stored = () => fakePlainStore.data.get('messages');
const unread = () => useMessagesStore.getState().msgToRead;
const { addNumberOfMessagesToRead, update } = useMessagesStore.getState();

afterEach(() => useMessagesStore.setState({ messages: null, msgToRead: 0 }));

describe('counting the unread messages', () => {
  it('the first count ever creates the read list and answers 0; the next one counts', async () => {
    // Starting from 4 shows that the count really writes 0, rather than leaving the initial value
    // alone.
    useMessagesStore.setState({ msgToRead: 4 });

    await addNumberOfMessagesToRead([1, 2, 3]);
    expect(stored()).toBe('[]');
    expect(unread()).toBe(0);

    await addNumberOfMessagesToRead([1, 2, 3]);
    expect(unread()).toBe(3);
  });

  // Ids are compared without conversion, so the number 7 and the text "7" differ. With `[1,"a"]`
  // opened, the ids 1, "a", 2, "b" leave 2 unread.
  it.each([
    ['ids not read yet', '[1,"a"]', [1, 'a', 2, 'b'], 2],
    ['an id given twice, twice', '[]', [5, 5], 2],
    ['7 and "7" as two messages', '[7]', ['7', 7], 1],
    ['"7" and 7 as two messages', '["7"]', ['7', 7], 1],
    ['nothing for an empty list', '[1]', [], 0],
  ])('counts %s', async (_, readIds, ids, expected) => {
    fakePlainStore.data.set('messages', readIds);
    await addNumberOfMessagesToRead(ids);
    expect(unread()).toBe(expected);
    // Counting must not mark anything as read: an existing list stays as it was.
    expect(stored()).toBe(readIds);
  });

  it.each([
    ['a failed read', () => fakePlainStore.failNext('getItem', 'messages')],
    ['a failed first write', () => fakePlainStore.failNext('setItem', 'messages')],
    ['a read list that is not JSON', () => fakePlainStore.data.set('messages', '[1,')],
    ['a read list that is no list', () => fakePlainStore.data.set('messages', '{"1":1}')],
  ])('answers 0 after %s', async (_, arrange) => {
    useMessagesStore.setState({ msgToRead: 4 });
    arrange();
    await addNumberOfMessagesToRead([1, 2]);
    expect(unread()).toBe(0);
  });
});

describe('marking a message as read', () => {
  it('appends a new id and lowers the count', async () => {
    fakePlainStore.data.set('messages', '[1]');
    useMessagesStore.setState({ msgToRead: 2 });

    await update(2);

    expect(stored()).toBe('[1,2]');
    expect(unread()).toBe(1);
  });

  it('tells 7 from "7"', async () => {
    fakePlainStore.data.set('messages', '[7]');
    useMessagesStore.setState({ msgToRead: 1 });
    await update('7');
    expect(stored()).toBe('[7,"7"]');
    expect(unread()).toBe(0);
  });

  it('at 0 the count stays 0', async () => {
    fakePlainStore.data.set('messages', '[]');
    await update(3);
    expect(stored()).toBe('[3]');
    expect(unread()).toBe(0);
  });

  // A mark lowers the badge only after its id is newly written. Without a list it also creates
  // none, since the first count relies on that absence to answer 0.
  it.each([
    ['already read', () => fakePlainStore.data.set('messages', '[1,3]'), '[1,3]'],
    ['with no read list yet', () => undefined, undefined],
    [
      'when the write fails',
      () => {
        fakePlainStore.data.set('messages', '[1]');
        fakePlainStore.failNext('setItem', 'messages');
      },
      '[1]',
    ],
    [
      'when the read fails',
      () => {
        fakePlainStore.data.set('messages', '[1]');
        fakePlainStore.failNext('getItem', 'messages');
      },
      '[1]',
    ],
    ['when the read list is not JSON', () => fakePlainStore.data.set('messages', 'x'), 'x'],
  ])('changes nothing %s', async (_, arrange, after) => {
    arrange();
    useMessagesStore.setState({ msgToRead: 2 });
    await update(3);
    expect(stored()).toBe(after);
    expect(unread()).toBe(2);
  });

  it('keeps both ids of two quick marks, even with a slow store', async () => {
    fakePlainStore.data.set('messages', '[]');
    // The delay keeps the first write pending while the second mark is already requested. Without
    // turns both would read `[]`, and one id would be lost.
    fakePlainStore.delayOf('setItem', 20);
    useMessagesStore.setState({ msgToRead: 5 });

    await Promise.all([update(1), update(2)]);

    expect(stored()).toBe('[1,2]');
    expect(unread()).toBe(3);
  });

  it('a mark issued right after a count applies to that count', async () => {
    fakePlainStore.data.set('messages', '[]');
    fakePlainStore.delayOf('getItem', 20);

    await Promise.all([addNumberOfMessagesToRead([1, 2, 3]), update(2)]);

    // The count sets 3 first, then the mark lowers it to 2.
    expect(unread()).toBe(2);
    expect(stored()).toBe('[2]');
  });
});
