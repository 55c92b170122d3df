import { COLORS } from '../theme';

/** Android's long toast duration. */
const TOAST_DURATION_MS = 3500;
/** A longer text stays longer, to be read to its end: this much per character beyond the first 60. */
const MS_PER_EXTRA_CHARACTER = 50;
const LONGEST_TOAST_MS = 10_000;

/** How long a toast with this text stays on screen. */
export function toastDuration(text: string): number {
  const extra = Math.max(0, text.length - 60) * MS_PER_EXTRA_CHARACTER;
  return Math.min(LONGEST_TOAST_MS, TOAST_DURATION_MS + extra);
}

export type ToastMessage = { id: number; text: string; background: string };

let current: ToastMessage | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setCurrent(message: ToastMessage | null): void {
  current = message;
  listeners.forEach((listener) => listener());
}

/** Shows `text` over the middle of the screen; a new toast replaces the one on screen. */
export function showToast(
  text: string,
  { background = COLORS.black }: { background?: string } = {},
): void {
  clearTimeout(hideTimer);
  setCurrent({ id: nextId++, text, background });
  hideTimer = setTimeout(() => setCurrent(null), toastDuration(text));
}

/** Takes the toast off the screen at once and drops its timer (a test's teardown). */
export function clearToast(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (current) setCurrent(null);
}

export function subscribeToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentToast(): ToastMessage | null {
  return current;
}
