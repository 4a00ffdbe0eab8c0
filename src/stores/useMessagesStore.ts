import { create } from 'zustand';

import { getMessages, type MessageId, type MessageSummary } from '@/api/messages';
import { decodeSessionPayload } from '@/api/sessionPayload';
import { createLatestRunner } from '@/hooks/latest';
import { plainStore } from '@/platform/storage';

import { useTokenStore } from './useTokenStore';

export type { MessageId, MessageSummary };

/**
 * Plain key of the ids of the messages opened on this device, in the order they were opened. It
 * serves every account and provider and outlives sign-outs.
 */
export const READ_IDS_KEY = 'messages';

/**
 * The ids of the opened messages, or null when none was ever stored. Rejects when the key cannot
 * be read or does not hold a list.
 */
export async function readOpenedIds(): Promise<unknown[] | null> {
  const text = await plainStore.getItem(READ_IDS_KEY);
  if (text === null) return null;
  const ids: unknown = JSON.parse(text);
  if (!Array.isArray(ids)) throw new Error(`"${READ_IDS_KEY}" does not hold a list`);
  return ids;
}

/**
 * The number of given ids not opened yet; an id given twice counts twice. The very first count
 * creates the empty list and answers 0, so messages that were there before it never show as
 * unread. Any storage failure answers 0.
 */
async function countUnread(ids: readonly MessageId[]): Promise<number> {
  try {
    const opened = await readOpenedIds();
    if (opened === null) {
      await plainStore.setItem(READ_IDS_KEY, '[]');
      return 0;
    }
    return ids.filter((id) => !opened.includes(id)).length;
  } catch {
    return 0;
  }
}

/** Adds the id to the opened ones; true only when it was not there and the write succeeded. */
async function markOpened(id: MessageId): Promise<boolean> {
  try {
    const opened = await readOpenedIds();
    if (opened === null || opened.includes(id)) return false;
    await plainStore.setItem(READ_IDS_KEY, JSON.stringify([...opened, id]));
    return true;
  } catch {
    return false;
  }
}

/*
 * Each count and mark reads the list and may write it back. Run side by side, two quick marks
 * would both read the same list and the second write would drop the first id, so they take turns.
 */
let lastInTurn: Promise<void> = Promise.resolve();

function inTurn(work: () => Promise<void>): Promise<void> {
  const run = lastInTurn.then(work);
  lastInTurn = run.catch(() => undefined);
  return run;
}

/**
 * The ids of the opened messages once every count and mark already asked for has finished, so a
 * message opened a moment ago reads as opened. Rejects as `readOpenedIds` does.
 */
export async function readOpenedIdsInTurn(): Promise<unknown[] | null> {
  let ids: unknown[] | null = null;
  await inTurn(async () => {
    ids = await readOpenedIds();
  });
  return ids;
}

/** Whether the session a count or mark was asked for is still the current one. */
function sessionOf(): () => boolean {
  const token = useTokenStore.getState().token;
  return () => useTokenStore.getState().token === token;
}

type MessagesState = {
  /** null until a first list is fetched; then the last list fetched. */
  messages: MessageSummary[] | null;
  /** How many messages have not been opened: the messages tab's badge. */
  msgToRead: number;
  saveMessages: (messages: MessageSummary[]) => void;
  addNumberOfMessagesToRead: (ids: readonly MessageId[]) => Promise<void>;
  update: (id: MessageId) => Promise<void>;
  /** Empties the list and the badge: the session they belonged to is over. */
  forgetMessages: () => void;
  /**
   * Fills the badge for the current session: run on every change to a non-null token. Failures
   * are silent (the store keeps what it had); an answer for a session that is over is dropped.
   */
  fetchMessages: () => Promise<void>;
};

const startupFetch = createLatestRunner(getMessages);

export const useMessagesStore = create<MessagesState>()((set, get) => ({
  messages: null,
  msgToRead: 0,
  saveMessages: (messages) => set({ messages }),
  // A count or mark of a session that is over never reaches the badge of the next one.
  addNumberOfMessagesToRead: (ids) => {
    const sameSession = sessionOf();
    return inTurn(async () => {
      const unread = await countUnread(ids);
      if (sameSession()) set({ msgToRead: unread });
    });
  },
  update: (id) => {
    const sameSession = sessionOf();
    return inTurn(async () => {
      if ((await markOpened(id)) && sameSession()) {
        set((state) => ({ msgToRead: Math.max(0, state.msgToRead - 1) }));
      }
    });
  },
  forgetMessages: () => set({ messages: null, msgToRead: 0 }),
  fetchMessages: async () => {
    const token = useTokenStore.getState().token;
    const payload = decodeSessionPayload(token);
    if (token === null || payload === null) return;
    const settled = await startupFetch.run({ token, kvan: payload.kvan });
    if (!settled || !('data' in settled)) return;
    get().saveMessages(settled.data);
    await get().addNumberOfMessagesToRead(settled.data.map((message) => message.id));
  },
}));
