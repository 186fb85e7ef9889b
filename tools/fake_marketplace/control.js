'use strict';

// The HTTP control API (/__control/<action>/): the same switches tests reach
// in-process, for the browser suite and the demo.

function registerControl(market) {
  const c = market.control;
  c.reset = () => {
    market.reset();
    return { ok: true };
  };
  c['issue-tokens'] = (args) => market.issueTokens(args.user_id || args.userId || undefined);
  c['expire-tokens'] = () => {
    market.expireAccessTokens();
    return { ok: true };
  };
  c['expire-access-tokens'] = c['expire-tokens'];
  c['revoke-refresh-tokens'] = () => {
    market.revokeRefreshTokens();
    return { ok: true };
  };
  c['fail-next'] = (args) => {
    const rule = { ...args };
    if (rule.times !== undefined) rule.times = Number(rule.times);
    if (rule.status !== undefined) rule.status = Number(rule.status);
    if (rule.delayMs !== undefined) rule.delayMs = Number(rule.delayMs);
    market.failNext(rule);
    return { ok: true };
  };
  c['clear-failures'] = () => {
    market.clearFailures();
    return { ok: true };
  };
  c.requests = (args, method) => {
    if (method === 'DELETE' || args.clear === true || args.clear === 'true') {
      market.clearRequests();
      return { ok: true };
    }
    return { requests: market.requests.map((r) => ({ ...r, query: r.query.pairs() })) };
  };
  c['clear-requests'] = () => {
    market.clearRequests();
    return { ok: true };
  };
  c.seed = () => market.SEED;
}

module.exports = { registerControl };
