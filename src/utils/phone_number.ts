/**
 * One phone number as she types it into the clinic field, and what Call dials for it.
 *
 * Accepted: digits, spaces, hyphens, dots, parentheses and one leading "+", with an optional
 * extension after "ext", "x" or "内線", or digits after a "," that the phone dials after a pause.
 * Anything else is refused rather than dropped: "0120-123-456 (24h)" would otherwise dial
 * 012012345624, and "1-800-FLOWERS" 1800. Full-width characters, as a Japanese keyboard types
 * them, count as their plain forms, and the long vowel mark "ー" as a hyphen.
 */
export type PhoneNumber = {
  /** "+" and the digits of the number itself. */
  readonly digits: string;
  /** The groups of digits as she separated them, a leading "+" kept on the first. */
  readonly groups: readonly string[];
  readonly extension: string | null;
  /** Digits dialled after a pause, rather than as an extension. */
  readonly afterPause: string | null;
};

export type PhoneNumberReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly number: PhoneNumber }
  /** Only accepted characters, but not a number yet: fewer digits, a bracket still open. */
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'refused' };

// Short numbers such as a hospital's three-digit line exist; more than 15 digits is not one
// number (the most a number has, country code included), but two run together.
const MIN_DIGITS = 3;
const MAX_DIGITS = 15;
const MAX_EXTENSION_DIGITS = 10;

const HYPHENS = /[\u2010-\u2015\u2212\u30fc\uff70]/g;
const NUMBER_CHARACTERS = /^\+?[0-9 \-.()]*$/;
// The marker and the digits after it; a marker still without digits, or half typed, is a number
// being typed.
const EXTENSION = /^(.*?)\s*(ext\.?|x|内線|,|e|ex|内)\s*([0-9]*)$/i;
const MARKERS = new Set(['ext', 'ext.', 'x', '内線', ',']);

export function readPhoneNumber(text: string): PhoneNumberReading {
  const normalised = text.normalize('NFKC').replace(HYPHENS, '-').replace(/\s+/g, ' ').trim();
  if (normalised === '') return { kind: 'empty' };

  let main = normalised;
  let marker: string | null = null;
  let tail = '';
  const split = EXTENSION.exec(normalised);
  if (split) {
    [, main = '', marker = null, tail = ''] = split;
  }
  if (!NUMBER_CHARACTERS.test(main)) return { kind: 'refused' };
  const whole = marker === null || MARKERS.has(marker.toLowerCase());
  if (tail.length > MAX_EXTENSION_DIGITS || (!whole && tail !== '')) return { kind: 'refused' };

  const digits = main.replace(/[^0-9]/g, '');
  if (digits.length > MAX_DIGITS) return { kind: 'refused' };
  const brackets = bracketState(main);
  if (brackets === 'broken') return { kind: 'refused' };
  if (digits.length < MIN_DIGITS || brackets === 'open' || (marker !== null && tail === '')) {
    // A marker before any digit is no number that typing on can make.
    return marker !== null && digits.length === 0 ? { kind: 'refused' } : { kind: 'incomplete' };
  }

  const global = main.startsWith('+');
  const groups = main.match(/[0-9]+/g) ?? [];
  const isPause = marker === ',';
  return {
    kind: 'number',
    number: {
      digits: `${global ? '+' : ''}${digits}`,
      groups: global ? [`+${groups[0] ?? ''}`, ...groups.slice(1)] : groups,
      extension: marker !== null && !isPause ? tail : null,
      afterPause: isPause ? tail : null,
    },
  };
}

/** Brackets around digits only, never nested; one still open may be closed by typing on. */
function bracketState(main: string): 'fine' | 'open' | 'broken' {
  let open = false;
  for (const character of main) {
    if (character === '(') {
      if (open) return 'broken';
      open = true;
    } else if (character === ')') {
      if (!open) return 'broken';
      open = false;
    }
  }
  return open ? 'open' : 'fine';
}

/** The parsed number, or null for anything Call cannot dial. */
export function dialablePhoneNumber(text: string | null): PhoneNumber | null {
  if (text === null) return null;
  const reading = readPhoneNumber(text);
  return reading.kind === 'number' ? reading.number : null;
}

/**
 * The `tel:` address (RFC 3966): the digits, an extension as ";ext=", and a pause as ",", which
 * the phone apps read as one.
 */
export function telAddressOf(number: PhoneNumber): string {
  const extension = number.extension === null ? '' : `;ext=${number.extension}`;
  const pause = number.afterPause === null ? '' : `,${number.afterPause}`;
  return `tel:${number.digits}${extension}${pause}`;
}

/**
 * As a phone shows a number it dials: her groups joined by hyphens, a country code set off by a
 * space ("+81 3-1234-5678"), the extension after its word, the pause as a ",".
 */
export function displayPhoneNumber(number: PhoneNumber, extensionWord: string): string {
  const [first = '', ...rest] = number.groups;
  const main = first.startsWith('+')
    ? [first, rest.join('-')].filter((part) => part !== '').join(' ')
    : number.groups.join('-');
  if (number.extension !== null) return `${main} ${extensionWord}${number.extension}`;
  if (number.afterPause !== null) return `${main},${number.afterPause}`;
  return main;
}
