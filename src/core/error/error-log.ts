import { atom } from 'jotai';

/** Takes one line: "[ERROR] …" lines are errors, the rest are traces. */
export type ErrorLog = (line: string) => void;

export const consoleErrorLog: ErrorLog = (line) => {
  if (line.startsWith('[ERROR]')) console.error(line);
  else console.log(line);
};

/** The app's error log; tests replace it. */
export const errorLogProvider = atom<{ log: ErrorLog }>({ log: consoleErrorLog });
