// Filled in at build time with the demo service's first 20 home cars (see bench/run.ts).
export interface BenchCar {
  id: number | string;
  title: string;
  thumb: string;
  price: string;
}

declare const __BENCH_CARS__: BenchCar[];

export const BENCH_CARS: BenchCar[] = __BENCH_CARS__;
