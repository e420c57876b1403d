// One car as a list row draws it (the home list, car packs); its fields are declared with the
// endpoints that send it.
export type { CarItem } from '../api';
