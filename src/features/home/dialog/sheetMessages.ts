// What the pages of the affirmation sheet tell the sheet, and what the sheet hands back to a page it builds.
import { createContext, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isRecord } from '../../../services/reply';
import {
  TapAffirmativeEventType,
  type AffirmativeCategory,
  type AffirmativeSheetMessage,
} from '../../../services/sentences';
import { setTimeOut, type TimerHandle } from '../../../utils/timers';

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

const republishDelayMs = 50;

/** The editor page as built: afresh, empty, each time it shows, taking only what is published from firstSeq on. */
export interface EditorBuild {
  key: number;
  firstSeq: number;
}

/**
 * What both affirmation sheets keep to hand their pages' reports on: the last report a page made, what the
 * sheet published (state for its pages), the editor page's build, and the hand-over 50 ms after a page
 * change (cancelled when the sheet closes).
 */
export function useSheetPublisher(editorPage: number) {
  const lastSheetMessage = useRef<AffirmativeSheetMessage | undefined>(undefined);
  const [published, setPublished] = useState<PublishedSheetMessage>({ seq: 0 });
  const publishedMessage = useRef<AffirmativeSheetMessage | undefined>(undefined);
  const publishedSeq = useRef(0);
  const [editor, setEditor] = useState<EditorBuild | undefined>(undefined);
  const timers = useRef(new Set<TimerHandle>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) timer.cancel();
      pending.clear();
    };
  }, []);

  const later = useCallback((run: () => void) => {
    const timer = setTimeOut(republishDelayMs, () => {
      timers.current.delete(timer);
      run();
    });
    timers.current.add(timer);
  }, []);

  const publish = useCallback((message: AffirmativeSheetMessage) => {
    publishedMessage.current = message;
    setPublished({ message, seq: ++publishedSeq.current });
  }, []);

  /** A page came on screen: the editor is built afresh when it is that page and dropped otherwise. */
  const pageShown = useCallback(
    (index: number) =>
      setEditor((shown) =>
        index === editorPage ? { key: (shown?.key ?? 0) + 1, firstSeq: publishedSeq.current + 1 } : undefined,
      ),
    [editorPage],
  );

  const keep = useCallback((message: AffirmativeSheetMessage) => {
    lastSheetMessage.current = message;
  }, []);

  const sheetMessages = useMemo<SheetMessages>(
    () => ({ published, isOwn: (message) => message !== undefined && message === publishedMessage.current }),
    [published],
  );

  return { lastSheetMessage, keep, editor, pageShown, later, publish, sheetMessages };
}

export type SheetPublisher = ReturnType<typeof useSheetPublisher>;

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
