import { reactive } from 'vue';
import type { ShareRequest } from '../core/platform';
import { TAB_BAR } from '../core/screen-table';
import type { PickerSheet } from './picker-sheet';

export interface SheetRequest {
  items: string[];
  itemColor?: string;
  onItem(index: number): void;
  onDismiss(): void;
}
export interface ConfirmRequest {
  title: string;
  message: string;
  buttons: string[];
  onButton(index: number): void;
}
export interface PaySheetRequest {
  prepayid: string;
  /** a sandbox call is under way; the buttons wait */
  busy: boolean;
  confirm(): void;
  cancel(): void;
}
export interface ShareSheetRequest {
  req: ShareRequest;
  busy: boolean;
  confirm(): void;
  cancel(): void;
}

/**
 * What the platform shows through the shell's own components: the bar spinner, the pull-down
 * state of each screen, and the sheets hosted in the root. The platform writes it; the
 * renderer draws it.
 */
export interface ShellUiState {
  barSpinner: boolean;
  /** pull-down refresh running, by screen instance key */
  refreshing: Record<string, boolean>;
  sheet: SheetRequest | null;
  /** native confirms wait in line; the first is shown */
  confirms: ConfirmRequest[];
  pay: PaySheetRequest | null;
  share: ShareSheetRequest | null;
  /** the open date, list or two-column picker */
  picker: PickerSheet | null;
  /** the red dot of each tab */
  tabDots: boolean[];
}

export class ShellUi {
  readonly state: ShellUiState = reactive({
    barSpinner: false,
    refreshing: {},
    sheet: null,
    confirms: [],
    pay: null,
    share: null,
    picker: null,
    tabDots: TAB_BAR.map(() => false),
  });
  /** each screen's scroller, by instance key */
  readonly scrollers = new Map<string, HTMLElement>();
  private topKeyOf: () => string | undefined = () => undefined;
  /** overlays the back key closes first, the newest last */
  private overlays: (() => void)[] = [];

  /** the shell exists only after the platform: it tells here which screen is on top */
  bindTop(topKey: () => string | undefined): void {
    this.topKeyOf = topKey;
  }

  topKey(): string | undefined {
    return this.topKeyOf();
  }

  topScroller(): HTMLElement | undefined {
    const key = this.topKey();
    return key === undefined ? undefined : this.scrollers.get(key);
  }

  setRefreshing(key: string, on: boolean): void {
    this.state.refreshing[key] = on;
  }

  /** a closed screen leaves nothing behind */
  forgetScreen(key: string): void {
    this.scrollers.delete(key);
    delete this.state.refreshing[key];
  }

  /** registers an overlay that the back key should close; returns its removal */
  addOverlay(dismiss: () => void): () => void {
    this.overlays.push(dismiss);
    return () => {
      this.overlays = this.overlays.filter((d) => d !== dismiss);
    };
  }

  /** closes the newest overlay; false when none is open */
  dismissOverlay(): boolean {
    const dismiss = this.overlays.pop();
    if (!dismiss) return false;
    dismiss();
    return true;
  }
}
