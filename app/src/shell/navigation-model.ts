// The navigation model as plain functions over the stack of open paths (bottom first):
// an instance is its whole path; the shown path opens nothing; a path in the stack closes what is
// above it; any other path is a new instance on top.

export type OpenAction = { kind: 'none' } | { kind: 'closeAbove'; index: number } | { kind: 'push' };

export function planOpen(stack: readonly string[], path: string): OpenAction {
  if (stack.length > 0 && stack[stack.length - 1] === path) return { kind: 'none' };
  const index = stack.lastIndexOf(path);
  return index >= 0 ? { kind: 'closeAbove', index } : { kind: 'push' };
}

/** The stack after the action; the caller creates the instance when the action is a push. */
export function applyOpen(stack: readonly string[], path: string, action: OpenAction): string[] {
  switch (action.kind) {
    case 'none':
      return [...stack];
    case 'closeAbove':
      return stack.slice(0, action.index + 1);
    case 'push':
      return [...stack, path];
  }
}
