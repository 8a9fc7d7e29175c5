import { useCallback, useMemo, useState, type ReactNode } from 'react';

/** Where a screen shows its modal sheets; `open` renders one until it closes with an answer. */
export interface SheetHost {
  open<T>(render: (close: (answer: T) => void) => ReactNode): Promise<T>;
}

let sheetCounter = 0;

/** A sheet host for one screen: render `element` in the screen, pass `host` to sheet openers. */
export function useSheetHost(): { host: SheetHost; element: ReactNode } {
  const [sheets, setSheets] = useState<{ key: number; node: ReactNode }[]>([]);
  const open = useCallback(<T,>(render: (close: (answer: T) => void) => ReactNode) => {
    return new Promise<T>((resolve) => {
      const key = ++sheetCounter;
      let closed = false;
      const close = (answer: T) => {
        if (closed) return;
        closed = true;
        setSheets((list) => list.filter((sheet) => sheet.key !== key));
        resolve(answer);
      };
      setSheets((list) => [...list, { key, node: render(close) }]);
    });
  }, []);
  const host = useMemo<SheetHost>(() => ({ open }), [open]);
  const element = sheets.map((sheet) => <SheetSlot key={sheet.key}>{sheet.node}</SheetSlot>);
  return { host, element };
}

function SheetSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
