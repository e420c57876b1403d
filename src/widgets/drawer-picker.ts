// A choice in three steps over letter sections and two drawers from the right: the brands under
// their index letters, then the chosen brand's series in the first drawer, then the series' models
// in the second one over it. The brand picker of the selling forms and the model picker of the
// valuation tool both run on it; each names its own requests and what a chosen model hands back.

import type { ScreenContext } from '../core/screen';
import { jumpToSection } from './letter-bar';

export interface DrawerEntry {
  id: string | number;
  name: string;
}
export interface LetterSection {
  letter: string;
  entries: DrawerEntry[];
}

export interface DrawerPickerState {
  /** the brands, one section per index letter, in the order the service gives them */
  list: LetterSection[];
  /** the series of the chosen brand */
  list2: DrawerEntry[];
  /** the models of the chosen series */
  list3: DrawerEntry[];
  clickid: string | number;
  clickname: string;
  clickid2: string | number;
  clickname2: string;
  /** the window height, the height of each drawer's list */
  height: number;
  /** the series drawer is out */
  drawer2: boolean;
  /** the model drawer is out */
  drawer3: boolean;
  /** the brands did not come: the page says so and offers to try again */
  failed: boolean;
}

export function drawerPickerState(): DrawerPickerState {
  return { list: [], list2: [], list3: [], clickid: 0, clickname: '', clickid2: 0, clickname2: '', height: 0, drawer2: false, drawer3: false, failed: false };
}

export interface DrawerSource {
  /** the letter sections; `onSettled` once the request has ended in any way */
  first(onSections: (sections: LetterSection[]) => void, onSettled: () => void): void;
  /** the series of a brand */
  second(brandId: string | number, onEntries: (entries: DrawerEntry[]) => void): void;
  /** the models of a series */
  third(seriesId: string | number, onEntries: (entries: DrawerEntry[]) => void): void;
}

export interface DrawerPicker {
  /** every show: the sections afresh and the window height */
  show(): void;
  /** "重新加载" on a page whose brands did not come */
  retry(): void;
  tapBrand(entry: DrawerEntry): void;
  tapSeries(entry: DrawerEntry): void;
  tapModel(entry: DrawerEntry): void;
  /** a drawer closed by its overlay */
  closeSeries(): void;
  closeModels(): void;
  /** the letter bar: the section's top to the top of the page */
  jumpTo(sectionIndex: number): void;
  /** the measure key of a section, for the view to tag it with */
  sectionKey(sectionIndex: number): string;
}

export interface DrawerChoice {
  brand: DrawerEntry;
  series: DrawerEntry;
  model: DrawerEntry;
}

const hasId = (e: DrawerEntry): boolean => e.id !== '' && e.id !== 0;

export function createDrawerPicker(
  state: DrawerPickerState,
  ctx: Pick<ScreenContext, 'platform' | 'instanceKey'>,
  source: DrawerSource,
  onChosen: (choice: DrawerChoice) => void,
): DrawerPicker {
  const { dialogs, layout, system } = ctx.platform;
  const loading = (): void => dialogs.showLoading({ title: '加载中...', mask: false });
  // a reply to an earlier tap, arriving after a later one, would show the wrong brand's series
  let seriesRound = 0;
  let modelRound = 0;
  const sectionKey = (i: number): string => `${ctx.instanceKey}-letter-${i}`;

  // one request for the sections at a time: a show while one is out would only send another
  let asking = false;
  const show = (): void => {
    state.height = system.info().windowHeight;
    if (asking) return;
    asking = true;
    state.failed = false;
    source.first(
      (sections) => {
        state.list = sections;
      },
      () => {
        asking = false;
        // a failure's toast goes; without brands the page would stay blank with no way on
        state.failed = state.list.length === 0;
      },
    );
  };

  return {
    show,
    retry: show,

    tapBrand(entry) {
      state.list2 = [];
      const round = ++seriesRound;
      modelRound++;
      // an entry without an id asks for nothing, so no overlay would ever end
      if (!hasId(entry)) return;
      loading();
      source.second(entry.id, (entries) => {
        if (round === seriesRound) state.list2 = entries;
      });
      state.clickid = entry.id;
      state.clickname = entry.name;
      state.clickid2 = 0;
      state.clickname2 = '';
      state.list3 = [];
      state.drawer3 = false;
      state.drawer2 = true;
    },

    tapSeries(entry) {
      state.list3 = [];
      const round = ++modelRound;
      if (!hasId(entry)) return;
      loading();
      source.third(entry.id, (entries) => {
        if (round === modelRound) state.list3 = entries;
      });
      state.clickid2 = entry.id;
      state.clickname2 = entry.name;
      state.drawer3 = true;
    },

    tapModel(entry) {
      if (!hasId(entry) || entry.name === '') return;
      onChosen({
        brand: { id: state.clickid, name: state.clickname },
        series: { id: state.clickid2, name: state.clickname2 },
        model: entry,
      });
    },

    closeSeries() {
      state.drawer3 = false;
      state.drawer2 = false;
    },

    closeModels() {
      state.drawer3 = false;
    },

    jumpTo(index) {
      jumpToSection(layout, sectionKey, state.list.length, index);
    },

    sectionKey,
  };
}
