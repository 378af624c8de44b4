// Placeholder: the Back dispatcher is built in the shell.
import type { Screen } from './screen';

export function registerBackPolicy(_screen: Screen, _policy: 'swallow' | 'ownThenPass'): void {}
