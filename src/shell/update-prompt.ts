// "新版本可用": a new build has been installed beside the running one and waits. It takes over
// only when the user says so, never in the middle of what he is doing.
import { reactive } from 'vue';

export interface UpdatePrompt {
  readonly shown: boolean;
  /** a new build waits; `apply` lets it take over and reloads the page */
  offer(apply: () => unknown): void;
  /** "更新" */
  accept(): void;
  /** "稍后": asked again at the next start */
  later(): void;
}

export function createUpdatePrompt(): UpdatePrompt {
  let apply: (() => unknown) | undefined;
  const state = reactive({ shown: false });
  return {
    get shown() {
      return state.shown;
    },
    offer(fn) {
      apply = fn;
      state.shown = true;
    },
    accept() {
      if (!state.shown) return;
      state.shown = false;
      const run = apply;
      apply = undefined;
      run?.();
    },
    later() {
      state.shown = false;
      apply = undefined;
    },
  };
}
