// The brand picker's catalogue over "brandlist": the brands by letter (type 1), then a brand's
// series and a series' models (both type 2, by the parent's id).

import * as api from '../../api';
import type { ServiceClient } from '../../core/service-client';
import type { DrawerChoice, DrawerSource } from '../../widgets/drawer-picker';

export function brandlistSource(client: ServiceClient): DrawerSource {
  const children = (id: string | number, onEntries: (entries: api.BrandEntry[]) => void): void => {
    client.call(api.brandlist, { type: 2, id }, (reply) => onEntries(api.brandEntries(reply.data)));
  };
  return {
    first(onSections, onSettled) {
      client.call(
        api.brandlist,
        { type: 1 },
        (reply) => {
          onSections(api.brandLetters(reply.data).map((s) => ({ letter: s.letter, entries: s.brands })));
        },
        onSettled,
      );
    },
    second: children,
    third: children,
  };
}

/** what goes back to the opener: the model's id, and the three names joined by single spaces */
export function brandHandBack({ brand, series, model }: DrawerChoice): { brandid: string; brandname: string } {
  return { brandid: String(model.id), brandname: `${brand.name} ${series.name} ${model.name}` };
}
