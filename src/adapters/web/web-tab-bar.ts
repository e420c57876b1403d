import type { TabBar } from '../../core/platform';
import type { ShellUi } from '../../shell/shell-ui';

/** the red dots of the shell's own tab bar, which the native shells draw too */
export function createWebTabBar(ui: ShellUi): TabBar {
  return {
    setDot(index, shown) {
      const dots = ui.state.tabDots;
      if (Number.isInteger(index) && index >= 0 && index < dots.length) dots[index] = shown === true;
    },
  };
}
