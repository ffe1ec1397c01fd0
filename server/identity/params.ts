/** Request reading with Cognito's validation wording ("1 validation error detected: Value at 'x' ..."). */

export class CognitoFault extends Error {
  constructor(
    public readonly type: string,
    message: string,
    public readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Only builds the error, so callers must write `throw fault(...)`. A bare call has no effect.
 */
export const fault = (type: string, message: string, status = 400) => new CognitoFault(type, message, status);

interface StrRule {
  min?: number;
  max?: number;
  pattern?: RegExp;
}

/**
 * Readers record problems and return a placeholder instead of throwing, so one reply can list
 * everything wrong with the body. Call `done()` after the last read and before acting on any
 * value, since until then a returned value may be invalid.
 */
export class Params {
  /**
   * Filled by the readers in call order and never cleared, so the order of reads sets the order of
   * the message.
   */
  private problems: string[] = [];

  constructor(private readonly body: Record<string, unknown>) {}

  /**
   * Lowers only the first letter for use in messages: 'UserAttributes' becomes 'userAttributes'.
   * The key must not be empty, because `key[0]` would then be undefined.
   */
  private field(key: string): string {
    return key[0].toLowerCase() + key.slice(1);
  }

  /** A required string; records a problem and returns '' when it is missing or wrong. */
  str(key: string, rule: StrRule = {}): string {
    const value = this.body[key];
    const name = this.field(key);
    if (value === undefined || value === null) {
      this.problems.push(`Value null at '${name}' failed to satisfy constraint: Member must not be null`);
      return '';
    }
    if (typeof value !== 'string') {
      this.problems.push(`Value at '${name}' failed to satisfy constraint: Member must be a string`);
      return '';
    }
    // A string that breaks its rule is still returned as sent; only the recorded problem marks it
    // as bad.
    this.check(name, value, rule);
    return value;
  }

  /**
   * Only undefined and null count as absent. An empty string goes on to `str` and can fail a `min`
   * rule.
   */
  optStr(key: string, rule: StrRule = {}): string | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    return this.str(key, rule);
  }

  /**
   * Undefined means either absent or of the wrong type. The string "true" is not converted; it is
   * recorded as a problem.
   */
  optBool(key: string): boolean | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') {
      this.problems.push(`Value at '${this.field(key)}' failed to satisfy constraint: Member must be a boolean`);
      return undefined;
    }
    return value;
  }

  /** A string-to-string map such as AuthParameters; null members count as absent. */
  map(key: string, required: boolean): Record<string, string> {
    const value = this.body[key];
    const name = this.field(key);
    if (value === undefined || value === null) {
      if (required) this.problems.push(`Value null at '${name}' failed to satisfy constraint: Member must not be null`);
      return {};
    }
    if (typeof value !== 'object' || Array.isArray(value)) {
      this.problems.push(`Value at '${name}' failed to satisfy constraint: Member must be a map of strings`);
      return {};
    }
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === null || v === undefined) continue;
      if (typeof v !== 'string') {
        this.problems.push(`Value at '${name}.${k}' failed to satisfy constraint: Member must be a string`);
        continue;
      }
      out[k] = v;
    }
    return out;
  }

  /** UserAttributes: [{Name, Value}] */
  attributes(key: string): Array<{ name: string; value: string }> {
    const value = this.body[key];
    if (value === undefined || value === null) return [];
    const name = this.field(key);
    if (!Array.isArray(value)) {
      this.problems.push(`Value at '${name}' failed to satisfy constraint: Member must be a list`);
      return [];
    }
    const out: Array<{ name: string; value: string }> = [];
    // Positions in messages count from 1, so a bad name in the second item is reported at
    // 'userAttributes.2.member.name'.
    value.forEach((item, i) => {
      const n = item && typeof item === 'object' ? (item as Record<string, unknown>).Name : undefined;
      const v = item && typeof item === 'object' ? (item as Record<string, unknown>).Value : undefined;
      // Items that are not objects also end up here, since their `n` is undefined. An empty name
      // gets the same wording as a missing one.
      if (typeof n !== 'string' || n.length < 1) {
        this.problems.push(`Value at '${name}.${i + 1}.member.name' failed to satisfy constraint: Member must not be null`);
        return;
      }
      if (v !== undefined && v !== null && typeof v !== 'string') {
        this.problems.push(`Value at '${name}.${i + 1}.member.value' failed to satisfy constraint: Member must be a string`);
        return;
      }
      // A missing or null value becomes '', so callers can't tell it from an empty one.
      out.push({ name: n, value: typeof v === 'string' ? v : '' });
    });
    return out;
  }

  /**
   * Records at most one problem per value, trying min, max, then pattern. Lengths are in UTF-16
   * units. Patterns should not carry the g or y flag, because `test` would then keep its position
   * between calls.
   */
  private check(name: string, value: string, rule: StrRule) {
    if (rule.min !== undefined && value.length < rule.min) {
      this.problems.push(`Value at '${name}' failed to satisfy constraint: Member must have length greater than or equal to ${rule.min}`);
    } else if (rule.max !== undefined && value.length > rule.max) {
      this.problems.push(`Value at '${name}' failed to satisfy constraint: Member must have length less than or equal to ${rule.max}`);
    } else if (rule.pattern && !rule.pattern.test(value)) {
      this.problems.push(`Value at '${name}' failed to satisfy constraint: Member must satisfy regular expression pattern: ${rule.pattern.source}`);
    }
  }

  /** Throws InvalidParameterException listing every problem found so far. */
  done(): void {
    const n = this.problems.length;
    if (n === 0) return;
    throw fault('InvalidParameterException', `${n} validation error${n > 1 ? 's' : ''} detected: ${this.problems.join('; ')}`);
  }
}

