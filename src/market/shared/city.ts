// The chosen city as the home screen and the car list read it from their replies.
import { rec, text } from '../../core/reply';

export interface HomeCity {
  /** as text: the store may hold the same id as a number */
  id: string;
  name: string;
  ss: string;
}

export function cityOf(v: unknown): HomeCity | undefined {
  const c = rec(v);
  const cityId = text(c.id);
  // a city without an id cannot be followed; keeping the last one beats storing an empty city
  if (cityId === '') return undefined;
  return { id: cityId, name: text(c.name), ss: text(c.ss) };
}
