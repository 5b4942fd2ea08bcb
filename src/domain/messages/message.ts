// What domain, state and platform say to the cashier: a catalogue key and the values for its
// `{name}` places. Only a view turns it into English or Arabic text; nothing stores or parses one.

import type { MessageKey } from './en';

/** A value put into a message: a name or a device's own words as they are, a number, or another message. */
export type MessageParam = string | number | Message;

export type MessageParams = Readonly<Record<string, MessageParam>>;

export interface Message {
  readonly key: MessageKey;
  readonly params?: MessageParams;
}

/** The message of a key, with the values for its places. */
export function message(key: MessageKey, params?: MessageParams): Message {
  return params === undefined ? { key } : { key, params };
}

/** Several messages said at once, one sentence after the other (the refusals of one form). */
export type Sentences = readonly Message[];

/** A failure that says what happened as a message, for whoever catches it to show. */
export class MessageError extends Error {
  constructor(
    readonly said: Message,
    // For a developer's log; what the cashier reads is `said`.
    text: string = said.key,
  ) {
    super(text);
    this.name = 'MessageError';
  }
}

/** What an error says: the message it carries, or else its own words (a browser's, a database's). */
export function wordsOf(e: unknown): MessageParam {
  if (e instanceof MessageError) return e.said;
  return e instanceof Error ? e.message : String(e);
}
