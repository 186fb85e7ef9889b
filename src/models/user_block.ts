/*
 * Parses one block-list entry into an immutable object whose four fields are all plain texts.
 */
import { JsonRecord } from './json_value';
import { asJsonObject, readText } from './parse_rules';

// An entry of the buyer's block list; its id is what lifts the block.

export interface UserBlockFields {
  readonly id: string;
  readonly blockedEmail: string;
  readonly blockedName: string;
  readonly reason: string;
}

export class UserBlock implements UserBlockFields {
  readonly id: string;
  readonly blockedEmail: string;
  readonly blockedName: string;
  readonly reason: string;

  constructor(f: UserBlockFields) {
    this.id = f.id;
    this.blockedEmail = f.blockedEmail;
    this.blockedName = f.blockedName;
    this.reason = f.reason;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserBlock {
    // Input that is not an object is read as an empty record, so the caller gets an entry either
    // way and should check that id is not empty before using it to lift a block.
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new UserBlock({
      id: readText(m.get('id')),
      blockedEmail: readText(m.get('blocked_email')),
      blockedName: readText(m.get('blocked_name')),
      reason: readText(m.get('reason')),
    });
  }
}
