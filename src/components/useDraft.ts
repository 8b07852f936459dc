import { useEffect, useRef, useState } from 'react';
import { useRegistry } from '../app/registry';

const PREFIX = 'draft:';
/** Typing is kept once it pauses this long. */
export const DRAFT_WRITE_DELAY_MS = 400;

/** A kept draft waiting for the user's answer. */
export interface DraftOffer {
  keep(): void;
  discard(): void;
}

export interface DraftOptions<T> {
  /** Names the text being edited (the same card, the same descriptions); null keeps nothing. */
  key: string | null;
  /** What the editor opened with: a draft equal to it is no draft. */
  original: T;
  current: T;
  /** Shows a kept draft in the editor again. */
  apply: (draft: T) => void;
}

function parse<T>(stored: string): T | undefined {
  if (stored === '') return undefined;
  try {
    return JSON.parse(stored) as T;
  } catch {
    return undefined;
  }
}

/**
 * Keeps what is typed in an editor on the device while it is open, so that an app closed or killed
 * before Save loses nothing: the next time the same editor opens, the kept text is offered back (keep
 * or discard; the editor shows the offer it returns with `DraftBanner`). Closing the editor (after Save, Discard or Back) drops the draft, as does the editor's
 * text coming back to what it opened with.
 */
export function useDraft<T>({ key, original, current, apply }: DraftOptions<T>): DraftOffer | null {
  const { Database } = useRegistry();
  const [offer, setOffer] = useState<DraftOffer | null>(null);
  const latest = useRef({ original, apply, typed: false });
  // The key whose kept draft has been read and answered; nothing is written for a key before that.
  const decided = useRef<string | null>(null);
  const originalText = JSON.stringify(original);
  const currentText = JSON.stringify(current);
  latest.current = { original, apply, typed: currentText !== originalText };
  // Asks for the write again: what was typed while the kept draft was still being read is kept once it is answered.
  const [typedWhileReading, setTypedWhileReading] = useState(0);

  useEffect(() => {
    if (key === null) return;
    const stored = PREFIX + key;
    let left = false;
    decided.current = null;
    const decide = () => {
      decided.current = key;
      if (latest.current.typed) setTypedWhileReading((asked) => asked + 1);
    };
    Database.getUserSettingByKey(stored).then(
      (value) => {
        if (left) return;
        const draft = parse<T>(value);
        if (draft === undefined || JSON.stringify(draft) === JSON.stringify(latest.current.original)) {
          decide();
          return;
        }
        setOffer({
          discard: () => {
            setOffer(null);
            Database.deleteUserSetting(stored);
            decided.current = key;
          },
          keep: () => {
            setOffer(null);
            decided.current = key;
            latest.current.apply(draft);
          },
        });
      },
      () => {
        if (!left) decide();
      },
    );
    return () => {
      left = true;
      setOffer(null);
      // Left only by a decision (saved, discarded, another card): the draft has done its work.
      if (decided.current === key) Database.deleteUserSetting(stored);
      decided.current = null;
    };
  }, [key, Database]);

  useEffect(() => {
    if (key === null || decided.current !== key) return;
    const stored = PREFIX + key;
    const timer = setTimeout(() => {
      if (decided.current !== key) return;
      if (currentText === originalText) Database.deleteUserSetting(stored);
      else Database.insertUserSetting(stored, currentText);
    }, DRAFT_WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [key, typedWhileReading, currentText, originalText, Database]);

  return offer;
}
