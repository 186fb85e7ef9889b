/*
 * Holds an immutable user record that is read from JSON and written back under the same snake_case
 * keys. Both directions go through a record of keys and values, and the constructor copies the
 * fields one by one and freezes the result, so changing a user means building a new one. The
 * display name is worked out from the fields at each read and is not stored.
 */
import { type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, readBool, readText } from './parse_rules';

// The signed-in user. Its JSON form is what the session store keeps on the
// device, so `fromJson(toJson())` must give the same user back.

export interface AppUserFields {
  readonly id: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly profilePhotoUrl: string;
  readonly isBuyer: boolean;
}

export class AppUser implements AppUserFields {
  readonly id: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly profilePhotoUrl: string;
  readonly isBuyer: boolean;

  constructor(f: AppUserFields) {
    this.id = f.id;
    this.email = f.email;
    this.phoneNumber = f.phoneNumber;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.profilePhotoUrl = f.profilePhotoUrl;
    this.isBuyer = f.isBuyer;
    Object.freeze(this);
  }

  /**
   * When asJsonObject yields nothing, an empty record stands in, so the fields still go through
   * the same readers; isBuyer then asks for true.
   */
  static fromJson(json: unknown): AppUser {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new AppUser({
      id: readText(m.get('id')),
      email: readText(m.get('email')),
      phoneNumber: readText(m.get('phone_number')),
      firstName: readText(m.get('first_name')),
      lastName: readText(m.get('last_name')),
      profilePhotoUrl: readText(m.get('profile_photo_url')),
      isBuyer: readBool(m.get('is_buyer'), { fallback: true }),
    });
  }

  /**
   * Keys must match those read in fromJson; one renamed only here would be lost on reading back.
   */
  toJson(): JsonObject {
    return JsonRecord.from([
      ['id', this.id],
      ['email', this.email],
      ['phone_number', this.phoneNumber],
      ['first_name', this.firstName],
      ['last_name', this.lastName],
      ['profile_photo_url', this.profilePhotoUrl],
      ['is_buyer', this.isBuyer],
    ]);
  }

  /**
   * Trimming covers a missing half: '' and 'Ana' give 'Ana', while two empty names give '' and
   * fall through to the phone number, then the email.
   */
  get displayName(): string {
    const full = `${this.firstName} ${this.lastName}`.trim();
    if (full !== '') return full;
    if (this.phoneNumber !== '') return this.phoneNumber;
    if (this.email !== '') return this.email;
    return 'Kelvora Shopper';
  }
}
