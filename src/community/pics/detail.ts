import * as api from '../../api';
import { formSetter } from '../../core/form';
import { id as idOf, text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { postAddress } from '../shared/addresses';

export type PostDetail = api.PostDetail;
export type ThreadComment = api.ThreadComment;
export type ThreadReply = api.ThreadReply;

export const PLACEHOLDER = '发条有爱的评论';
/** the success toast of a deletion stays this long before the screen goes back */
export const BACK_AFTER_DELETE_MS = 1000;
export const MAX_COMMENT = 300;

export interface PostState extends PagerState {
  id: string;
  data: PostDetail;
  /** the skeleton placeholder covers the screen while true */
  loading: boolean;
  /** bumped when the skeleton is to draw itself over the laid-out screen */
  skeletonRedraw: number;
  comlist: ThreadComment[];
  focus: boolean;
  placeholder: string;
  form: { content: string };
  /** the top comment of the thread answered; 0 for a new comment on the post */
  did: string | number;
  /** the comment or reply answered; 0 for none */
  pid: string | number;
}

/** `pages/pics/detail`: a buyer show with its pictures and its thread of comments and replies */
export default defineScreen({
  address: postAddress,
  state: (): PostState => ({
    ...pagerState(),
    id: '',
    data: api.postDetail.empty(),
    loading: true,
    skeletonRedraw: 0,
    comlist: [],
    focus: false,
    placeholder: PLACEHOLDER,
    form: { content: '' },
    did: 0,
    pid: 0,
  }),
  setup(state, ctx) {
    const { client, platform } = ctx;
    const { dialogs, nav, timers, media, system } = platform;
    // one request per action while it is out: a second tap likes, sends or deletes nothing more
    const liking = new Set<string | number>();
    let sending = false;
    let deleting = false;

    const comments = createPager(state, ctx, {
      endpoint: api.picscommentdetail,
      // the comments under what the screen shows: no way on of their own
      empty: false,
      request: (page) => (page === 1 ? { id: state.id } : { page, id: state.id }),
      items: (reply) => reply.list,
      ends: { first: ['num 0 ends', 'short page ends'], next: ['num 0 ends'] },
      pageSize: 10,
      into: 'comlist',
    });

    const loadPost = (): void => {
      client.call(api.picsdetail, { id: state.id }, (reply) => {
        // a success without its record leaves the skeleton up, as a failure does
        if (!reply.data) return;
        state.data = reply.data;
        state.skeletonRedraw++;
        timers.setTimeout(() => {
          state.loading = false;
        }, 0);
      });
    };

    const reload = (): void => {
      loadPost();
      comments.first();
    };

    const resetTarget = (): void => {
      state.did = 0;
      state.pid = 0;
      state.placeholder = PLACEHOLDER;
    };

    const remove = (): void => {
      if (deleting) return;
      deleting = true;
      let taken = false;
      dialogs.showLoading({ title: '删除中...', mask: true });
      client.call(
        api.delpics,
        { id: state.id },
        (reply) => {
          taken = true;
          dialogs.toast({ title: reply.msg, icon: 'none' });
          timers.setTimeout(() => nav.back(), BACK_AFTER_DELETE_MS);
        },
        () => {
          if (!taken) deleting = false;
        },
      );
    };

    return {
      onLoad(params) {
        dialogs.showLoading({ title: '加载中...', mask: true });
        state.id = params.id ?? '';
        reload();
      },
      onPullDownRefresh: reload,
      onReachBottom() {
        if (state.loadingType !== 0) return;
        dialogs.showLoading({ title: '加载中...', mask: true });
        comments.next();
      },

      onTitleButton() {
        if (state.data.is_admin) {
          dialogs.actionSheet({ items: ['删除'] }, (index) => {
            if (index !== 0) return;
            dialogs.modal({ title: '提示', content: '确认要删除吗？', showCancel: true }, (r) => {
              if (r.confirm) remove();
            });
          });
          return;
        }
        dialogs.actionSheet({ items: ['刷新'] }, (index) => {
          if (index !== 0) return;
          dialogs.showLoading({ title: '刷新中...', mask: true });
          reload();
        });
      },

      preview(index: number) {
        media.previewImages([...state.data.thumb], index);
      },

      /** the badge "作者" of a comment or a reply */
      byAuthor(item: { uid: string | number }): boolean {
        return text(item.uid) !== '' && text(item.uid) === text(state.data.uid);
      },

      /** a tap on a comment's text: the next message answers it */
      answerComment(comment: ThreadComment) {
        state.did = idOf(comment.id);
        state.pid = idOf(comment.id);
        state.placeholder = `回复${comment.username}`;
        state.focus = true;
      },
      /** a tap on a reply's text: the next message answers it, in its comment's thread */
      answerReply(comment: ThreadComment, reply: ThreadReply) {
        state.did = idOf(comment.id);
        state.pid = idOf(reply.id);
        state.placeholder = `回复${reply.username}`;
        state.focus = true;
      },

      setField: formSetter(state, { content: (v) => v.slice(0, MAX_COMMENT) }),

      /** the comment field lost its focus: its text and its target go */
      blur() {
        state.focus = false;
        resetTarget();
        state.form.content = '';
      },

      /** the keyboard's send key: a new comment, or an answer to the tapped one */
      send() {
        // under the skeleton there is no post to comment on yet
        if (sending || state.loading) return;
        sending = true;
        dialogs.showLoading({ title: '回复中...', mask: true });
        client.call(
          api.picscommenthf,
          { id: state.id, did: state.did, pid: state.pid, content: state.form.content },
          (reply) => {
            dialogs.toast({ title: reply.msg, icon: 'none' });
            resetTarget();
            state.focus = false;
            state.form.content = '';
            system.hideKeyboard();
          },
          () => {
            sending = false;
          },
        );
      },

      like(item: { id: string | number }) {
        if (liking.has(item.id)) return;
        liking.add(item.id);
        dialogs.showLoading({ title: '处理中...', mask: true });
        client.call(
          api.picscommentzan,
          { id: item.id },
          (reply) => dialogs.toast({ title: reply.msg, icon: 'none' }),
          () => liking.delete(item.id),
        );
      },
    };
  },
});
