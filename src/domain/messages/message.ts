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
