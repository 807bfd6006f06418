// The typed time line of a module card.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ModuleType } from '../../models/platform-member';
import { fonts, colors } from '../../theme/tokens';
import { withOpacity } from '../../theme/color';
import { useAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import { Curves, typeOnTimers, useAnimationController } from '../../ui/animation';
import { useLifetime } from '../../ui/lifetime';

export interface TimeDisplayHandle {
  startTypingAnimation(): void;
}

export interface TimeDisplayProps {
  readonly module?: ModuleType;
  readonly maxLines?: number;
  /** Milliseconds for the whole text. */
  readonly typingDuration?: number;
  readonly onTypingComplete?: () => void;
  readonly anchorKey?: AnchorKey<TimeDisplayHandle>;
}

const PLACEHOLDER = '...';

/** How many characters of a `length`-character text show at eased progress `eased`. */
export function typedCharacterCount(eased: number, length: number): number {
  // Math.round matches rounding halves away from zero for the non-negative values seen here.
  return Math.min(length, Math.max(0, Math.round(eased * length)));
}

interface TimeTextState {
  readonly timeText: string;
  readonly displayedText: string;
  readonly isTyping: boolean;
  readonly hasStarted: boolean;
}

function initialTextState(module: ModuleType | undefined): TimeTextState {
  return {
    timeText: module?.timeKeywords[0] ?? '',
    displayedText: PLACEHOLDER,
    isTyping: false,
    hasStarted: false,
  };
}

function logTextInitialised(state: TimeTextState): void {
  console.log('TimeDisplay: 初始化文本');
  console.log(`  timeText: ${state.timeText}`);
  console.log(`  初始显示: ${PLACEHOLDER}`);
}

export function TimeDisplay({
  module,
  maxLines = 1,
  typingDuration = 800,
  onTypingComplete,
  anchorKey,
}: TimeDisplayProps) {
  const lifetime = useLifetime();
  const element = useRef<HTMLDivElement>(null);
  // Typing writes here, after what the last render drew, rather than rendering per character.
  const tail = useRef<HTMLSpanElement>(null);
  const stopTyping = useRef<(() => void) | undefined>(undefined);
  const controller = useAnimationController({ duration: typingDuration });
  // Creation's lines are written as the state is made (see UserInfoDisplay).
  const [state, setState] = useState(() => {
    const initial = initialTextState(module);
    logTextInitialised(initial);
    return initial;
  });
  // Handlers run between renders (ticks, the card's call through its key), so they read the
  // latest state from here rather than from a stale closure.
  const latest = useRef(state);
  const onComplete = useRef(onTypingComplete);
  useLayoutEffect(() => {
    onComplete.current = onTypingComplete;
  });

  const update = (patch: Partial<TimeTextState>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  };

  const shownModule = useRef(module);
  useLayoutEffect(() => {
    if (shownModule.current === module) return;
    shownModule.current = module;
    const fresh = initialTextState(module);
    // A running typing run carries on: it only stops changing the text (hasStarted is clear).
    latest.current = { ...fresh, isTyping: latest.current.isTyping };
    setState(latest.current);
    logTextInitialised(fresh);
  }, [module]);

  useLayoutEffect(() => {
    if (tail.current) tail.current.textContent = '';
  });

  /** `n` characters are due (`_updateText`): drawn into the tail, after the rendered "". */
  const updateText = (characters: readonly string[], n: number) => {
    const { timeText, hasStarted } = latest.current;
    if (timeText === '' || !hasStarted || !lifetime.isAlive()) return;
    const displayedText = characters.slice(0, n).join('');
    if (displayedText === latest.current.displayedText) return;
    latest.current = { ...latest.current, displayedText };
    if (state.displayedText === '' && tail.current) tail.current.textContent = displayedText;
    else setState(latest.current);
  };
  const updateTextRef = useRef(updateText);
  useLayoutEffect(() => {
    updateTextRef.current = updateText;
  });

  useEffect(() => () => stopTyping.current?.(), []);

  useEffect(() => {
    const onStatus = (status: string) => {
      if (status !== 'completed' || !lifetime.isAlive()) return;
      stopTyping.current?.();
      stopTyping.current = undefined;
      // The run's last value: the whole text, unless a new module has cleared the start.
      const { timeText, hasStarted } = latest.current;
      update(
        hasStarted && timeText !== ''
          ? { isTyping: false, displayedText: timeText }
          : { isTyping: false },
      );
      console.log('TimeDisplay: 打字机动画完成');
      onComplete.current?.();
    };
    controller.addStatusListener(onStatus);
    return () => controller.removeStatusListener(onStatus);
  }, [controller, lifetime]);

  const startTypingAnimation = () => {
    const { timeText, isTyping } = latest.current;
    if (!lifetime.isAlive() || timeText === '' || isTyping) return;
    console.log(`TimeDisplay: 开始打字机动画 - ${timeText}`);
    console.log('  1. 清空显示文本');
    console.log('  2. 开始打字机动画');
    update({ isTyping: true, hasStarted: true, displayedText: '' });
    controller.reset();
    void controller.forward();
    const characters = Array.from(timeText);
    stopTyping.current?.();
    stopTyping.current = typeOnTimers({
      countAt: (t) => typedCharacterCount(Curves.easeOut(t), characters.length),
      duration: controller.duration,
      startedAt: controller.currentRun?.start,
      onCount: (n) => updateTextRef.current(characters, n),
    });
  };
  useAnchorKey(anchorKey, { startTypingAnimation }, element);

  let shown: string;
  if (state.timeText !== '') shown = state.displayedText;
  else shown = state.hasStarted ? '' : PLACEHOLDER;

  return (
    <div ref={element} style={lineStyle(maxLines)}>
      {shown}
      <span ref={tail} />
    </div>
  );
}

function lineStyle(maxLines: number): CSSProperties {
  const text: CSSProperties = {
    color: withOpacity(colors.white, 0.6),
    fontSize: 12,
    fontWeight: 400,
    fontFamily: `Roboto, ${fonts.sans}`,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    // Keeps the line's height while the text is still empty.
    minHeight: '1.2em',
    lineHeight: 1.2,
  };
  if (maxLines <= 1) return { ...text, whiteSpace: 'nowrap' };
  return {
    ...text,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
  };
}
