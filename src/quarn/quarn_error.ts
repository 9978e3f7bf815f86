/** The engine's own error: one message, shown as "QuarnError: <message>". */
export class QuarnError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuarnError';
  }

  override toString(): string {
    return `QuarnError: ${this.message}`;
  }
}

/** Raised whenever a read needs more bytes than remain before the reader's limit. */
export function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}

/** Malformed input text: bad UTF-8, or a number or date that does not parse. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** An argument that an operation does not take at all, such as a null key. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
