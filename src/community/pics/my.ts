/*
 * Runs the shared card feed on the user's own posts, with cards opening as in the buyer shows.
 */
import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { cardFeedState, createCardFeed, type Card, type CardFeedState } from '../shared/card-feed';
import { openPost } from '../shared/post-feed';

export type MyPostsState = CardFeedState;

/** `pages/pics/my`: the user's own buyer shows */
export default defineScreen({
  address: 'pages/pics/my',
  state: (): MyPostsState => cardFeedState(),
  setup(state, ctx) {
    // Without `cacheKey` no page is stored or painted early; without `blankOnPullDown` the cards
    // stay until the reply.
    const feed = createCardFeed(state, ctx, { endpoint: api.mypics, cityKey: 'pics_city_id' });
    return {
      ...feed,
      openCard(card: Card) {
        openPost(ctx, card);
      },
    };
  },
});
