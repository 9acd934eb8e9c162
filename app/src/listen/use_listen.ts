import { useEffect, useRef, useState } from 'react';
import { useServices } from '../app_services_context';
import { useScreenState } from '../core/screen_state';
import { ListenState } from './listen_state';
import { markSentence } from './mark';
import type { ScriptSentence } from './readable_text';

export interface Listening {
  readonly state: ListenState;
  /** Reads `script` aloud as the text named `owner`, marking each sentence as it is read. */
  play(owner: string, script: readonly ScriptSentence[]): void;
}

/** A reading-aloud state for the screen being drawn, stopped when another screen covers it. */
export function useListen(dataLanguage: string): Listening {
  const services = useServices();
  // The screen being drawn for the first time is the one on top.
  const [screenKey] = useState(() => services.navigator.top?.key);
  const state = useScreenState(
    () =>
      new ListenState({
        speech: services.platform.speech,
        cache: services.cache,
        dataLanguage,
        onNotification: (listener) => services.platform.push.onMessage(() => listener()),
        onNavigation: (listener) => services.navigator.subscribe(listener),
        isShown: () => services.navigator.top?.key === screenKey,
      }),
  );
  const ranges = useRef<readonly ScriptSentence[]>([]);
  const { status, current, owner } = state;
  useEffect(() => {
    markSentence(status === 'idle' ? undefined : ranges.current[current]?.range);
  }, [status, current, owner]);
  useEffect(() => () => markSentence(undefined), []);
  return {
    state,
    play: (owner, script) => {
      ranges.current = script;
      void state.play(
        owner,
        script.map((sentence) => sentence.spoken),
      );
    },
  };
}
