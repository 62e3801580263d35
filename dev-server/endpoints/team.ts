// Invitations and the agent team.
import { ApiPaths } from '../../src/services/api/api-paths';
import { formatDateTime, maskPhone, teamOf } from '../dev-state';
import { fail, guarded, me, ok, optInt, pageOf, yuan, type EndpointGroup } from './shared';

export const teamEndpoints: EndpointGroup = {
  [ApiPaths.inviteInfo]: guarded((ctx) => {
    const user = me(ctx);
    return ok({ yaoqingma: user.inviteCode, invite_count: teamOf(ctx.state, user).length });
  }),

  [ApiPaths.recommendUsers]: guarded((ctx) => {
    const rows = teamOf(ctx.state, me(ctx)).map((u) => ({
      id: u.id,
      nickname: u.nickname,
      phone: maskPhone(u.phone),
      avatar: u.avatar,
      created_at: formatDateTime(u.createdAt),
      gold_coin: u.goldCoin,
    }));
    return ok(pageOf(rows, ctx.body, 10));
  }),

  [ApiPaths.agentUsers]: guarded((ctx) => {
    const user = me(ctx);
    const rows = teamOf(ctx.state, user).map((u) => {
      const earned = user.agentReport.filter((r) => r.phone === maskPhone(u.phone));
      return {
        nickname: u.nickname,
        phone: maskPhone(u.phone),
        created_at: formatDateTime(u.createdAt),
        price: yuan(earned.reduce((sum, r) => sum + r.agentProfitFen, 0)),
      };
    });
    return ok(pageOf(rows, ctx.body, 10));
  }),

  [ApiPaths.agentReport]: guarded((ctx) => {
    const start = optInt(ctx.body, 'start_time');
    const end = optInt(ctx.body, 'end_time');
    if (start === undefined || end === undefined) return fail('请选择时间范围');
    if (start > end) return fail('开始时间不能晚于结束时间');
    const rows = me(ctx).agentReport.filter((r) => r.createdAt >= start * 1000 && r.createdAt <= end * 1000);
    const sum = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((s, r) => s + pick(r), 0);
    const userFen = sum((r) => r.userProfitFen);
    const agentFen = sum((r) => r.agentProfitFen);
    const page = pageOf(
      rows.map((r) => ({
        nickname: r.nickname,
        phone: r.phone,
        user_profit: yuan(r.userProfitFen),
        agent_profit: yuan(r.agentProfitFen),
        created_at: formatDateTime(r.createdAt),
      })),
      ctx.body,
      20,
    );
    return ok({
      ...page,
      summary: {
        total_profit: yuan(userFen + agentFen),
        total_user_profit: yuan(userFen),
        total_agent_profit: yuan(agentFen),
      },
    });
  }),

  [ApiPaths.getUserRatio]: guarded((ctx) => ok({ ratio: me(ctx).ratio })),

  [ApiPaths.setUserRatio]: guarded((ctx) => {
    const ratio = optInt(ctx.body, 'ratio');
    if (ratio === undefined || ratio < 0 || ratio > 100) return fail('分成比例必须在0-100之间');
    me(ctx).ratio = ratio;
    return ok({ ratio }, '设置成功');
  }),
};
