// Text rules of the result line: which texts a module gives, the "+1" title, the line box and
// how a partly typed text splits around its keyword.
import type { ModuleType } from '../../../models/platform-member';

export interface DoneTexts {
  initText: string;
  doneText: string;
  keyword: string;
}

export function readModuleTexts(module: ModuleType | null | undefined): DoneTexts {
  return {
    initText: module?.init ?? '',
    doneText: module?.done ?? '',
    keyword: module && module.textKeywords.length > 0 ? (module.textKeywords[0] ?? '') : '',
  };
}

const videoPlusTitles: Readonly<Record<number, string>> = {
  1: '选品+1',
  2: '视频+1',
  3: '分发挂车+1',
  4: '投流+1',
};

export function videoPlusTitle(moduleType: number | undefined): string {
  return (moduleType !== undefined && videoPlusTitles[moduleType]) || '+1';
}

export interface LineLayout {
  height: number;
  maxLines: number;
}

/** Module 3's results are long enough to need a second line. */
export function lineLayout(moduleType: number | undefined): LineLayout {
  return moduleType === 3 ? { height: 36.4, maxLines: 2 } : { height: 18.2, maxLines: 1 };
}

export type TextSegment = { kind: 'text'; text: string } | { kind: 'chip'; text: string };

/**
 * Splits at every whole occurrence of `keyword`, so a keyword that is still being typed stays
 * plain text until its last character arrives.
 */
export function splitAtKeyword(text: string, keyword: string): TextSegment[] {
  if (keyword === '' || !text.includes(keyword)) return text === '' ? [] : [{ kind: 'text', text }];
  const pieces = text.split(keyword);
  const segments: TextSegment[] = [];
  pieces.forEach((piece, index) => {
    if (piece !== '') segments.push({ kind: 'text', text: piece });
    if (index < pieces.length - 1) segments.push({ kind: 'chip', text: keyword });
  });
  return segments;
}

/** Characters (UTF-16 code units) shown at eased progress `progress`, halves away from zero. */
export function typedLength(progress: number, length: number): number {
  const exact = progress * length;
  const n = Math.sign(exact) * Math.round(Math.abs(exact));
  return Math.min(length, Math.max(0, n));
}

const chipCount = (text: string, keyword: string): number =>
  keyword === '' ? 0 : text.split(keyword).length - 1;

/**
 * The plain characters `next` adds after `drawn` when they draw as more plain text at its end,
 * or undefined when they complete a chip (or `next` is not `drawn` grown).
 */
export function plainGrowth(drawn: string, next: string, keyword: string): string | undefined {
  if (!next.startsWith(drawn)) return undefined;
  if (chipCount(next, keyword) !== chipCount(drawn, keyword)) return undefined;
  return next.slice(drawn.length);
}
