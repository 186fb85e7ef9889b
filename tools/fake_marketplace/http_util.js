'use strict';

// Answer helpers shared by every handler. A handler returns one of these
// (or a plain value, which becomes a 200 JSON answer) or throws HttpError.

class HttpError extends Error {
  constructor(status, body) {
    // Error needs text for its message, so an object body is serialised there, while this.body
    // keeps the original for the answer.
    super(typeof body === 'string' ? body : JSON.stringify(body));
    this.status = status;
    this.body = body;
  }
}

/**
 * The __reply mark is what tells a finished answer from a plain value returned by a handler.
 */
const reply = (status, body, headers) => ({ __reply: true, status, body, headers: headers || {} });
const ok = (body) => reply(200, body);
const created = (body) => reply(201, body);
const noContent = () => reply(204, undefined);
/**
 * Caller headers are spread last, so they can replace the Content-Type.
 */
const raw = (status, buffer, contentType, headers) =>
  ({ __reply: true, status, raw: buffer, headers: { 'Content-Type': contentType, ...(headers || {}) } });

const notFound = () => new HttpError(404, { detail: 'Not found.' });
const badRequest = (body) => new HttpError(400, body);
const requiredField = (name) => badRequest({ [name]: ['This field is required.'] });

// DRF-style page: the app reads "results" and ignores the rest.
function paginate(ctx, items, defaultPageSize = 50) {
  // Bad input falls back instead of failing: "abc", "0" and "-3" all give page 1.
  const page = Math.max(1, parseInt(ctx.query.get('page') || '1', 10) || 1);
  // Clamped to 1 through 200: "500" gives 200 and "-5" gives 1, while "0" or text gives the
  // default.
  const size = Math.max(1, Math.min(200, parseInt(ctx.query.get('page_size') || String(defaultPageSize), 10) || defaultPageSize));
  const start = (page - 1) * size;
  const results = items.slice(start, start + size);
  // Keeps the other parameters, so filters and page_size carry over to the neighbouring page.
  const link = (p) => {
    const params = ctx.query.pairs().filter(([k]) => k !== 'page');
    params.push(['page', String(p)]);
    return `${ctx.origin}/api/v1${ctx.apiPath}?${params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
  };
  // With 120 items and size 50, page 2 starts at 50 and links to page 3, since 100 < 120; page 3
  // has 20 results and a null next. A page past the end gives empty results.
  return {
    count: items.length,
    next: start + size < items.length ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results,
  };
}

// Query pairs in order, with URLSearchParams-like lookups that do not show up
// when the log is serialised.
function queryPairs(rawQuery) {
  const pairs = [];
  if (rawQuery) {
    for (const piece of rawQuery.split('&')) {
      if (piece === '') continue;
      // Splits at the first "=" only, so "a=b=c" gives "a" and "b=c"; a piece without one gets an
      // empty value.
      const eq = piece.indexOf('=');
      const k = eq < 0 ? piece : piece.slice(0, eq);
      const v = eq < 0 ? '' : piece.slice(eq + 1);
      pairs.push([decodeForm(k), decodeForm(v)]);
    }
  }
  Object.defineProperties(pairs, {
    get: { value: (key) => (pairs.find(([k]) => k === key) || [null, null])[1] },
    getAll: { value: (key) => pairs.filter(([k]) => k === key).map(([, v]) => v) },
    has: { value: (key) => pairs.some(([k]) => k === key) },
    pairs: { value: () => pairs.map((p) => [p[0], p[1]]) },
    rawQuery: { value: rawQuery || '' },
  });
  return pairs;
}

function decodeForm(text) {
  try {
    // Plus signs become spaces before percent-decoding, so an encoded %2B still ends up as a plus.
    // Malformed escapes such as "%zz" throw, and the text is then returned undecoded.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

// Binary-safe multipart/form-data reader.
function parseMultipart(buffer, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!m) return null;
  const boundary = Buffer.from(`--${(m[1] || m[2]).trim()}`);
  const fields = [];
  const files = [];
  let pos = buffer.indexOf(boundary);
  while (pos >= 0) {
    let start = pos + boundary.length;
    // Two dashes after the boundary mark the end of the body.
    if (buffer.slice(start, start + 2).toString() === '--') break;
    if (buffer.slice(start, start + 2).toString() === '\r\n') start += 2;
    const next = buffer.indexOf(boundary, start);
    // A part with no boundary after it is incomplete and is dropped.
    if (next < 0) break;
    let part = buffer.slice(start, next);
    // This line break belongs to the next delimiter, not to the data; only one is removed, so
    // content ending in its own line break stays intact.
    if (part.slice(-2).toString() === '\r\n') part = part.slice(0, -2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headerText = part.slice(0, headerEnd).toString('utf8');
      const data = part.slice(headerEnd + 4);
      const headers = {};
      for (const line of headerText.split('\r\n')) {
        const c = line.indexOf(':');
        if (c > 0) headers[line.slice(0, c).trim().toLowerCase()] = line.slice(c + 1).trim();
      }
      const disposition = headers['content-disposition'] || '';
      // The \b stops this pattern from matching inside filename="...".
      const name = (/\bname="([^"]*)"/i.exec(disposition) || [])[1] || '';
      const filename = (/\bfilename="([^"]*)"/i.exec(disposition) || [])[1];
      // An empty filename still counts as a file; only its absence makes the part a text field.
      if (filename !== undefined) {
        const file = { name, filename, contentType: headers['content-type'] || null, size: data.length };
        // Defined as non-enumerable, so serialising the file record leaves out its bytes.
        Object.defineProperty(file, 'data', { value: data });
        files.push(file);
      } else {
        fields.push([name, data.toString('utf8')]);
      }
    }
    pos = next;
  }
  return { fields, files };
}

module.exports = {
  HttpError,
  reply,
  ok,
  created,
  noContent,
  raw,
  notFound,
  badRequest,
  requiredField,
  paginate,
  queryPairs,
  parseMultipart,
};
