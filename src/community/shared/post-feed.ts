// What the two lists of buyer shows share beyond the card list: opening a post.
import type { ScreenContext } from '../../core/screen';
import { postAddress } from './addresses';
import type { Card } from './card-feed';

/**
 * A post opens by its id alone: the detail reads nothing else, and the post's text, written by
 * its author, could carry "&id=…" into an address whose values go in unencoded.
 */
export function openPost(ctx: Pick<ScreenContext, 'platform'>, card: Card): void {
  if (card.id === '') return;
  ctx.platform.nav.open(postAddress({ id: card.id }));
}
