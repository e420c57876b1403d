// What the record tools' pickers and editors hand back to the screen that opened them (see
// `ScreenContext.handBack`).

import { handBack } from '../../core/screen';

/** the valuation's model picker: the brand, series and model names, and the model's id */
export const MODEL_PICKED = handBack<{ brands: string; family: string; autohome: string; autohomeid: string }>('tool-model');

/** the valuation's city picker: the city's name and id, and the id of its province */
export const CITY_PICKED = handBack<{ city: string; cityid: string; provinceid: string }>('tool-city');

/** the vehicle editor to the violations it was opened from: the record was saved or deleted */
export const VEHICLE_CHANGED = handBack<'saved' | 'deleted'>('tool-vehicle');
