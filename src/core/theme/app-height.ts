/**
 * The height of a full-screen page: the viewport less the offline bar while it shows (the bar sets
 * `--qd-offline-inset` to its height), so the bar takes its own space instead of covering the page.
 */
export const APP_HEIGHT = 'calc(100dvh - var(--qd-offline-inset, 0px))';

/** The custom property the offline bar keeps at its height. */
export const OFFLINE_INSET_PROPERTY = '--qd-offline-inset';
