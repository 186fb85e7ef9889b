/*
 * Checks that a user survives being written to JSON and read back, and pins the rules for the
 * buyer flag and the display name. The round trips go through encoded text instead of stopping at
 * toJson, so the encoder and decoder take part as well.
 */
import { decodeJson, encodeJson } from '../../src/models/json_value';
import { AppUser } from '../../src/models/app_user';

const j = (text: string) => decodeJson(text);

test('toJson writes the keys in order and reads back to the same user', () => {
  const user = AppUser.fromJson(
    j(`{"is_buyer": false, "id": 42, "email": "a@b.ke", "phone_number": "+254712345678", "first_name": "Wanjiru",
        "last_name": "Kamau", "profile_photo_url": "https://x/p.jpg", "extra": 1}`),
  );
  const text = encodeJson(user.toJson());
  // Comparing text instead of objects also fixes the key order, the change of id from 42 to "42"
  // and the loss of the unknown extra key.
  expect(text).toBe(
    '{"id":"42","email":"a@b.ke","phone_number":"+254712345678","first_name":"Wanjiru","last_name":"Kamau","profile_photo_url":"https://x/p.jpg","is_buyer":false}',
  );
  expect(AppUser.fromJson(decodeJson(text))).toEqual(user);
});

test('a round trip of an empty user keeps its empty texts and buyer flag', () => {
  const user = AppUser.fromJson(j('{}'));
  expect(AppUser.fromJson(decodeJson(encodeJson(user.toJson())))).toEqual(user);
  expect(user.isBuyer).toBe(true);
});

// Absent and null mean buyer, but a number is no flag at all, so even 1 gives false.
test.each([
  ['absent', '{}', true],
  ['null', '{"is_buyer": null}', true],
  ['text FALSE', '{"is_buyer": "FALSE"}', false],
  ['number 0', '{"is_buyer": 0}', false],
  ['number 1', '{"is_buyer": 1}', false],
  ['text True', '{"is_buyer": "True"}', true],
])('is_buyer %s gives %s', (_label, text, buyer) => {
  expect(AppUser.fromJson(j(text)).isBuyer).toBe(buyer);
});

// Names made only of spaces count as missing, so that row moves on to the phone number and does
// not reach the email.
test.each([
  [{ first_name: 'Wanjiru', last_name: 'Kamau', phone_number: '0712' }, 'Wanjiru Kamau'],
  [{ first_name: 'Wanjiru' }, 'Wanjiru'],
  [{ last_name: 'Kamau' }, 'Kamau'],
  [{ first_name: '  ', last_name: ' ', phone_number: '+254712345678', email: 'a@b.ke' }, '+254712345678'],
  [{ email: 'a@b.ke' }, 'a@b.ke'],
  [{}, 'Kelvora Shopper'],
])('displayName of %o is %j', (json, name) => {
  expect(AppUser.fromJson(json).displayName).toBe(name);
});
