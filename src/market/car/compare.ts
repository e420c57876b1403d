import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { carDetailAddress } from '../shared/addresses';
import { COMPARE_PATH, compareRows, comparedOf, readCompared, writeCompared, type ComparedCar, type CompareRow } from '../shared/compare';

export interface CompareState {
  cars: ComparedCar[];
  rows: CompareRow[];
  /** rows where every car agrees are left out */
  hideSame: boolean;
}

/** `pages/car/compare`: the chosen cars side by side, the best value of each row marked */
export default defineScreen({
  address: COMPARE_PATH,
  state: (): CompareState => ({ cars: [], rows: [], hideSame: false }),
  setup(state, ctx) {
    const { client, store, platform } = ctx;
    let round = 0;

    const paint = (): void => {
      state.cars = readCompared(store);
      state.rows = compareRows(state.cars);
    };

    /** the stored car as it is now, changed by `change`; a car taken out meanwhile stays out */
    const update = (carId: string, change: (c: ComparedCar) => ComparedCar): void => {
      const cars = readCompared(store);
      const i = cars.findIndex((c) => c.id === carId);
      if (i < 0) return;
      cars[i] = change(cars[i]);
      writeCompared(store, cars);
      paint();
    };

    /**
     * Each car's `car` and inspection replies, one request at a time: the columns show what was
     * kept at once and follow the replies. A car the user may not view now keeps what was kept.
     */
    const refresh = (ids: readonly string[], mine: number): void => {
      const [carId, ...rest] = ids;
      if (carId === undefined || mine !== round) return;
      client.call(
        api.car,
        { id: carId },
        (reply) => {
          const data = reply.data;
          if (data && reply.errorcode !== 400) update(carId, (c) => ({ ...comparedOf(data, c), id: carId }));
        },
        () =>
          client.call(
            api.jcbgdetail,
            { id: carId },
            ({ array: a }) => update(carId, (c) => ({ ...c, pingfen: a.pingfen, jcjg: a.jcjg })),
            () => refresh(rest, mine),
          ),
      );
    };

    return {
      onLoad() {
        paint();
        refresh(state.cars.map((c) => c.id), ++round);
      },

      /** a detail opened from a column may have taken its car out */
      onShow: paint,

      onUnload() {
        round++;
      },

      openCar(carId: string) {
        if (carId !== '') platform.nav.open(carDetailAddress({ id: carId }));
      },

      remove(carId: string) {
        writeCompared(store, readCompared(store).filter((c) => c.id !== carId));
        paint();
      },

      toggleSame() {
        state.hideSame = !state.hideSame;
      },
    };
  },
});
