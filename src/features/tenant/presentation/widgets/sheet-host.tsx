import { Fragment, memo, useMemo, useSyncExternalStore, type ReactNode } from 'react';

/** Where a screen shows its modal sheets; `open` renders one until it closes with an answer. */
export interface SheetHost {
  open<T>(render: (close: (answer: T) => void) => ReactNode): Promise<T>;
}

interface OpenSheet {
  readonly key: number;
  readonly node: ReactNode;
}

let sheetCounter = 0;

/**
 * The open sheets of one screen. They are kept outside the screen's state, so opening or closing a
 * sheet renders only the sheets' outlet, not the whole screen under it.
 */
class SheetList implements SheetHost {
  private sheets: readonly OpenSheet[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly OpenSheet[] => this.sheets;

  open<T>(render: (close: (answer: T) => void) => ReactNode): Promise<T> {
    return new Promise<T>((resolve) => {
      const key = ++sheetCounter;
      let closed = false;
      const close = (answer: T) => {
        if (closed) return;
        closed = true;
        this.update(this.sheets.filter((sheet) => sheet.key !== key));
        resolve(answer);
      };
      this.update([...this.sheets, { key, node: render(close) }]);
    });
  }

  private update(sheets: readonly OpenSheet[]): void {
    this.sheets = sheets;
    for (const listener of this.listeners) listener();
  }
}

/** A sheet host for one screen: render `element` in the screen, pass `host` to sheet openers. */
export function useSheetHost(): { host: SheetHost; element: ReactNode } {
  const list = useMemo(() => new SheetList(), []);
  return { host: list, element: <SheetOutlet list={list} /> };
}

const SheetOutlet = memo(function SheetOutlet({ list }: { list: SheetList }) {
  const sheets = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  return sheets.map((sheet) => <Fragment key={sheet.key}>{sheet.node}</Fragment>);
});
