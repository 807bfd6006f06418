const PIECE_LENGTH = 1000;

export class LogUtil {
  /**
   * Prints `text` in pieces of at most 1000 characters, numbered from 1, because the device log
   * truncates long lines.
   */
  static printLongLog(text: string): void {
    let n = 1;
    let start = 0;
    while (start < text.length) {
      let end = Math.min(start + PIECE_LENGTH, text.length);
      // Never cut an emoji (a surrogate pair) in two.
      if (end < text.length && end - start > 1 && isHighSurrogate(text.charCodeAt(end - 1))) end--;
      console.log('getModuleInfos' + ' [' + n + ']: ' + text.slice(start, end));
      start = end;
      n++;
    }
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

let debugLogEnabled = false;

/** The app's start-up hands over its environment's logging switch; until then nothing is written. */
export function configureDebugLog(enabled: boolean): void {
  debugLogEnabled = enabled;
}

/**
 * A line of running commentary for a developer reading the device log (what a step player or a
 * module card is doing), written only by a build with logging enabled. The dashboard writes
 * dozens of them while it starts and plays, and each costs the console's work on the main thread
 * (with a debugger attached, a stack capture too); a release build has no reader for them.
 */
export function debugLog(message: string): void {
  if (debugLogEnabled) console.log(message);
}
