// Invitations and the agent team.
import { ApiPaths } from '../../src/services/api/api-paths';
import {
  DAY_MS,
  findUserByPhone,
  formatDateTime,
  hashPasswordSync,
  maskPhone,
  newUser,
  SEED_USER,
  teamOf,
  type AgentReportRow,
  type DevState,
  type DevUser,
} from '../dev-state';
import { fail, guarded, me, ok, optInt, pageOf, yuan, type EndpointGroup, type Handler } from './shared';

/**
 * Serves the invite code, the invited team and the agent's profit reports, and loads seed data for
 * them. Team members come from teamOf, while profits come from the agentReport rows on the agent;
 * the two are joined by phone. Seeding takes two steps: readTeamSeed checks the whole body and
 * returns either a TeamSeed or an error text, and applyTeamSeed then writes it. The caller has to
 * rule out the text in between.
 */
export const NOT_AGENT_MSG = '您还不是代理';

/** The agent's own endpoints: anyone else is refused with code 1. */
const agentOnly = (handle: Handler) => guarded((ctx) => (me(ctx).isAgent ? handle(ctx) : fail(NOT_AGENT_MSG)));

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

  [ApiPaths.agentUsers]: agentOnly((ctx) => {
    const user = me(ctx);
    const rows = teamOf(ctx.state, user).map((u) => {
      // Matched on the full phone, before masking. A member without rows gets a price of 0.
      const earned = user.agentReport.filter((r) => r.phone === u.phone);
      return {
        nickname: u.nickname,
        phone: maskPhone(u.phone),
        created_at: formatDateTime(u.createdAt),
        price: yuan(earned.reduce((sum, r) => sum + r.agentProfitFen, 0)),
      };
    });
    return ok(pageOf(rows, ctx.body, 10));
  }),

  // Phones go out as registered: the agent's app masks them.
  [ApiPaths.agentReport]: agentOnly((ctx) => {
    const start = optInt(ctx.body, 'start_time');
    const end = optInt(ctx.body, 'end_time');
    if (start === undefined || end === undefined) return fail('请选择时间范围');
    // Equal times are allowed and cover that one second.
    if (start > end) return fail('开始时间不能晚于结束时间');
    // Whole seconds: a row counts up to the last millisecond of its end second.
    const rows = me(ctx).agentReport.filter((r) => r.createdAt >= start * 1000 && r.createdAt < (end + 1) * 1000);
    // Sums run over all rows in the time range, not just the requested page, so the summary stays
    // the same from page to page.
    const sum = (pick: (r: (typeof rows)[number]) => number) => rows.reduce((s, r) => s + pick(r), 0);
    // Totals are added up in whole fen and turned into yuan only at the end, which keeps decimal
    // rounding errors out of the sums.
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

  [ApiPaths.getUserRatio]: agentOnly((ctx) => ok({ ratio: me(ctx).ratio })),

  [ApiPaths.setUserRatio]: agentOnly((ctx) => {
    const ratio = optInt(ctx.body, 'ratio');
    // Neither side can be left with nothing: 0 and 100 are both refused.
    if (ratio === undefined || ratio < 1 || ratio > 99) return fail('分成比例必须在1-99之间');
    me(ctx).ratio = ratio;
    return ok({ ratio }, '设置成功');
  }),
};

// ---------------------------------------------------------------------------
// "/__control/seed": commission rows and team members added to an agent.

export interface TeamSeed {
  commission: AgentReportRow[];
  members: { phone: string; nickname: string; avatar: string; joinedAt: number; goldCoin: number }[];
  /**
   * Null means the body did not mention the flag, and the agent's current one stays.
   */
  agent: boolean | null;
}

/**
 * The same pattern as needPhone uses, so the phones of seeded members also pass the endpoints that
 * check with it.
 */
const PHONE = /^1[3-9]\d{9}$/;
/**
 * Applies to each of the two lists on its own.
 */
const MAX_ROWS = 5000;
// Ten years either way of now: a time outside is a mistake in the test.
const TIME_SPAN_MS = 3650 * DAY_MS;

/**
 * Null and arrays also have the type "object", so both are ruled out by name.
 */
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * An absent amount counts as 0, and null marks a bad one such as 12.5 or -1. As 0 is a valid
 * result, callers must compare with null and not test for truth.
 */
const fenOf = (v: unknown): number | null => (v === undefined ? 0 : typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= 100_000_000 ? v : null);
/**
 * Works like fenOf: absent gives '', while null stands for a wrong type or a text that is too
 * long.
 */
const textOf = (v: unknown, max: number): string | null => (v === undefined ? '' : typeof v === 'string' && v.length <= max ? v : null);

/**
 * Reads the team part of a seed body, changing nothing: `commission_rows` ({`at`: ms since the
 * epoch, `nickname`, `phone`, `user_profit_fen`, `agent_profit_fen`}), `team_members` ({`phone`,
 * `nickname`, `avatar`, `joined_at` ms, `gold_coin`}) and `agent` (the flag). A text says what was wrong.
 */
export function readTeamSeed(state: DevState, input: unknown, now: number): TeamSeed | string {
  if (!isMap(input)) return 'body must be a JSON object';
  const seed: TeamSeed = { commission: [], members: [], agent: null };
  const rows = input.commission_rows;
  if (rows !== undefined) {
    if (!Array.isArray(rows) || rows.length > MAX_ROWS) return `commission_rows must be a list of at most ${MAX_ROWS}`;
    // The first bad row ends the reading with its index; rows gathered so far are only in `seed`,
    // so nothing has to be undone.
    for (const [i, row] of rows.entries()) {
      if (!isMap(row)) return `commission_rows[${i}] must be an object`;
      const at = row.at;
      const userFen = fenOf(row.user_profit_fen);
      const agentFen = fenOf(row.agent_profit_fen);
      const nickname = textOf(row.nickname, 30);
      const phone = textOf(row.phone, 20);
      if (typeof at !== 'number' || !Number.isSafeInteger(at) || Math.abs(at - now) > TIME_SPAN_MS) {
        return `commission_rows[${i}].at must be milliseconds since the epoch, within ten years of now`;
      }
      if (userFen === null || agentFen === null) return `commission_rows[${i}] profits must be whole fen 0-100000000`;
      if (nickname === null || phone === null) return `commission_rows[${i}] nickname and phone must be short texts`;
      seed.commission.push({ nickname, phone, userProfitFen: userFen, agentProfitFen: agentFen, createdAt: at });
    }
  }
  const members = input.team_members;
  if (members !== undefined) {
    if (!Array.isArray(members) || members.length > MAX_ROWS) return `team_members must be a list of at most ${MAX_ROWS}`;
    const phones = new Set<string>();
    for (const [i, m] of members.entries()) {
      if (!isMap(m)) return `team_members[${i}] must be an object`;
      const phone = m.phone;
      if (typeof phone !== 'string' || !PHONE.test(phone)) return `team_members[${i}].phone must be a mobile number`;
      // No user is created while reading, so the state alone would miss a phone that appears twice
      // in the same body; the set catches that case.
      if (phones.has(phone) || findUserByPhone(state, phone)) return `team_members[${i}].phone is taken`;
      phones.add(phone);
      const nickname = textOf(m.nickname, 30);
      const avatar = textOf(m.avatar, 500);
      // An explicit null counts as absent for the join time and the coins, but is refused for the
      // nickname and avatar, where textOf lets only undefined through.
      const joinedAt = m.joined_at ?? now;
      const goldCoin = m.gold_coin ?? 0;
      if (nickname === null || avatar === null) return `team_members[${i}] nickname and avatar must be short texts`;
      if (typeof joinedAt !== 'number' || !Number.isSafeInteger(joinedAt) || Math.abs(joinedAt - now) > TIME_SPAN_MS) {
        return `team_members[${i}].joined_at must be milliseconds since the epoch, within ten years of now`;
      }
      if (typeof goldCoin !== 'number' || !Number.isSafeInteger(goldCoin) || goldCoin < 0) return `team_members[${i}].gold_coin must be a whole number`;
      seed.members.push({ phone, nickname, avatar, joinedAt, goldCoin });
    }
  }
  if (input.agent !== undefined) {
    if (typeof input.agent !== 'boolean') return 'agent must be true or false';
    seed.agent = input.agent;
  }
  return seed;
}

/**
 * Filled when the first member is seeded and reused afterwards, so a list of thousands costs one
 * synchronous hash instead of one for each member.
 */
let memberPassword: ReturnType<typeof hashPasswordSync> | null = null;

/** Adds what `readTeamSeed` read to `agent`: its rows kept newest first; members log in with the seed password. */
export function applyTeamSeed(state: DevState, agent: DevUser, seed: TeamSeed): void {
  if (seed.agent !== null) agent.isAgent = seed.agent;
  if (seed.commission.length > 0) {
    agent.agentReport.push(...seed.commission);
    // Seeded rows may be older than those already there, so the whole list is sorted again. The
    // report endpoint pages through it in stored order, which makes this sort decide what page 1
    // shows.
    agent.agentReport.sort((a, b) => b.createdAt - a.createdAt);
  }
  for (const m of seed.members) {
    memberPassword ??= hashPasswordSync(SEED_USER.password);
    // The join time takes the place of the current time, and inviterId ties the member to the
    // agent just as registering with the invite code does.
    const member = newUser(state, { phone: m.phone, password: memberPassword, now: m.joinedAt, inviterId: agent.id, nickname: m.nickname });
    member.avatar = m.avatar;
    // The balance is set directly, without going through addGold.
    member.goldCoin = m.goldCoin;
  }
}
