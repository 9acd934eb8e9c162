import type { KeyboardEvent } from 'react';

/** Enter and Space act like a tap on an element drawn as a button. */
export function onActivate(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}
