// The step player's typewriter texts, with their keywords marked as chips.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLifetime, type LifetimeTimer } from '../../ui/lifetime';
import { diagonalGradientRef } from '../diagonal-gradient-ref';
import { TEXT_LINE_HEIGHT, type AnimationConfig, type TextStyle } from './animation-config';
import { splitLines } from './animation-step';

/** A run of a drawn line: plain characters, or one keyword chip with the line's own spelling. */
export type LinePiece = { readonly kind: 'text' | 'chip'; readonly text: string };

interface Mark {
  readonly start: number;
  readonly length: number;
  readonly isStart: boolean;
}

/**
 * Lower-cases code unit by code unit, so positions found in the folded text are positions in
 * the original ("İ".toLowerCase() alone would grow the text and shift every later match).
 */
function foldCase(text: string): string {
  let folded = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    const lower = unit.toLowerCase();
    folded += lower.length === 1 ? lower : unit;
  }
  return folded;
}

/**
 * Splits `line` into plain runs and keyword chips. Keywords match regardless of case, in the
 * order given; where two keywords overlap, a later keyword's marks replace the earlier ones, and
 * characters whose chip start was replaced still show as plain text rather than vanish.
 */
export function _markLine(line: string, keywords: readonly string[]): LinePiece[] {
  const marks: (Mark | undefined)[] = new Array<Mark | undefined>(line.length);
  const foldedLine = foldCase(line);
  for (const keyword of keywords) {
    if (keyword.length === 0) continue;
    const foldedKeyword = foldCase(keyword);
    let from = 0;
    for (;;) {
      const p = foldedLine.indexOf(foldedKeyword, from);
      if (p < 0) break;
      for (let j = 0; j < keyword.length; j++) {
        marks[p + j] = { start: p, length: keyword.length, isStart: j === 0 };
      }
      from = p + keyword.length;
    }
  }

  const pieces: LinePiece[] = [];
  const pushPlain = (text: string) => {
    const last = pieces[pieces.length - 1];
    if (last?.kind === 'text') pieces[pieces.length - 1] = { kind: 'text', text: last.text + text };
    else pieces.push({ kind: 'text', text });
  };
  let c = 0;
  while (c < line.length) {
    const mark = marks[c];
    if (mark?.isStart) {
      pieces.push({ kind: 'chip', text: line.slice(mark.start, mark.start + mark.length) });
      c = mark.start + mark.length;
    } else {
      pushPlain(line[c]);
      c++;
    }
  }
  return pieces;
}

/**
 * How many characters are due by now when one is typed every `speed` ms from the clock's start.
 * A tick that comes late (a long frame, a slow phone) types every character it owes, so the
 * typing keeps to the wall clock instead of slowing with the ticks.
 */
export function typingClock(speed: number, now: () => number = () => performance.now()) {
  const startedAt = now();
  return { due: () => (speed > 0 ? Math.floor((now() - startedAt) / speed) : Infinity) };
}

const LINE_GAP = 8;
const AREA_INSET = 10;

// A real line feed is not a separator but still breaks the line, and padding spaces must keep
// their width, hence pre-wrap.
const lineBase: CSSProperties = {
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  margin: 0,
};

function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

interface LineOptions {
  plainStyle: TextStyle;
  config: AnimationConfig;
  /** Outputs limit each line and cut chips with an ellipsis; the input's box cuts it instead. */
  maxLines?: number;
  /** Where the typing writes the plain characters after the drawn text, at the last line's end. */
  tail?: RefObject<HTMLSpanElement | null>;
}

