// The car on top of its reviews and of the review form, as the overview's card handed it over.
import { carried, received } from '../../core/address';
import type { ReviewedCarParams } from './addresses';

/** the car on top of the reviews and of the review form, as its card handed it over */
export interface ReviewedCar {
  carId: string;
  title: string;
  thumb: string;
  star: string;
  comnum: string;
}

export const reviewedCar = (): ReviewedCar => ({ carId: '0', title: '--', thumb: '', star: '0', comnum: '0' });

/**
 * The car's fields of an address, taken only when it names the car. The name and the picture
 * address travel encoded: a "&" in either would cut the value there.
 */
export function takeCar(car: ReviewedCar, params: Partial<Record<keyof ReviewedCarParams, string>>): void {
  if (params.id === undefined) return;
  car.carId = params.id;
  car.title = received(params.title) ?? '';
  car.thumb = received(params.thumb) ?? '';
  car.star = params.star ?? '';
  car.comnum = params.comnum ?? '';
}

export const carParams = (car: ReviewedCar): ReviewedCarParams => ({
  id: car.carId,
  title: carried(car.title),
  thumb: carried(car.thumb),
  star: car.star,
  comnum: car.comnum,
});
