// The app's version, notices, texts and configurations, the quiz questions.
import { ApiPaths } from '../../src/services/api/api-paths';
import { fail, guarded, me, ok, open, optInt, pageOf, type EndpointGroup } from './shared';

/**
 * Serves the version, notices, protocol texts, configurations and quiz questions out of the shared
 * state. Guests may ask for all of them except the unread count, which needs a user to compare
 * with each notice's readBy set.
 */
export const appInfoEndpoints: EndpointGroup = {
  [ApiPaths.latestVersion]: open(({ state }) => ok({ ...state.latestVersion })),

  [ApiPaths.notices]: open((ctx) => {
    // Sorting works in place, hence the copy. The readBy set is taken out of each row, and guests
    // see each notice as unread.
    const rows = [...ctx.state.notices]
      .sort((a, b) => b.time - a.time)
      .map(({ readBy, ...n }) => ({ ...n, is_read: ctx.user ? readBy.has(ctx.user.id) : false }));
    return ok(pageOf(rows, ctx.body, 10));
  }),

  [ApiPaths.unreadNotices]: guarded((ctx) => ok(ctx.state.notices.filter((n) => !n.readBy.has(me(ctx).id)).length)),

  [ApiPaths.protocol]: open(({ body, state }) => {
    const which = optInt(body, 'state');
    const doc = which === undefined ? undefined : state.protocols.get(which);
    return doc ? ok({ name: doc.name, content: doc.content }) : fail('协议不存在');
  }),

  [ApiPaths.baseConfig]: open(({ state }) => ok({ ...state.baseConfig })),

  [ApiPaths.watchConfig]: open(({ state }) => ok({ ...state.watchConfig })),

  [ApiPaths.idiomGameQuestion]: open(({ body, state }) => {
    optInt(body, 'uid');
    if (state.idiomQuestions.length === 0) return fail('暂无题目');
    // The cursor is shared by all callers and wraps round: with 3 questions, cursors 2 and 3 give
    // the third and then the first.
    const q = state.idiomQuestions[state.idiomCursor % state.idiomQuestions.length];
    state.idiomCursor += 1;
    return ok({ ...q });
  }),
};
