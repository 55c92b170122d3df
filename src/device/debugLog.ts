/** The app's debug log: failures that the user is not told about end up here. */
export function debugLog(message: string, error?: unknown): void {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : error;
  console.warn(`[Ravona] ${message}`, ...(detail === undefined ? [] : [detail]));
}

/** A catch handler that logs the failed operation. */
export function logFailure(operation: string): (error: unknown) => void {
  return (error) => debugLog(`${operation} failed`, error);
}
