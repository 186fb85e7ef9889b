'use strict';

const crypto = require('node:crypto');

// JWT-looking opaque tokens. Only this server can read them: it keeps every
// token it issued in memory, with its user and whether it still holds.

function b64url(value) {
  return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
}

class TokenBook {
  constructor() {
    this.clear();
  }

  clear() {
    this.access = new Map();
    this.refresh = new Map();
    this.counter = 0;
    this.rotateRefresh = false;
  }

  make(kind, userId) {
    this.counter += 1;
    const jti = crypto.randomBytes(12).toString('hex');
    const header = b64url({ alg: 'HS256', typ: 'JWT' });
    const payload = b64url({ token_type: kind, user_id: userId, jti, n: this.counter });
    const sig = crypto.createHash('sha256').update(`${header}.${payload}.${jti}`).digest('base64url');
    return `${header}.${payload}.${sig}`;
  }

  issueAccess(userId) {
    const token = this.make('access', userId);
    this.access.set(token, { userId, valid: true });
    return token;
  }

  issuePair(userId) {
    const refresh = this.make('refresh', userId);
    this.refresh.set(refresh, { userId, valid: true });
    return { access: this.issueAccess(userId), refresh };
  }

  // The user id behind a valid access token, or null.
  userForAccess(token) {
    const entry = this.access.get(token);
    return entry && entry.valid ? entry.userId : null;
  }

  // A new access token for a valid refresh token, or null. While rotation is
  // on, the answer also carries a new refresh token and the old one stops working.
  renew(refreshToken) {
    const entry = this.refresh.get(refreshToken);
    if (!entry || !entry.valid) return null;
    if (!this.rotateRefresh) return { access: this.issueAccess(entry.userId) };
    entry.valid = false;
    return this.issuePair(entry.userId);
  }

  setRefreshRotation(on) {
    this.rotateRefresh = Boolean(on);
  }

  expireAccessTokens() {
    for (const entry of this.access.values()) entry.valid = false;
  }

  revokeRefreshTokens() {
    for (const entry of this.refresh.values()) entry.valid = false;
  }

  // Logout: the refresh tokens of this user stop working (blacklisting).
  revokeUser(userId) {
    for (const entry of this.refresh.values()) if (entry.userId === userId) entry.valid = false;
  }

  // Logout also retires the access token it was made with.
  revokeAccess(token) {
    const entry = this.access.get(token);
    if (entry) entry.valid = false;
  }
}

module.exports = { TokenBook };
