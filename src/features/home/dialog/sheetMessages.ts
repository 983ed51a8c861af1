// What the pages of the affirmation sheet tell the sheet, and what the sheet hands back to a page it builds.
import { createContext } from 'react';
import { isRecord } from '../../../services/reply';
import {
  TapAffirmativeEventType,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
} from '../../../services/sentences';

/** Moves the sheet's pager; a page jumps to its neighbours through it. */
export interface SheetPageController {
  jumpToPage(index: number): void;
}

/** The message the sheet published last, numbered from 1 (0: none yet). */
export interface PublishedSheetMessage {
  message?: AffirmativeSheetMessage;
  seq: number;
}

/**
 * What the sheet hands its pages besides the events: the message it published last, as state, so a page
 * built after the event went out (or subscribed late) still gets it, and gets each publication once.
 */
export interface SheetMessages {
  published: PublishedSheetMessage;
  /** An event carrying this message came from the sheet itself; its pages take it from `published`. */
  isOwn(message: unknown): boolean;
}

export const SheetMessagesContext = createContext<SheetMessages>({ published: { seq: 0 }, isOwn: () => false });

const types: ReadonlySet<unknown> = new Set(Object.values(TapAffirmativeEventType));

/** A message read from an event's payload; undefined when it names no known kind. */
export function sheetMessageOf(value: unknown): AffirmativeSheetMessage | undefined {
  if (!isRecord(value) || !types.has(value.type)) return undefined;
  return value as AffirmativeSheetMessage;
}

/** The category a message carries, or an empty one. */
export function categoryOf(message: AffirmativeSheetMessage): AffirmativeCategory {
  return isRecord(message.data) ? message.data : {};
}

/** The debug form of a kind of message. */
export const typeText = (type: TapAffirmativeEventType): string => `TapAffirmativeEventType.${type}`;
