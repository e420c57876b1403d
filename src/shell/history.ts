import { watch } from 'vue';
import { parseAddress } from '../core/address';
import { screenRow, TAB_BAR } from '../core/screen-table';
import type { AppShell, ScreenInstance } from '../core/shell';

// The browser's history mirrors the navigation stack: entry 0 is the current tab, entry n the
// n-th page above it, each with the screen's address as its hash. The shell stays the owner
// of the stack; history follows it, and the browser's back button is turned into the phone's
// back key, which a screen may refuse.

export type DeepLink = { kind: 'tab' | 'page'; address: string };

/**
 * The screen a hash names. The hash is `decodeURI`d, not `decodeURIComponent`d: a link typed
 * or pasted with Chinese arrives percent-encoded and must reach the screen as text, while an
 * escaped "&", "=", "?", "#" or "/" ("%26" ...) stays escaped, because screen parameters are
 * unencoded: decoding "%26" would cut a value in two at a "&" the link's author had escaped.
 */
export function parseDeepLink(hash: string): DeepLink | undefined {
  let raw = hash.replace(/^#/, '');
  try {
    raw = decodeURI(raw);
  } catch {
    // a broken escape ("%E5%8") is taken as written
  }
  if (!raw.replace(/^\/+/, '').startsWith('pages/')) return undefined;
  const { path } = parseAddress(raw);
  const row = screenRow(path);
  if (!row) return undefined;
  // a tab keeps its parameters too: a share link to the home screen carries `share_toekn` and `msg`
  return { kind: row.tab !== undefined ? 'tab' : 'page', address: raw.startsWith('/') ? raw : `/${raw}` };
}

/** the hash of a screen address; `encodeURI` is undone exactly by the `decodeURI` above */
export function hashOf(address: string): string {
  return `#${encodeURI(address.startsWith('/') ? address : `/${address}`)}`;
}

/**
 * Parameters whose value is a secret: the sharer's login token of a share link or code. The screen
 * has read it on load and stored it; the address bar and history show the parameter empty, which a
 * reload reads as "keep the stored one", so the share still counts after a reload.
 */
export const PRIVATE_PARAMS: readonly string[] = ['share_toekn'];

/** the address of an open screen, with the parameters it was opened with, secrets emptied */
export function addressOf(inst: Pick<ScreenInstance, 'path' | 'params'>): string {
  const query = Object.entries(inst.params)
    .map(([k, v]) => `${k}=${PRIVATE_PARAMS.includes(k) ? '' : v}`)
    .join('&');
  return query ? `/${inst.path}?${query}` : `/${inst.path}`;
}

interface EntryState {
  dv: string;
  depth: number;
  key: string;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta: number): void;
}

export interface HistoryDeps {
  history: HistoryLike;
  /** subscribes to popstate; returns the unsubscribe */
  onPopState(handler: (state: unknown) => void): () => void;
  /** `location.hash` */
  currentHash(): string;
  /** the overlays (dialogs, sheets, preview) that the back key closes before any screen */
  dismissOverlay(): boolean;
  /** a traversal that never reports back (it should, within a frame) is given up after this */
  settleMs?: number;
}

interface Want {
  key: string;
  address: string;
}

/**
 * Keeps `history` in line with `shell`. Traversals (`history.go`) are asynchronous, so at most
 * one is under way; the stack is reconciled again when its popstate arrives.
 */
export class HistorySync {
  /** screen keys of our entries 0..current, as the browser holds them */
  private entries: string[] = [];
  private awaiting = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly session = Math.random().toString(36).slice(2);
  private stop: (() => void)[] = [];

  constructor(
    private readonly shell: AppShell,
    private readonly deps: HistoryDeps,
  ) {}

  /** call after `shell.launch()`: the current entry becomes the tab's */
  start(): void {
    this.entries = [];
    this.stop.push(this.deps.onPopState((state) => this.onPopState(state)));
    this.stop.push(
      watch(
        () => [this.shell.view.tab, this.shell.tabs[this.shell.view.tab]?.key, ...this.shell.pages.map((p) => p.key)],
        () => this.reconcile(),
      ),
    );
    this.reconcile();
  }