/**
 * The first and last characters must not be whitespace, but spaces inside are fine: "ab cd1"
 * passes and " abcde" fails. This is looser than the default policy: "abcdef" passes here, yet is
 * too short for `checkPolicy`.
 */
export const PASSWORD_RULE: StrRule = { min: 6, max: 256, pattern: /^[\S]+.*[\S]+$/ };

export interface PasswordPolicy {
  minimumLength: number;
  requireUppercase: boolean;
  requireLowercase: boolean;
  requireNumbers: boolean;
  requireSymbols: boolean;
}

export const DEFAULT_POLICY: PasswordPolicy = {
  minimumLength: 8,
  requireUppercase: true,
  requireLowercase: true,
  requireNumbers: true,
  requireSymbols: true,
};

/**
 * The trailing space is a member, so a space in a password counts as a symbol.
 */
const SYMBOLS = new Set('^$*.[]{}()?-"!@#%&/\\,><\':;|_~`+= ');

/**
 * Throws at once with the first unmet requirement instead of collecting them. Under the default
 * policy "abcdefgh" is long enough and fails on uppercase. Letter and digit tests are ASCII only,
 * so "É" does not count as uppercase.
 */
export function checkPolicy(password: string, policy: PasswordPolicy): void {
  // Spreading splits by code point, so an emoji outside the basic plane counts as one character
  // here but two in `check`.
  const chars = [...password];
  const reason =
    chars.length < policy.minimumLength
      ? 'Password not long enough'
      : policy.requireUppercase && !/[A-Z]/.test(password)
        ? 'Password must have uppercase characters'
        : policy.requireLowercase && !/[a-z]/.test(password)
          ? 'Password must have lowercase characters'
          : policy.requireNumbers && !/[0-9]/.test(password)
            ? 'Password must have numeric characters'
            : policy.requireSymbols && !chars.some((c) => SYMBOLS.has(c))
              ? 'Password must have symbol characters'
              : null;
  if (reason) throw fault('InvalidPasswordException', `Password did not conform with policy: ${reason}`);
}

export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Characters an address may not hold: controls, and the invisible format characters (zero-width
 * spaces and joiners, bidirectional marks) that make one address look like another.
 */
export const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * The longest name an account may have, in characters. The name travels in every id token, and the
 * token in every request's headers: far below this, a token stays well inside common header limits.
 */
export const NAME_MAX = 256;

/**
 * Characters a name may not hold: controls, and the bidirectional marks, embeddings, overrides and
 * isolates that turn the text shown after a name around. The joiners that emoji and several scripts
 * need (U+200C, U+200D) stay allowed.
 */
export const NAME_REFUSED = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/u;

/** A country code is two letters; it travels in every id token. */
export const COUNTRY_CODE_MAX = 2;
export const COUNTRY_CODE = /^[A-Za-z]{2}$/;

/** "demo@example.com" -> "d***@e***", the way Cognito hides a delivery address. */
export function maskEmail(email: string): string {
  // The default covers input without an @: "demo" gives "d***@***".
  const [local, domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}
