'use strict';

/**
 * Signs users in by password, registration or Google, and serves their profile, token refresh,
 * password reset and logout. The three sign-in paths all end in session, which moves the device's
 * guest cart and wishlist to the user and then issues an access and refresh pair. User records
 * live in state.users and are edited in place, and they leave only through publicUser. Most
 * handlers gather field errors in one object, so a client sees several problems in a single reply.
 */
const { HttpError, badRequest, reply } = require('../http_util');
const { SEED } = require('../seed');
const { mergeGuestData } = require('./cart');

/**
 * The password is not in this list, and publicUser copies only these keys plus date_joined. A new
 * user field stays out of responses until it is added here.
 */
const PUBLIC_USER_KEYS = ['id', 'email', 'phone_number', 'first_name', 'last_name', 'profile_photo_url', 'is_buyer'];
const EDITABLE = ['email', 'phone_number', 'first_name', 'last_name', 'profile_photo_url'];

function publicUser(user) {
  const out = {};
  for (const k of PUBLIC_USER_KEYS) out[k] = user[k];
  out.date_joined = user.date_joined || '2024-11-02T09:15:00+03:00';
  return out;
}

/**
 * Strips whitespace and hyphens only, so "+254 712-345 678" becomes "+254712345678", but a number
 * starting with 0 is not converted. Null and undefined become an empty string.
 */
const normalisePhone = (p) => String(p || '').replace(/[\s-]/g, '');

/**
 * Tries the email of every user before any phone number. The early return matters because accounts
 * may have an empty phone number, which a blank identifier would otherwise match.
 */
function findUserByIdentifier(state, identifier) {
  const id = String(identifier || '').trim().toLowerCase();
  if (!id) return null;
  return (
    state.users.find((u) => u.email.toLowerCase() === id) ||
    state.users.find((u) => normalisePhone(u.phone_number) === normalisePhone(id)) ||
    null
  );
}

/**
 * Needs a user that already has its id, since both the merge and the tokens are keyed by it.
 */
function session(ctx, user) {
  mergeGuestData(ctx.state, ctx.deviceId, user.id);
  const pair = ctx.market.tokens.issuePair(user.id);
  return { access: pair.access, refresh: pair.refresh, user: publicUser(user) };
}

function refresh(ctx) {
  const token = ctx.body.refresh;
  if (token === undefined || token === null || token === '') {
    throw badRequest({ refresh: ['This field is required.'] });
  }
  const renewed = ctx.market.tokens.renew(String(token));
  // Clients can tell a rejected token from a missing one: this is a 401 with a code, while the
  // missing field above is a validation error.
  if (!renewed) throw new HttpError(401, { detail: 'Token is invalid or expired', code: 'token_not_valid' });
  return renewed;
}

function login(ctx) {
  const errors = {};
  // The ?? operator skips only null and undefined, so an empty identifier is not replaced by email
  // or phone_number and is reported as missing.
  const identifier = ctx.body.identifier ?? ctx.body.email ?? ctx.body.phone_number;
  if (!identifier) errors.identifier = ['This field is required.'];
  if (!ctx.body.password) errors.password = ['This field is required.'];
  if (Object.keys(errors).length) throw badRequest(errors);
  const user = findUserByIdentifier(ctx.state, identifier);
  // An unknown user and a wrong password get the same message. Accounts created through Google
  // hold a null password, which never equals the non-empty value required above, so password login
  // fails for them.
  if (!user || user.password !== ctx.body.password) {
    throw badRequest({ non_field_errors: ['Unable to log in with provided credentials.'] });
  }
  return session(ctx, user);
}

/**
 * The phone number is optional and is checked only when something is left after normalising. All
 * checks finish before an id is taken or a user is stored.
 */
function register(ctx) {
  const b = ctx.body;
  const errors = {};
  const email = String(b.email || '').trim();
  const phone = normalisePhone(b.phone_number);
  // The checks run from missing to malformed to taken, and only the first failure is reported.
  // Uniqueness ignores case, as the lookup at login does.
  if (!email) errors.email = ['This field is required.'];
  else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.email = ['Enter a valid email address.'];
  else if (ctx.state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
    errors.email = ['user with this email already exists.'];
  }
  if (!b.password) errors.password = ['This field is required.'];
  else if (String(b.password).length < 8) {
    errors.password = ['This password is too short. It must contain at least 8 characters.'];
  }
  if (phone) {
    // Expects +254, then 1 or 7, then eight more digits, tested on the normalised number. "+254
    // 712-345-678" passes and "0712345678" does not.
    if (!/^\+254[17]\d{8}$/.test(phone)) errors.phone_number = ['Enter a valid phone number.'];
    else if (ctx.state.users.some((u) => normalisePhone(u.phone_number) === phone)) {
      errors.phone_number = ['user with this phone number already exists.'];
    }
  }
  if (Object.keys(errors).length) throw badRequest(errors);
  const user = {
    id: ctx.state.nextId('user', 100),
    email,
    phone_number: phone,
    first_name: String(b.first_name || ''),
    last_name: String(b.last_name || ''),
    profile_photo_url: '',
    is_buyer: true,
    password: String(b.password),
    date_joined: new Date().toISOString(),
  };
  ctx.state.users.push(user);
  // Registering also signs the user in, so a cart filled as a guest is carried over straight away.
  return reply(201, session(ctx, user));
}

