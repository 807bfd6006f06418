// The step player of a module card.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useAnchorKey } from '../../ui/anchor-key';
import { CssCurves } from '../../ui/animation';
import { useLifetime } from '../../ui/lifetime';
import {
  AnimatedOutputText,
  OutputText,
  SequentialAnimatedTextInput,
} from './animated-text-components';
import { splitLines } from './animation-step';
import {
  PLACEHOLDER_OUTPUT,
  SequentialPlayer,
  _getDefaultInputTips,
  type SequentialAnimationControllerProps,
} from './sequential-player';

export type {
  SequentialAnimationControllerHandle,
  SequentialAnimationControllerProps,
} from './sequential-player';

const ROW_GAP = 10;
/**
 * Shorter than the configured 500 ms slide, so the text has faded out before the movement ends.
 */
const FADE_MS = 300;

interface SlidingAreaProps {
  sliding: boolean;
  duration: number;
  height: number;
  testId: string;
  children: ReactNode;
}

/** Moves up by its own height on the compositor while `sliding`, and back in place after. */
function SlidingArea({ sliding, duration, height, testId, children }: SlidingAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  // A layout effect starts the movement before the browser paints the sliding state. Where the DOM
  // has no Web Animations support, the area only fades and the flag still tells its state.
  useLayoutEffect(() => {
    const element = area.current;
    if (!sliding || !element || typeof element.animate !== 'function') return;
    const slide = element.animate(
      [{ transform: 'translateY(0%)' }, { transform: 'translateY(-100%)' }],
      { duration, easing: CssCurves.easeOutCubic },
    );
    // Runs when sliding ends, the duration changes or the area unmounts. Cancelling drops the
    // transform, so the area stands in its own place again.
    return () => slide.cancel();
  }, [sliding, duration]);
  // The outer box stays put and clips the moving one; otherwise the text would slide over whatever
  // is above the row.
  return (
    <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <div
        ref={area}
        data-testid={testId}
        data-sliding={sliding ? 'true' : 'false'}
        style={{
          height,
          opacity: sliding ? 0 : 1,
          transition: `opacity ${FADE_MS}ms linear`,
          // Its size is its own (the row's width, a fixed height): a typed character lays out
          // and paints this box alone, not the card around it.
          contain: 'strict',
        }}
      >
        {children}
      </div>
    </div>
  );
}

const rowStyle = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-start',
} as const;

function clamped(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/** Replays one record's steps: each input typed segment by segment, then its output. */
export function SequentialAnimationController(props: SequentialAnimationControllerProps) {
  const lifetime = useLifetime();
  // The player keeps its state in plain fields that React does not watch, so it gets this callback
  // to ask for a render. The count differs each time, so React does not skip the update.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once per mount; later renders reuse the same player, so new props reach it only through
  // the layout effect below.
  const [player] = useState(() => new SequentialPlayer(props, lifetime, redraw));
  const element = useRef<HTMLDivElement>(null);
  const begun = useRef(false);

  // Without a dependency list this runs after every commit. Layout effects come before passive
  // ones, so begin already finds the committed props.
  useLayoutEffect(() => {
    player.props = props;
  });
  useAnchorKey(props.anchorKey, player, element);

  useEffect(() => {
    // A StrictMode remount must not report the first executor twice.
    if (!begun.current) {
      begun.current = true;
      player.begin();
    }
  }, [player]);

  const { config, keywords, inputLabel, outputLabel } = props;
  const step = player.currentStep;
  const index = player._currentStepIndex;
  // Part of the keys below together with the index: when either changes, the typed components
  // mount anew and start from the first character, even at the same step.
  const generation = player._stepGeneration;
  const inputHeight = config.inputAreaHeight;
  const outputHeight = config.outputAreaHeight;

  let inputArea: ReactNode;
  let outputArea: ReactNode;
  // Also taken when there is no current step, as with an empty list. No typed component is mounted
  // here, so no completion callback can move the sequence on. The boxes keep the heights of the
  // playing areas, so switching does not make the card jump.
  if (player.staticDisplay || !step) {
    inputArea = (
      <div style={{ flex: 1, minWidth: 0, height: inputHeight, paddingLeft: ROW_GAP }}>
        <div style={clamped(config.inputLines)}>{_getDefaultInputTips(player.moduleType)}</div>
      </div>
    );
    outputArea = (
      <div style={{ flex: 1, minWidth: 0, height: outputHeight }}>
        <div style={clamped(config.outputLines)}>{PLACEHOLDER_OUTPUT}</div>
      </div>
    );
  } else {
    // Stays mounted under the same key while the output types and while the input slides, so the
    // finished text comes back after the slide without being typed again.
    inputArea = (
      <SlidingArea
        duration={config.slideDuration}
        sliding={player._isInputSliding}
        height={inputHeight}
        testId="input-slide"
      >
        <SequentialAnimatedTextInput
          key={`input-${index}-${generation}`}
          segments={splitLines(step.input)}
          keywords={keywords}
          config={config}
          onComplete={player._onInputAnimationComplete}
        />
      </SlidingArea>
    );
    let output: ReactNode = null;
    // Typed only while the output is playing and is not the placeholder; otherwise the text is
    // drawn whole, as with the previous output kept during the next input. Only the typed form
    // reports completion, so a step whose padded output equals the placeholder waits here.
    if (player._showOutput) {
      output =
        player._isOutputPlaying && player._displayedOutput !== PLACEHOLDER_OUTPUT ? (
          <AnimatedOutputText
            key={`output-${index}-${generation}`}
            text={player._displayedOutput}
            keywords={keywords}
            config={config}
            onComplete={player._onOutputAnimationComplete}
          />
        ) : (
          <OutputText text={player._displayedOutput} keywords={keywords} config={config} />
        );
    }
    // Has its own flag, so either area can slide while the other stands still or types.
    outputArea = (
      <SlidingArea
        duration={config.slideDuration}
        sliding={player._isOutputSliding}
        height={outputHeight}
        testId="output-slide"
      >
        {output}
      </SlidingArea>
    );
  }

  // The same root element serves the static and the playing display, so the anchor key keeps
  // pointing at one element across the switch.
  return (
    <div
      ref={element}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: ROW_GAP }}
    >
      <div style={{ ...rowStyle, ...config.inputDecoration, alignSelf: 'stretch' }}>
        <span style={{ ...config.labelTextStyle, flex: 'none' }}>{inputLabel}</span>
        {inputArea}
      </div>
      <div style={{ ...rowStyle, ...config.outputDecoration, alignSelf: 'stretch' }}>
        <span style={{ ...config.labelTextStyle, flex: 'none' }}>{outputLabel}</span>
        <div style={{ width: ROW_GAP, flex: 'none' }} />
        {outputArea}
      </div>
    </div>
  );
}
