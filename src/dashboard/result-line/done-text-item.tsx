// The module card's result line, with its flying keyword.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ModuleType } from '../../models/platform-member';
import { getPlatform } from '../../platform';
import { argb } from '../../theme/color';
import { useAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import {
  useCompositorStyle,
  type AnimatedStyle,
  type AnimationController,
} from '../../ui/animation';
import { useLifetime } from '../../ui/lifetime';
import { useRouteHandle } from '../../ui/navigation';
import {
  DroppedHighlight,
  InlineChip,
  VideoPlusLabel,
  lineTextStyle,
  type ChipLook,
  type EdgeInsets,
} from './done-text/chips';
import { DoneTextFlow, type DoneTextHost } from './done-text/done-text-flow';
import { viewportSize } from '../../ui/viewport';
import { lineLayout, plainGrowth, splitAtKeyword } from './done-text/text';
import { doneTextTimings, slideFraction } from './done-text/timing';
import { colors } from '../../theme/tokens';

export type { EdgeInsets } from './done-text/chips';

/** What the module card calls through the item's anchor key. */
export interface DoneTextItemHandle {
  /**
   * Does nothing when both the init and the done text are empty.
   */
  startTypingAnimation(): void;
}

export interface DoneTextItemProps {
  module?: ModuleType | null;
  /** Colours as #RRGGBB or #AARRGGBB (other CSS colours are taken as they are). */
  highlightStartColor?: string;
  highlightEndColor?: string;
  highlightTextColor?: string;
  highlightRadius?: number;
  highlightPadding?: EdgeInsets;
  highlightMargin?: EdgeInsets;
  /** Milliseconds; read once, when the item is created. */
  typingDuration?: number;
  slideDuration?: number;
  dropDuration?: number;
  /**
   * Called once per run as typing ends, before the flight or its fallback.
   */
  onTypingComplete?: () => void;
  /**
   * Called when the keyword lands, or 800 ms after typing when it cannot fly. A run cancelled by a
   * covered page, the background or removal does not call it, so its absence is a normal outcome.
   */
  onAnimationComplete?: () => void;
  /** The next card's title row; the keyword flies to its top-left corner. */
  targetKey?: AnchorKey<unknown>;
  /** Borne by the item: lets the card call `startTypingAnimation`. */
  anchorKey?: AnchorKey<DoneTextItemHandle>;
}

/**
 * Left and right only: extra space above or below would not fit the line's fixed height.
 */
const horizontal = (x: number): EdgeInsets => ({ left: x, top: 0, right: x, bottom: 0 });

/** ARGB hex goes through argb() (CSS reads 8 digits as RGBA); any other CSS colour passes as is. */
const cssColor = (c: string): string => (/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(c) ? argb(c) : c);

/**
 * Draws what a long-lived DoneTextFlow says. The flow holds the run's state and controllers and
 * reaches back through a host object for redraws, measurements, callbacks and overlay content;
 * this component feeds it modules, route changes and lifecycle events. While plain characters are
 * typed, React is bypassed and the tail span is written directly, and a render happens only when
 * that is not enough.
 */
export function DoneTextItem(props: DoneTextItemProps) {
  const {
    module,
    highlightStartColor = colors.gradientStart,
    highlightEndColor = colors.accent,
    highlightTextColor = colors.black,
    highlightRadius = 3,
    highlightPadding = horizontal(2),
    highlightMargin = horizontal(1),
    anchorKey,
  } = props;

  const lifetime = useLifetime();
  const route = useRouteHandle();
  const rootRef = useRef<HTMLDivElement>(null);
  // The flow's fields are not React state, so a change in them shows only after this counter
  // forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What the last render drew, and the span after it where typing adds plain characters.
  const drawn = useRef({ text: '', keyword: '' });
  const tail = useRef<HTMLSpanElement>(null);

  const look: ChipLook = {
    padding: highlightPadding,
    margin: highlightMargin,
    radius: highlightRadius,
    startColor: cssColor(highlightStartColor),
    endColor: cssColor(highlightEndColor),
    textColor: cssColor(highlightTextColor),
  };

  // Callbacks and the look are read when the flow needs them, so later props always win.
  const latest = useRef({ props, look, route });
  // Has no dependency list, so it runs after each render, and it stands before the effect that
  // calls setModule, so the flow already finds the new props there.
  useLayoutEffect(() => {
    latest.current = { props, look, route };
  });

  // The state initializer keeps one flow for the item's life. Its arguments come from the first
  // render, and later modules arrive through setModule.
  const [flow] = useState(() => {
    // These functions refer to created, which is assigned only when the constructor has returned.
    // The ones that read it must not be called during construction, or they would throw.
    const host: DoneTextHost = {
      lifetime,
      redraw,
      showTypedText: () => {
        const next = created._displayedText;
        // Growth is measured from the last render, not from the last tick, because setting
        // textContent replaces the tail whole. Undefined means the change is not plain growth, as
        // when the chip forms, and needs a render.
        const grown = plainGrowth(drawn.current.text, next, drawn.current.keyword);
        if (grown !== undefined && tail.current) tail.current.textContent = grown;
        else redraw();
      },
      holdingRoute: () => latest.current.route,
      itemBox: () => {
        const element = rootRef.current;
        // An element outside the document measures as a zero box at the corner, which would pass
        // for a real position, so undefined is returned instead.
        if (!element || !element.isConnected) return undefined;
        const rect = element.getBoundingClientRect();
        return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
      },
      targetKey: () => latest.current.props.targetKey,
      screenSize: viewportSize,
      onTypingComplete: () => latest.current.props.onTypingComplete?.(),
      onAnimationComplete: () => latest.current.props.onAnimationComplete?.(),
      renderDroppedHighlight: (path) => (
        <DroppedHighlight
          keyword={created._keyword}
          look={latest.current.look}
          start={path.start}
          target={path.target}
          dropController={created.controllers.drop}
          highlightController={created.controllers.highlight}
          screenSize={viewportSize}
        />
      ),
      renderVideoPlus: (start, title) => (
        <VideoPlusLabel title={title} start={start} controller={created.controllers.videoPlus} />
      ),
    };
    const created: DoneTextFlow = new DoneTextFlow(
      host,
      {
        typingDuration: props.typingDuration ?? 1500,
        slideDuration: props.slideDuration ?? 400,
        dropDuration: props.dropDuration ?? 800,
      },
      module,
      anchorKey,
    );
    return created;
  });

  // Memoized so the anchor key is given one handle for the flow's life, not a new object per
  // render.
  const handle = useMemo<DoneTextItemHandle>(
    () => ({ startTypingAnimation: () => flow.startTypingAnimation() }),
    [flow],
  );
  useAnchorKey(anchorKey, handle, rootRef);

  // Before paint, so a new module never shows the previous module's text for a frame.
  useLayoutEffect(() => {
    flow.setModule(module);
  }, [flow, module]);

  // The function subscribe returns becomes the effect's cleanup. Without a route there is nothing
  // to subscribe to or undo.
  useEffect(() => route?.subscribe(() => flow.didChangeRoute()), [flow, route]);

  useEffect(() => {
    // Pairs with the dispose in the cleanup. React may run the cleanup and then this effect again
    // on the same flow, as Strict Mode does in development, so a disposed flow has to be made
    // usable again.
    flow.revive();
    const stopResume = getPlatform().lifecycle.onResume(() => flow.didResume());
    const onVisibility = () => {
      // Only going hidden is handled here; coming back goes through the platform's onResume.
      if (document.visibilityState === 'hidden') flow.didEnterBackground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      flow._log('开始销毁');
      stopResume();
      document.removeEventListener('visibilitychange', onVisibility);
      flow.dispose();
    };
  }, [flow]);

  const text = flow._showDoneText ? flow._displayedText : flow._initText;
  // The init text is drawn with an empty keyword, so the keyword is marked only in the done text.
  const keyword = flow._showDoneText ? flow._keyword : '';

  // Every render draws the whole text; whatever typing had put in the tail is in it now.
  useLayoutEffect(() => {
    drawn.current = { text, keyword };
    // React does not know about text written into the span by hand and would leave it there, so
    // the last typed characters would show twice.
    if (tail.current) tail.current.textContent = '';
  });

  // Stands after all the hooks, since React needs them called in the same order on each render.
  // The refs are null when nothing has been drawn, hence the checks on tail.current.
  if (flow._initText === '' && flow._doneText === '') return null;

  const layout = lineLayout(flow.moduleType);
  // The keyword may occur more than once, but the flight starts from one chip, so only the first
  // gets the flow's key. Being local, the flag starts afresh each render.
  let anchorGiven = false;

  return (
    <SlidingLine controller={flow.controllers.slide} rootRef={rootRef}>
      <div
        style={{
          opacity: flow._isSliding ? 0 : 1,
          transition: `opacity ${doneTextTimings.fadeMs}ms linear`,
        }}
      >
        <div
          data-testid="done-text-line"
          style={{
            ...lineTextStyle,
            height: layout.height,
            lineHeight: `${layout.height / layout.maxLines}px`,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: layout.maxLines,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-all',
          }}
        >
          {splitAtKeyword(text, keyword).map((segment, index) => {
            if (segment.kind === 'text') return <span key={index}>{segment.text}</span>;
            const anchor = anchorGiven ? undefined : flow._highlightKey;
            anchorGiven = true;
            return (
              <InlineChip
                key={index}
                text={segment.text}
                look={look}
                highlightController={flow.controllers.highlight}
                anchor={anchor}
              />
            );
          })}
          <span ref={tail} />
        </div>
      </div>
    </SlidingLine>
  );
}

/**
 * translateY percentages refer to the element's own height, so a fraction of 0.5 lifts the line by
 * half its height, whether the box is the normal one or module 3's taller one.
 */
const slideStyle = (v: number): AnimatedStyle => ({
  transform: `translateY(${-slideFraction(v) * 100}%)`,
});

/** The slide runs on the compositor; the line itself renders only when its text changes shape. */
function SlidingLine({
  controller,
  rootRef,
  children,
}: {
  controller: AnimationController;
  rootRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const slide = useCompositorStyle(controller, slideStyle);
  // Keeps the ref callback the same between renders; a new one would make React detach and attach
  // the element each time. It serves both the item's measuring ref and the slide animation, as an
  // element takes only one ref.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      rootRef.current = element;
      // Passes on whatever the animation's ref returns, so that a cleanup function, if there is
      // one, reaches React.
      return slide(element);
    },
    [rootRef, slide],
  );
  return (
    <div ref={attach} data-testid="done-text-item">
      {children}
    </div>
  );
}
