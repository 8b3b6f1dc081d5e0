// The short terms of use a device accepts before its first comment; the acceptance is kept in storage,
// so the question comes once per installation.
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import { readPersistedOrDrop, writePersisted } from '../../services/persist';
import { SheetDialog } from './SheetDialog';
import { lang } from '../../core/AppContext';

export const TermsTexts = {
  get title() {
    return lang('Dieu_khoan_su_dung');
  },
  get message() {
    return lang('Dieu_khoan_binh_luan');
  },
  get accept() {
    return lang('Dong_y');
  },
  get cancel() {
    return lang('Huy');
  },
};

export interface CommentTerms {
  /** Runs `action` at once when the terms are accepted, else after the user accepts them. */
  guard(action: () => void): void;
  dialog: React.ReactElement | null;
}

export function useCommentTerms(testID: string): CommentTerms {
  const { storage } = usePlatform();
  const accepted = useRef(false);
  // The stored answer, read once; a press before it arrives waits for it.
  const stored = useRef<Promise<void> | null>(null);
  const [pending, setPending] = useState<(() => void) | null>(null);
  const alive = useRef(true);

  const read = useCallback(() => {
    stored.current ??= readPersistedOrDrop(storage, 'COMMENT_TERMS')
      .then((value) => {
        if (value === 1) accepted.current = true;
      })
      .catch((error: unknown) => log('COMMENT_TERMS error', error));
    return stored.current;
  }, [storage]);

  useEffect(() => {
    alive.current = true;
    void read();
    return () => {
      alive.current = false;
    };
  }, [read]);

  const guard = useCallback(
    (action: () => void) => {
      if (accepted.current) {
        action();
        return;
      }
      void read().then(() => {
        if (!alive.current) return;
        if (accepted.current) action();
        else setPending(() => action);
      });
    },
    [read],
  );

  const accept = () => {
    const action = pending;
    accepted.current = true;
    setPending(null);
    writePersisted(storage, 'COMMENT_TERMS', 1).catch((error: unknown) => log('COMMENT_TERMS error', error));
    action?.();
  };

  const dialog =
    pending !== null ? (
      <SheetDialog
        visible
        title={TermsTexts.title}
        message={TermsTexts.message}
        onClose={() => setPending(null)}
        testID={testID}
        buttons={[
          { label: TermsTexts.accept, onPress: accept, testID: `${testID}.accept` },
          { label: TermsTexts.cancel, onPress: () => setPending(null), kind: 'cancel', testID: `${testID}.cancel` },
        ]}
      />
    ) : null;
  return { guard, dialog };
}
