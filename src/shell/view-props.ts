import type { PropType } from 'vue';
import type { ScreenHooks } from '../core/screen';

/** The two props every screen view takes: the screen's state record and its handlers. */
export function screenViewProps<S extends object, H extends object>() {
  return {
    state: { type: Object as PropType<S>, required: true as const },
    screen: { type: Object as PropType<ScreenHooks & H>, required: true as const },
  };
}