function _buildHighlightedLine(
  line: string,
  keywords: readonly string[],
  options: LineOptions,
): ReactNode {
  const { plainStyle, config, maxLines, tail } = options;
  const gradient = diagonalGradientRef(config.highlightGradient.from, config.highlightGradient.to);
  // Hung from the line's top at the line's own height: a chip in another font sitting on the
  // baseline would push the line past its height and the row's clip would cut the glyphs.
  const chipStyle: CSSProperties = {
    ...config.highlightDecoration,
    display: 'inline-block',
    verticalAlign: 'top',
    height: TEXT_LINE_HEIGHT,
    lineHeight: `${TEXT_LINE_HEIGHT}px`,
    padding: '0 2px',
    margin: '0 2px',
    ...(maxLines !== undefined
      ? { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : {}),
  };
  return (
    <p
      style={{
        ...lineBase,
        ...plainStyle,
        ...(maxLines !== undefined ? clampLines(maxLines) : {}),
      }}
    >
      {_markLine(line, keywords).map((piece, i) =>
        piece.kind === 'chip' ? (
          <span key={i} ref={gradient} data-keyword-chip="" style={chipStyle}>
            <span style={config.highlightTextStyle}>{piece.text}</span>
          </span>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
      {tail && <span ref={tail} data-typing-tail="" />}
    </p>
  );
}

export function _buildHighlightedText(
  text: string,
  keywords: readonly string[],
  options: LineOptions,
): ReactNode {
  if (text.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: LINE_GAP }}>
      {splitLines(text).map((line, i, lines) => (
        <div key={i}>
          {_buildHighlightedLine(
            line,
            keywords,
            i === lines.length - 1 ? options : { ...options, tail: undefined },
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The plain characters `next` adds at the end of `drawn`'s last line, or undefined when `next`
 * draws differently: another line, a chip formed, anything but more plain text at the end.
 */
export function plainTail(
  drawn: string,
  next: string,
  keywords: readonly string[],
): string | undefined {
  if (drawn.length === 0 || !next.startsWith(drawn)) return undefined;
  const drawnLines = splitLines(drawn);
  const nextLines = splitLines(next);
  if (drawnLines.length !== nextLines.length) return undefined;
  const before = _markLine(drawnLines[drawnLines.length - 1], keywords);
  const after = _markLine(nextLines[nextLines.length - 1], keywords);
  const last = after[after.length - 1];
  if (!last || last.kind !== 'text') return undefined;
  const same = (a: LinePiece, b: LinePiece) => a.kind === b.kind && a.text === b.text;
  if (after.length === before.length + 1) {
    return before.every((piece, i) => same(piece, after[i])) ? last.text : undefined;
  }
  if (after.length !== before.length) return undefined;
  const drawnLast = before[before.length - 1];
  if (drawnLast.kind !== 'text' || !last.text.startsWith(drawnLast.text)) return undefined;
  if (!before.slice(0, -1).every((piece, i) => same(piece, after[i]))) return undefined;
  return last.text.slice(drawnLast.text.length);
}

/**
 * Typed text that re-renders only when its drawing changes (a new line, a chip): the plain
 * characters typed in between are written straight into a tail span after the drawn text.
 */
function useTypedText(keywords: readonly string[]) {
  const [drawn, setDrawn] = useState('');
  const tail = useRef<HTMLSpanElement>(null);
  const state = useRef({ drawn: '', tail: '' });
  const keywordsRef = useRef(keywords);
  keywordsRef.current = keywords;

  const writeTail = () => {
    const element = tail.current;
    if (!element) return;
    const text = state.current.tail;
    const node = element.firstChild;
    if (node instanceof Text) node.data = text;
    else element.textContent = text;
  };

  // A new drawing comes with an empty tail span; what is typed past it goes in again.
  useLayoutEffect(writeTail, [drawn]);

  const show = (next: string) => {
    const s = state.current;
    const extra = plainTail(s.drawn, next, keywordsRef.current);
    if (extra !== undefined) {
      s.tail = extra;
      writeTail();
      return;
    }
    s.drawn = next;
    s.tail = '';
    setDrawn(next);
  };
  return { drawn, tail, show };
}

export interface SequentialAnimatedTextInputProps {
  segments: readonly string[];
  keywords: readonly string[];
  config: AnimationConfig;
  onComplete: () => void;
}

/**
 * Types a step's input one segment at a time. The player mounts a new instance (new React key)
 * for every step, so the segments of one instance never change.
 */
export function SequentialAnimatedTextInput(props: SequentialAnimatedTextInputProps) {
  const lifetime = useLifetime();
  const typed = useTypedText(props.keywords);
  const show = useRef(typed.show);
  show.current = typed.show;
  const latest = useRef(props);
  latest.current = props;
  const [initial] = useState(() => ({ segments: [...props.segments], config: props.config }));

  useEffect(() => {
    const { segments, config } = initial;
    let segmentIndex = 0;
    let charIndex = 0;
    let typingTimer: LifetimeTimer | undefined;
    let holdTimer: LifetimeTimer | undefined;
    let completed = false;

    const complete = () => {
      if (completed) return;
      completed = true;
      latest.current.onComplete();
    };

    const moveToNextSegment = () => {
      segmentIndex++;
      charIndex = 0;
      if (segmentIndex < segments.length) {
        show.current('');
        startTypewriterEffect();
      } else {
        complete();
      }
    };

    const startTypewriterEffect = () => {
      if (segmentIndex >= segments.length) {
        complete();
        return;
      }
      const segment = segments[segmentIndex];
      const clock = typingClock(config.inputTypingSpeed);
      typingTimer = lifetime.setInterval(() => {
        const due = clock.due();
        if (charIndex < segment.length) {
          charIndex = Math.min(segment.length, Math.max(charIndex + 1, due));
          show.current(segment.slice(0, charIndex));
          return;
        }
        lifetime.clear(typingTimer);
        typingTimer = undefined;
        holdTimer = lifetime.setTimeout(moveToNextSegment, config.inputDisplayDuration);
      }, config.inputTypingSpeed);
    };

    show.current('');
    startTypewriterEffect();
    return () => {
      lifetime.clear(typingTimer);
      lifetime.clear(holdTimer);
    };
  }, [initial, lifetime]);

  const { config, keywords } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      <div style={{ width: AREA_INSET, flex: 'none' }} />
      <div
        data-testid="input-area"
        style={{
          flex: 1,
          minWidth: 0,
          height: TEXT_LINE_HEIGHT * config.inputLines,
          overflow: 'hidden',
          // Its size never follows its text (a share of the row, a fixed height, clipped), so
          // each typed character lays out and repaints this box alone, not the card around it.
          contain: 'strict',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {typed.drawn.length > 0
            ? _buildHighlightedText(typed.drawn, keywords, {
                plainStyle: config.inputTextStyle,
                config,
                tail: typed.tail,
              })
            : null}
        </div>
      </div>
    </div>
  );
}

export interface OutputTextProps {
  text: string;
  keywords: readonly string[];
  config: AnimationConfig;
}

function OutputBox({
  text,
  keywords,
  config,
  tail,
}: OutputTextProps & { tail?: RefObject<HTMLSpanElement | null> }) {
  return (
    <div
      data-testid="output-area"
      style={{ maxHeight: TEXT_LINE_HEIGHT * config.outputLines, overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {_buildHighlightedText(text, keywords, {
          plainStyle: config.outputTextStyle,
          config,
          maxLines: config.outputLines,
          tail,
        })}
      </div>
    </div>
  );
}

/** An output shown at once: the "..." placeholder and the previous step's output. */
export function OutputText(props: OutputTextProps) {
  return <OutputBox {...props} />;
}

export interface AnimatedOutputTextProps extends OutputTextProps {
  onComplete: () => void;
}

/** Types a whole output, separators and padding included; a different text starts over. */
export function AnimatedOutputText(props: AnimatedOutputTextProps) {
  const { text, keywords, config } = props;
  const lifetime = useLifetime();
  const typed = useTypedText(keywords);
  const show = useRef(typed.show);
  show.current = typed.show;
  const latest = useRef(props);
  latest.current = props;
  const [typingSpeed] = useState(config.outputTypingSpeed);

  useEffect(() => {
    let charIndex = 0;
    show.current('');
    const clock = typingClock(typingSpeed);
    const typingTimer = lifetime.setInterval(() => {
      if (charIndex < text.length) {
        charIndex = Math.min(text.length, Math.max(charIndex + 1, clock.due()));
        show.current(text.slice(0, charIndex));
        return;
      }
      lifetime.clear(typingTimer);
      latest.current.onComplete();
    }, typingSpeed);
    return () => lifetime.clear(typingTimer);
  }, [text, typingSpeed, lifetime]);

  return <OutputBox text={typed.drawn} keywords={keywords} config={config} tail={typed.tail} />;
}
