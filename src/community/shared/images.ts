// The community's pictures of the app's own package.
import { packageImage } from '../../market/shared/images';

export const COMMUNITY_IMAGES = {
  /** the banner over the reviews and the buyer shows */
  banner: packageImage('static/images/dppic.png'),
  star: packageImage('static/images/xx-1.png'),
  starVoid: packageImage('static/images/xx-2.png'),
  like: packageImage('static/images/zan.png'),
  heart: packageImage('static/images/ax.png'),
  comments: packageImage('static/images/pl.png'),
  unread: packageImage('static/images/y.png'),
  arrow: packageImage('static/images/jiantou.png'),
} as const;
