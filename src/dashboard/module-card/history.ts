// What a module card's history lists, and how an entry's text splits around its keyword.
import { isJsonObject, type JsonObject } from '../../models/json-rules';
import type { ModuleType } from '../../models/platform-member';
import { formatLocalDateTime } from '../../utils/local-time';

/** The history never lists more than this many entries. */
export const HISTORY_LIMIT = 10;

export interface HistoryEntry {
  readonly text: string;
  readonly keyword: string;
  readonly time: string;
}

/** A local record in the JSON form the server uses for its history records. */
export function _convertModuleTypeToMap(module: ModuleType): JsonObject {
  return {
    done: module.done,
    init: module.init,
    moduleType: module.moduleType,
    step: module.step.map((step) => ({
      input: step.input,
      output: step.output,
      sort: step.sort,
      team: { ...step.team.toJson() },
    })),
    textKeywords: [...module.textKeywords],
    timeKeywords: [...module.timeKeywords],
  };
}

export interface HistorySource {
  readonly modules: readonly ModuleType[];
  readonly currentModuleIndex: number;
  /** This card has played all its records, or every module number has (for the whole app run). */
  readonly listAll: boolean;
  readonly historyRecords: readonly unknown[];
}

/**
 * The records the open history lists: the local records already played, the one played last
 * first, then the server's records in their order; at most ten, and only those with a result.
 */
export function _buildExpandedItems(source: HistorySource, now: Date = new Date()): HistoryEntry[] {
  const { modules, currentModuleIndex, listAll, historyRecords } = source;
  const local = (listAll ? modules : modules.slice(0, Math.max(0, currentModuleIndex)))
    .map(_convertModuleTypeToMap)
    .reverse();
  const records: unknown[] = [...local, ...historyRecords].slice(0, HISTORY_LIMIT);
  const entries: HistoryEntry[] = [];
  for (const record of records) {
    if (!isJsonObject(record)) continue;
    if (record.done === undefined || record.done === null) continue;
    entries.push(_historyEntry(record, now));
  }
  return entries;
}

export function _historyEntry(record: JsonObject, now: Date = new Date()): HistoryEntry {
  return {
    text: textOf(record.done),
    keyword: firstText(record.textKeywords) ?? '',
    time: firstText(record.timeKeywords) ?? formatLocalDateTime(now),
  };
}

function firstText(list: unknown): string | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return textOf(list[0]);
}

function textOf(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export type HighlightPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'chip'; readonly text: string };

/**
 * `text` cut at every exact occurrence of `keyword`, each occurrence becoming a chip; the whole
 * text as one piece when the keyword is empty or absent.
 */
export function splitHighlighted(text: string, keyword: string): HighlightPiece[] {
  if (keyword === '' || !text.includes(keyword)) return [{ kind: 'text', text }];
  const parts = text.split(keyword);
  const pieces: HighlightPiece[] = [];
  parts.forEach((part, i) => {
    if (part !== '') pieces.push({ kind: 'text', text: part });
    if (i < parts.length - 1) pieces.push({ kind: 'chip', text: keyword });
  });
  return pieces;
}
