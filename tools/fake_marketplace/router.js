'use strict';

// A small path router. Patterns are written like "/sellers/{id}/follow/".
// Literal segments always win over "{param}" segments at the same position,
// so "/sellers/following/" is matched before "/sellers/{id}/".

class Router {
  constructor() {
    this.routes = [];
  }

  add(method, pattern, handler, options = {}) {
    if (!pattern.startsWith('/') || !pattern.endsWith('/')) {
      throw new Error(`Route pattern must start and end with "/": ${pattern}`);
    }
    const segments = pattern.slice(1, -1).split('/').filter((s) => s.length > 0);
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      segments: segments.map((s) => (s.startsWith('{') && s.endsWith('}') ? { param: s.slice(1, -1) } : { literal: s })),
      handler,
      auth: options.auth || 'guest',
    });
    return this;
  }

  get(pattern, handler, options) {
    return this.add('GET', pattern, handler, options);
  }
  post(pattern, handler, options) {
    return this.add('POST', pattern, handler, options);
  }
  patch(pattern, handler, options) {
    return this.add('PATCH', pattern, handler, options);
  }
  put(pattern, handler, options) {
    return this.add('PUT', pattern, handler, options);
  }
  delete(pattern, handler, options) {
    return this.add('DELETE', pattern, handler, options);
  }

  // Finds the route for the path. The most literal pattern owns the path (as
  // when literal URL patterns are listed first): GET /orders/checkout/ is a 405,
  // not GET /orders/{id}/. Returns { route, params }, { methodNotAllowed, allowed }
  // or null.
  match(method, path) {
    if (!path.startsWith('/') || !path.endsWith('/')) return null;
    const parts = path === '/' ? [] : path.slice(1, -1).split('/');
    let topScore = null;
    let candidates = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      const score = route.segments.map((s) => (s.literal !== undefined ? '1' : '0')).join('');
      if (topScore === null || score > topScore) {
        topScore = score;
        candidates = [];
      }
      if (score === topScore) candidates.push({ route, params });
    }
    if (candidates.length === 0) return null;
    const hit = candidates.find((c) => c.route.method === method);
    if (hit) return hit;
    return { methodNotAllowed: true, allowed: [...new Set(candidates.map((c) => c.route.method))] };
  }
}

function matchSegments(segments, parts) {
  if (segments.length !== parts.length) return null;
  const params = {};
  for (let i = 0; i < segments.length; i += 1) {
    const seg = segments[i];
    const part = parts[i];
    if (part.length === 0) return null;
    if (seg.literal !== undefined) {
      if (seg.literal !== part) return null;
    } else {
      let value;
      try {
        value = decodeURIComponent(part);
      } catch {
        return null;
      }
      params[seg.param] = value;
    }
  }
  return params;
}

module.exports = { Router };
