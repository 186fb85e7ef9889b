'use strict';

// Failure switches: the next matching requests get a scripted answer (or a
// delay, a hang, a dropped connection) instead of the real handler.

const DEFAULT_HTML =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

const STATUS_TEXT = { 204: 'No Content' };

class FailureSwitches {
  constructor() {
    this.rules = [];
    this.pending = new Set();
    this.held = new Set();
  }

  // A request the server has answered: releases the requests held until one like it.
  answered(method, path, apiPath) {
    for (const hold of Array.from(this.held)) {
      if (!matches(hold.until, method, path, apiPath)) continue;
      this.held.delete(hold);
      clearTimeout(hold.timer);
      hold.resolve(true);
    }
  }

  // Waits until a request matching `until` has been answered (at most `ms`);
  // false when the client gave up first.
  holdUntil(until, ms, res) {
    return new Promise((resolve) => {
      const hold = { until, resolve };
      hold.timer = setTimeout(() => {
        this.held.delete(hold);
        resolve(true);
      }, ms);
      this.held.add(hold);
      res.on('close', () => {
        if (this.held.has(hold)) {
          clearTimeout(hold.timer);
          this.held.delete(hold);
          resolve(false);
        }
      });
    });
  }

  clear() {
    this.rules = [];
  }

  // rule: { method?, path? (exact; "*" at the end or prefix: true for a prefix),
  //   pathPrefix?, times = 1, always?, status?, body?, contentType?, headers?,
  //   delayMs?, holdUntil?, holdMs?, html?, empty?, bodyWith204?, hang?, destroy?, actFirst? }
  // holdUntil ({ method?, path? } as a rule matches): the request waits until
  // one like that has been answered (at most holdMs, 5 s), then goes on.
  // actFirst: the real handler runs (and changes the data) before the rule
  // answers, as when a server acts and its answer is lost on the way back.
  add(rule = {}) {
    const r = { ...rule };
    r.remaining = r.always ? Infinity : Number.isFinite(r.times) && r.times > 0 ? r.times : 1;
    this.rules.push(r);
    return r;
  }

  take(method, path, apiPath) {
    const index = this.rules.findIndex((r) => matches(r, method, path, apiPath));
    if (index < 0) return null;
    const rule = this.rules[index];
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.splice(index, 1);
    return rule;
  }

  wait(ms, res) {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(entry);
        resolve(true);
      }, ms);
      const entry = { timer, resolve };
      this.pending.add(entry);
      res.on('close', () => {
        if (this.pending.has(entry)) {
          clearTimeout(timer);
          this.pending.delete(entry);
          resolve(false);
        }
      });
    });
  }

  cancelPending() {
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve(false);
    }
    this.pending.clear();
    for (const hold of this.held) {
      clearTimeout(hold.timer);
      hold.resolve(false);
    }
    this.held.clear();
  }

  // Answers the request as the rule says. Returns false when the request
  // should go on to its real handler (a delay-only rule).
  async apply(rule, req, res, corsHeaders) {
    if (rule.hang) {
      await this.wait(2147483647, res);
      return true;
    }
    if (rule.holdUntil) {
      const stillOpen = await this.holdUntil(rule.holdUntil, rule.holdMs || 5000, res);
      if (!stillOpen || res.destroyed) return true;
    }
    if (rule.delayMs > 0) {
      const stillOpen = await this.wait(rule.delayMs, res);
      if (!stillOpen || res.destroyed) return true;
    }
    if (rule.destroy) {
      req.socket.destroy();
      return true;
    }
    const scripted =
      rule.status !== undefined || rule.body !== undefined || rule.html || rule.empty || rule.bodyWith204;
    if (!scripted) return false;

    let status = rule.status;
    let contentType = rule.contentType;
    let text;
    if (rule.html) {
      status = status === undefined ? 502 : status;
      text = typeof rule.body === 'string' ? rule.body : DEFAULT_HTML;
      contentType = contentType || 'text/html; charset=utf-8';
    } else if (rule.empty) {
      status = status === undefined ? 200 : status;
      text = '';
    } else if (rule.body === undefined) {
      text = rule.bodyWith204 ? '{"detail":"deleted"}' : '';
      contentType = contentType || (text ? 'application/json' : undefined);
    } else if (typeof rule.body === 'string') {
      text = rule.body;
      contentType = contentType || 'text/plain; charset=utf-8';
    } else {
      text = JSON.stringify(rule.body);
      contentType = contentType || 'application/json';
    }
    if (rule.bodyWith204) status = 204;
    if (status === undefined) status = 200;

    const headers = { ...corsHeaders, ...(contentType ? { 'Content-Type': contentType } : {}), ...(rule.headers || {}) };
    if (status === 204 || status === 304) {
      // Node drops bodies of 204 answers, so write this one by hand.
      const head = [`HTTP/1.1 ${status} ${STATUS_TEXT[status] || 'Not Modified'}`];
      for (const [k, v] of Object.entries(headers)) head.push(`${k}: ${v}`);
      const buf = Buffer.from(text, 'utf8');
      if (buf.length > 0) head.push(`Content-Length: ${buf.length}`);
      head.push('Connection: close');
      req.socket.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), buf]));
      return true;
    }
    const buf = Buffer.from(text, 'utf8');
    res.writeHead(status, { ...headers, 'Content-Length': buf.length });
    res.end(buf);
    return true;
  }
}

function matches(rule, method, path, apiPath) {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  const candidates = [path, apiPath].filter((p) => p !== null);
  if (rule.pathPrefix) return candidates.some((p) => p.startsWith(rule.pathPrefix));
  if (rule.path) {
    const prefix = rule.prefix || rule.path.endsWith('*');
    const want = rule.path.endsWith('*') ? rule.path.slice(0, -1) : rule.path;
    return candidates.some((p) => (prefix ? p.startsWith(want) : p === want));
  }
  return true;
}

module.exports = { FailureSwitches, DEFAULT_HTML };
