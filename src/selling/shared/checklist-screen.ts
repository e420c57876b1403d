// The one screen design of the four checklists (steps 2 to 5 of the chain): a picker per item,
// the detail area of a found trace with its description and photos, and "下一步", which hands
// the texts received and this list on to the next step.

import { defineScreen } from '../../core/screen';
import { createPhotoBatchUpload, type PhotoBatchUpload } from '../../widgets/photo-batch-upload';
import { ckzhAddress, fzsgjcAddress, hsjcAddress, psjcAddress, sgjcAddress } from './addresses';
import { handedOn, keepDraft, readDraft, receivedTexts, type ChainTexts } from './inspection-chain';
import { initialItems, NO_TRACE, TRACE_FOUND, TRACE_OPTIONS, type ChecklistKey, type InspectionItem } from './inspection-items';

export interface ChecklistState {
  /** the car's id: `id` on step 2, `carid` after it */
  carid: string;
  list: InspectionItem[];
}

type Params = { [K in ChecklistKey | 'scjc' | 'id' | 'carid']?: string };

/** where each list's "下一步" leads, with what the step received and its own list */
const NEXT: Readonly<Record<ChecklistKey, (texts: ChainTexts, carid: string | undefined) => string>> = {
  sgjc: (t, carid) => fzsgjcAddress({ ...t, carid }),
  fzsgjc: (t, carid) => psjcAddress({ ...t, carid }),
  psjc: (t, carid) => hsjcAddress({ ...t, carid }),
  hsjc: (t, carid) => ckzhAddress({ ...t, carid, show: '2' }),
};

const ADDRESS: Readonly<Record<ChecklistKey, { path: string }>> = {
  sgjc: sgjcAddress,
  fzsgjc: fzsgjcAddress,
  psjc: psjcAddress,
  hsjc: hsjcAddress,
};

export function checklistScreen(key: ChecklistKey) {
  return defineScreen({
    address: ADDRESS[key].path,
    state: (): ChecklistState => ({ carid: '', list: initialItems(key) }),
    setup(state, ctx) {
      const { pickers, nav, timers } = ctx.platform;
      let carid: string | undefined;
      let texts: ChainTexts = {};
      const uploads = new Map<number, PhotoBatchUpload>();

      const keep = (): void => keepDraft(ctx.store, state.carid, timers.now(), key, state.list);
      const item = (index: number): InspectionItem | undefined => state.list[index];

      /** the picker's choice: the option's text replaces any description; the photos stay */
      const choose = (index: number, option: number): void => {
        const it = item(index);
        const name = TRACE_OPTIONS[option];
        if (!it || name === undefined) return;
        it.mode = option;
        it.display = option;
        it.name = name;
        keep();
      };

      const photosOf = (index: number): PhotoBatchUpload => {
        let up = uploads.get(index);
        if (!up) {
          up = createPhotoBatchUpload(ctx, {
            held: () => item(index)?.img.length ?? 0,
            add: (url) => {
              item(index)?.img.push(url);
              keep();
            },
          });
          uploads.set(index, up);
        }
        return up;
      };

      return {
        onLoad(params: Params) {
          carid = key === 'sgjc' ? params.id : params.carid;
          state.carid = carid ?? '';
          texts = receivedTexts(params);
          // a list left on this step before, on the phone or in a closed app, comes back
          const kept = readDraft(ctx.store, state.carid)?.[key];
          if (kept) state.list = kept;
        },
        pick(index: number) {
          const it = item(index);
          if (!it) return;
          pickers.list({ items: [...TRACE_OPTIONS], index: it.mode === TRACE_FOUND ? TRACE_FOUND : NO_TRACE, title: it.title }, (option) =>
            choose(index, option),
          );
        },
        /** the description of a found trace */
        setName(index: number, name: string) {
          const it = item(index);
          if (!it) return;
          it.name = name;
          keep();
        },
        addPhotos: (index: number) => photosOf(index).pick(),
        /** "确认": the detail area closes, the description stays */
        confirm(index: number) {
          const it = item(index);
          if (!it) return;
          it.display = 1;
          keep();
        },
        /** "下一步": nothing is checked or sent */
        next() {
          nav.open(NEXT[key](handedOn({ ...texts, [key]: JSON.stringify(state.list) }), carid));
        },
      };
    },
  });
}
