/*
 * Binds the shared card feed to the buyer-show endpoint and adds the title-bar menu and the card
 * taps. The feed's hooks load and page the list; its last first page is kept under `pics_data` for
 * the next load.
 */
import * as api from '../../api';
import { LoginGate } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { MY_POSTS, PUBLISH_POST } from '../shared/addresses';
import { PUBLISH_POST_HINT } from '../../widgets/paging';
import { cardFeedState, createCardFeed, type Card, type CardFeedState } from '../shared/card-feed';
import { openPost } from '../shared/post-feed';

export type PostsState = CardFeedState;

/** `pages/pics/index`: the buyer shows of the chosen city; the title-bar button publishes or lists one's own */
export default defineScreen({
  address: 'pages/pics/index',
  state: (): PostsState => cardFeedState(),
  setup(state, ctx) {
    const { store, platform } = ctx;
    const { dialogs, nav } = platform;
    const feed = createCardFeed(state, ctx, { endpoint: api.pics, cityKey: 'pics_city_id', empty: PUBLISH_POST_HINT, cacheKey: 'pics_data', blankOnPullDown: true });
    return {
      ...feed,
      // A logged-out tap ends at the login screen, which the gate opens itself. Sheet indexes
      // follow `items`, so reordering the texts means reordering the branches.
      onTitleButton() {
        if (!LoginGate.direct({ store, nav, dialogs })) return;
        dialogs.actionSheet({ items: ['发布', '我的'] }, (index) => {
          if (index === 0) nav.open(PUBLISH_POST);
          else if (index === 1) nav.open(MY_POSTS);
        });
      },
      openCard(card: Card) {
        openPost(ctx, card);
      },
    };
  },
});
