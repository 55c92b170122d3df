import { COLORS } from '../theme';

/** Android's long toast duration. */
const TOAST_DURATION_MS = 3500;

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
  hideTimer = setTimeout(() => setCurrent(null), TOAST_DURATION_MS);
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
