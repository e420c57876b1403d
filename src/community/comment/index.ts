/*
 * Hands its state to the shared card feed, which supplies the rest of the screen's members, and
 * adds only the tap that leads from a card to that car's reviews.
 */
import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { reviewsAddress } from '../shared/addresses';
import { carParams } from '../shared/reviewed-car';
import { cardFeedState, createCardFeed, type Card, type CardFeedState } from '../shared/card-feed';

export type ReviewOverviewState = CardFeedState;

/** `pages/comment/index`: the reviewed cars of the chosen city, each with its latest review */
export default defineScreen({
  address: 'pages/comment/index',
  state: (): ReviewOverviewState => cardFeedState(),
  setup(state, ctx) {
    const feed = createCardFeed(state, ctx, { endpoint: api.comment, cityKey: 'comment_city_id', cacheKey: 'comment_data' });
    return {
      ...feed,
      openCard(card: Card) {
        // The car travels as address parameters, so numbers become text: a star of 4 leaves as
        // "4".
        const car = { carId: String(card.id), title: card.title, thumb: card.thumb, star: String(card.star), comnum: String(card.comnum) };
        ctx.platform.nav.open(reviewsAddress(carParams(car)));
      },
    };
  },
});
