import { buildSettings } from '../config/build-settings';

/** The shape of the fragment format; tools/provision-keys.ts produces fragments with the same values. */
export interface KeyFragmentFormat {
  /** Substitution applied when fragments are made: a permutation of the 65 Base64 characters. */
  replacements: Readonly<Record<string, string>>;
  markerLength: number;
  leadInLength: number;
  /** Every n-th character (n, 2n, … counting from 1) of a fragment's core is noise. */
  noiseInterval: number;
}

const PEM_LINE_LENGTH = 64;

const PEM_LABELS = {
  public: 'PUBLIC KEY',
  private: 'PRIVATE KEY',
} as const;

export class KeyObfuscationUtil {
  static _replacements: Record<string, string> = { ...buildSettings.keyReplacements };
  static _reverseReplacements: Record<string, string> = {};
  static _markerLength: number = buildSettings.keyMarkerLength;
  static _leadInLength: number = buildSettings.keyLeadInLength;
  static _noiseInterval: number = buildSettings.keyNoiseInterval;

  /** Swaps in another fragment format (tests and tools that make their own key material). */
  static configure(format: KeyFragmentFormat): void {
    KeyObfuscationUtil._replacements = { ...format.replacements };
    KeyObfuscationUtil._reverseReplacements = {};
    KeyObfuscationUtil._markerLength = format.markerLength;
    KeyObfuscationUtil._leadInLength = format.leadInLength;
    KeyObfuscationUtil._noiseInterval = format.noiseInterval;
  }

  static initialize(): void {
    const reverse: Record<string, string> = {};
    for (const [original, replacement] of Object.entries(KeyObfuscationUtil._replacements)) {
      reverse[replacement] = original;
    }
    KeyObfuscationUtil._reverseReplacements = reverse;
  }

  static deobfuscate(fragment: string): string {
    if (Object.keys(KeyObfuscationUtil._reverseReplacements).length === 0) {
      KeyObfuscationUtil.initialize();
    }
    const marker = Math.max(0, KeyObfuscationUtil._markerLength);
    const leadIn = Math.max(0, KeyObfuscationUtil._leadInLength);
    const withoutMarkers = fragment.slice(marker, Math.max(marker, fragment.length - marker));
    const core = withoutMarkers.slice(leadIn);
    const reversed = Array.from(KeyObfuscationUtil._removeNoiseCharsFixed(core)).reverse();
    const reverse = KeyObfuscationUtil._reverseReplacements;
    return reversed.map((char) => reverse[char] ?? char).join('');
  }

  static _removeNoiseCharsFixed(text: string): string {
    const interval = KeyObfuscationUtil._noiseInterval;
    // An interval below 1 would mean "no noise"; 1 itself would drop everything, as the format says.
    if (!Number.isInteger(interval) || interval < 1) return text;
    const chars = Array.from(text);
    return chars.filter((_, index) => (index + 1) % interval !== 0).join('');
  }

  static reassemblePemKey(fragments: readonly string[], isPublic: boolean): string {
    let body = fragments.map((fragment) => KeyObfuscationUtil.deobfuscate(fragment)).join('');
    while (body.length % 4 !== 0) body += '=';

    const label = isPublic ? PEM_LABELS.public : PEM_LABELS.private;
    const lines: string[] = [];
    for (let start = 0; start < body.length; start += PEM_LINE_LENGTH) {
      lines.push(body.slice(start, start + PEM_LINE_LENGTH));
    }
    let pem = `-----BEGIN ${label}-----\n` + lines.join('\n');
    if (!pem.endsWith('\n')) pem += '\n';
    return pem + `-----END ${label}-----`;
  }
}
