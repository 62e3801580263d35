/*
 * Runs typed amounts through the withdrawal check in one table, each row pairing a text with the
 * message expected, or null where the amount passes.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_SAMPLE_AVAILABLE_FEN, agentWithdrawError } from './agent-withdraw';

describe('agentWithdrawError against 388.50 available', () => {
  it.each<[string, string | null]>([
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    ['\t\n', '请输入提现金额'],
    ['abc', '请输入有效的提现金额'],
    ['12abc', '请输入有效的提现金额'],
    ['1 2', '请输入有效的提现金额'],
    ['.', '请输入有效的提现金额'],
    ['1.2.3', '请输入有效的提现金额'],
    ['1e2', '请输入有效的提现金额'],
    ['0', '请输入有效的提现金额'],
    ['0.00', '请输入有效的提现金额'],
    ['-5', '请输入有效的提现金额'],
    ['388.51', '提现金额不能超过可提现余额'],
    ['388.505', '提现金额不能超过可提现余额'],
    // Equal to 388.5 as a binary fraction, above it in fact.
    ['388.5000000000000001', '提现金额不能超过可提现余额'],
    ['100000000000000000000', '提现金额不能超过可提现余额'],
    ['0.5', '提现金额不能小于1元'],
    ['0.999', '提现金额不能小于1元'],
    ['.5', '提现金额不能小于1元'],
    ['1', null],
    ['1.00', null],
    ['388.5', null],
    ['388.50', null],
    ['388.500', null],
    ['  12.3  ', null],
    ['5.', null],
    ['+20', null],
  ])('%j: %s', (text, error) => {
    // For '388.505' the check compares 388505 with 38850 · 10 = 388500, so half a fen too much is
    // already over the balance.
    expect(agentWithdrawError(text, AGENT_SAMPLE_AVAILABLE_FEN)).toBe(error);
  });

  it('checks the available amount before the minimum', () => {
    // With 0 available, 0.5 yuan breaks both limits, so the message tells which check ran first.
    expect(agentWithdrawError('0.5', 0)).toBe('提现金额不能超过可提现余额');
  });
});
