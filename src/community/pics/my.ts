/*
 * Shows the user's own posts through the shared card feed; without a cache key no stored page is
 * painted first, and a pull-down keeps the old cards until the reply.
 */
import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { PUBLISH_POST_HINT } from '../../widgets/paging';
import { cardFeedState, createCardFeed, type Card, type CardFeedState } from '../shared/card-feed';
import { openPost } from '../shared/post-feed';

export type MyPostsState = CardFeedState;

/** `pages/pics/my`: the user's own buyer shows */
export default defineScreen({
  address: 'pages/pics/my',
  // `dyc` starts at 0, which makes the first `onShow` load page one.
  state: (): MyPostsState => cardFeedState(),
  setup(state, ctx) {
    const feed = createCardFeed(state, ctx, { endpoint: api.mypics, cityKey: 'pics_city_id', empty: PUBLISH_POST_HINT });
    return {
      ...feed,
      openCard(card: Card) {
        openPost(ctx, card);
      },
    };
  },
});