  dispose(): void {
    for (const s of this.stop) s();
    this.stop = [];
    clearTimeout(this.settleTimer);
  }

  private wanted(): Want[] {
    const index = this.shell.view.tab;
    const tab = this.shell.tabs[index];
    // a tab that a link loaded again is at a new address: its entry is written anew
    const entries = [...(tab ? [tab] : []), ...this.shell.pages].map((inst) => {
      const address = addressOf(inst);
      return { key: `${inst.key} ${address}`, address };
    });
    // under a page that a link opened, the tab is made on its first show: its entry stands first
    if (!tab && entries.length) entries.unshift({ key: `tab${index}`, address: `/${TAB_BAR[index].address}` });
    return entries;
  }

  private state(depth: number, key: string): EntryState {
    return { dv: this.session, depth, key };
  }

  /** brings the browser's entries to the shell's stack, one traversal at a time */
  private reconcile(): void {
    if (this.awaiting) return;
    const want = this.wanted();
    if (!want.length) return;
    const { history } = this.deps;
    if (!this.entries.length) {
      history.replaceState(this.state(0, want[0].key), '', hashOf(want[0].address));
      this.entries = [want[0].key];
    }
    let c = 0;
    while (c < this.entries.length && c < want.length && this.entries[c] === want[c].key) c++;
    if (c === this.entries.length && c === want.length) return;
    if (c < this.entries.length) {
      // step back to the first entry that differs (reused by a replace) or, when the stack
      // only shrank, to the last one that still matches
      const target = c < want.length ? c : c - 1;
      const steps = this.entries.length - 1 - target;
      if (steps > 0) {
        this.entries = this.entries.slice(0, target + 1);
        this.traverse(-steps);
        return;
      }
      history.replaceState(this.state(target, want[target].key), '', hashOf(want[target].address));
      this.entries[target] = want[target].key;
      c = target + 1;
    }
    for (let i = c; i < want.length; i++) {
      history.pushState(this.state(i, want[i].key), '', hashOf(want[i].address));
      this.entries.push(want[i].key);
    }
  }

  private traverse(delta: number): void {
    this.awaiting = true;
    this.deps.history.go(delta);
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settled(), this.deps.settleMs ?? 1000);
  }

  private settled(): void {
    clearTimeout(this.settleTimer);
    this.awaiting = false;
    this.reconcile();
  }

  private onPopState(raw: unknown): void {
    const st = raw as Partial<EntryState> | null;
    const ours = st !== null && typeof st === 'object' && st.dv === this.session && typeof st.depth === 'number';
    if (this.awaiting) {
      // the traversal we asked for; wherever it landed, reconcile from there
      if (ours) this.entries = this.entries.slice(0, st.depth! + 1);
      this.settled();
      return;
    }
    if (st === null || typeof st !== 'object' || !('dv' in st)) {
      // a hash typed into the address bar: a new entry, taken as a deep link
      this.entries.push('?');
      const link = parseDeepLink(this.deps.currentHash());
      const done = link ? this.shell.openLink(link.address) : undefined;
      void Promise.resolve(done).then(() => this.reconcile());
      return;
    }
    if (!ours) {
      // an entry of an earlier load of the app: back past this load's first screen leaves the
      // app, as the back key on a tab does, so go on past that load's entries too
      this.entries = [];
      this.deps.history.go(-((typeof st.depth === 'number' ? st.depth : 0) + 1));
      return;
    }
    const depth = st.depth!;
    const current = this.entries.length - 1;
    if (depth > current) {
      // forward into entries of closed screens: they cannot come back, so undo the step
      while (this.entries.length <= depth) this.entries.push('?');
      this.reconcile();
      return;
    }
    this.entries = this.entries.slice(0, depth + 1);
    for (let i = 0; i < current - depth; i++) {
      // the back key closes an open dialog or sheet before it closes a screen
      if (this.deps.dismissOverlay()) break;
      const before = this.shell.pages.length;
      this.shell.backPress();
      if (this.shell.pages.length === before) break;
    }
    // a screen that kept itself gets its entry pushed again
    this.reconcile();
  }
}
