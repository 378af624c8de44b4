/**
 * Types for the finder helpers, so TypeScript callers can import them.
 */
export function findExecutable(setting: string, names: readonly string[]): string | undefined;
export function checkWhenRun(moduleUrl: string, find: () => string | undefined, message: string): void;
