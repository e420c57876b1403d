// The chosen city as the home screen and the car list read it from their replies.
import { shape, text, type ShapeOf } from '../../core/reply';

const homeCity = shape({
  /** as text: the store may hold the same id as a number */
  id: text,
  name: text,
  ss: text,
});
export type HomeCity = ShapeOf<typeof homeCity>;

export function cityOf(v: unknown): HomeCity | undefined {
  const city = homeCity(v);
  // a city without an id cannot be followed; keeping the last one beats storing an empty city
  return city.id === '' ? undefined : city;
}
