import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

export type Close<R> = (result: R) => void;

interface Shown {
  readonly key: number;
  readonly node: ReactNode;
}

/**
 * Sheets and dialogs opened from code and awaited: `open` shows what `render` makes until it calls
 * `close`, and resolves with the result. The screen renders `modals`; when the screen goes, every
 * open modal resolves with its dismissed result.
 */
export function useModals() {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const pending = useRef(new Map<number, () => void>());
  const nextKey = useRef(1);

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const dismiss of waiting.values()) dismiss();
      waiting.clear();
    };
  }, []);

  const open = useCallback(<R,>(render: (close: Close<R>) => ReactNode, dismissed: R): Promise<R> => {
    const key = nextKey.current++;
    return new Promise<R>((resolve) => {
      let settled = false;
      const close: Close<R> = (result) => {
        if (settled) return;
        settled = true;
        pending.current.delete(key);
        setShown((list) => list.filter((item) => item.key !== key));
        resolve(result);
      };
      pending.current.set(key, () => close(dismissed));
      setShown((list) => [...list, { key, node: render(close) }]);
    });
  }, []);

  const modals = useMemo(
    () => shown.map((item) => <ModalSlot key={item.key}>{item.node}</ModalSlot>),
    [shown],
  );
  return { open, modals };
}

function ModalSlot({ children }: { readonly children: ReactNode }) {
  return children;
}

/** Whether the component is still shown, for steps that come after a wait. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