function google(ctx) {
  const token = ctx.body.id_token || ctx.body.credential;
  if (!token) throw badRequest({ credential: ['This field is required.'] });
  // The token is compared as a whole with one expected string and is not decoded. A value set on
  // the market object takes the place of the seeded one.
  const accepted = ctx.market.googleIdToken || SEED.googleIdToken;
  if (token !== accepted) throw badRequest({ detail: 'Invalid Google credential.' });
  // Every accepted token leads to the same seeded account, which is created on first use and
  // reused afterwards.
  let user = ctx.state.users.find((u) => u.email === SEED.googleEmail);
  if (!user) {
    user = {
      id: ctx.state.nextId('user', 100),
      email: SEED.googleEmail,
      phone_number: '',
      first_name: 'Amina',
      last_name: 'Hassan',
      profile_photo_url: '',
      is_buyer: true,
      password: null,
      date_joined: new Date().toISOString(),
    };
    ctx.state.users.push(user);
  }
  return session(ctx, user);
}

function me(ctx) {
  return publicUser(ctx.user);
}

/**
 * Works in two passes, checking everything before writing anything, so a rejected email leaves the
 * other fields unchanged too. Keys outside EDITABLE are ignored without an error, and null is
 * stored as an empty string.
 */
function updateMe(ctx) {
  const errors = {};
  for (const [k, v] of Object.entries(ctx.body)) {
    if (!EDITABLE.includes(k)) continue;
    if (k === 'email') {
      const email = String(v || '').trim();
      if (!email) errors.email = ['This field may not be blank.'];
      else if (ctx.state.users.some((u) => u !== ctx.user && u.email.toLowerCase() === email.toLowerCase())) {
        errors.email = ['user with this email already exists.'];
      }
    }
  }
  if (Object.keys(errors).length) throw badRequest(errors);
  for (const [k, v] of Object.entries(ctx.body)) {
    if (EDITABLE.includes(k)) ctx.user[k] = v === null ? '' : String(v);
  }
  return publicUser(ctx.user);
}

function passwordResetRequest(ctx) {
  if (!ctx.body.email) throw badRequest({ email: ['This field is required.'] });
  // The request is recorded without looking for an account, and the reply is the same for any
  // email.
  ctx.state.passwordResetRequests.push({ email: String(ctx.body.email), client_app: ctx.body.client_app || null });
  return { detail: 'If an account with that email exists, a password reset link has been sent.' };
}

/**
 * Missing fields are reported together; the later checks stop at the first failure, with the
 * link's uid and token compared last.
 */
function passwordResetConfirm(ctx) {
  const b = ctx.body;
  const errors = {};
  for (const k of ['uid', 'token', 'new_password', 'confirm_password']) {
    if (!b[k]) errors[k] = ['This field is required.'];
  }
  if (Object.keys(errors).length) throw badRequest(errors);
  if (b.new_password !== b.confirm_password) throw badRequest({ confirm_password: ["Passwords don't match."] });
  if (String(b.new_password).length < 8) {
    throw badRequest({ new_password: ['This password is too short. It must contain at least 8 characters.'] });
  }
  if (b.uid !== SEED.passwordReset.uid || b.token !== SEED.passwordReset.token) {
    throw badRequest({ detail: 'Invalid or expired reset link.' });
  }
  // The seeded uid and token stand for the seeded buyer, who must still be in state.users because
  // the result is used without a check.
  const user = ctx.state.users.find((u) => u.id === SEED.buyer.id);
  user.password = String(b.new_password);
  return { detail: 'Password has been reset.' };
}

function logout(ctx) {
  ctx.market.tokens.revokeUser(ctx.user.id);
  // Takes the token out of the Authorization header, ignoring the case of "bearer", so that the
  // access token used for this call is revoked by value as well. A header in another form skips
  // that step.
  const bearer = /^bearer\s+(\S+)\s*$/i.exec(String(ctx.headers.authorization || '').trim());
  if (bearer) ctx.market.tokens.revokeAccess(bearer[1]);
  return { detail: 'Successfully logged out.' };
}

/**
 * The trailing underscore avoids a clash with the account handler named register; the export maps
 * it back to the name register.
 */
function register_(router) {
  router.post('/auth/token/refresh/', refresh, { auth: 'none' });
  router.post('/auth/login/', login, { auth: 'none' });
  router.post('/auth/register/', register, { auth: 'none' });
  router.post('/auth/google/', google, { auth: 'none' });
  router.get('/auth/me/', me, { auth: 'required' });
  router.patch('/auth/me/', updateMe, { auth: 'required' });
  router.post('/auth/password-reset/request/', passwordResetRequest, { auth: 'none' });
  router.post('/auth/password-reset/confirm/', passwordResetConfirm, { auth: 'none' });
  router.post('/auth/logout/', logout, { auth: 'required' });
}

module.exports = { register: register_, publicUser, findUserByIdentifier };
