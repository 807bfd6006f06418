// Exports CellCard (animated module card frame, handle CellCardHandle with flashingAnimation) and CyberCard (static summary card frame).
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAnchorKey, type AnchorKey } from '../../ui/anchor-key';
import { Curves, useAnimationController } from '../../ui/animation';
import { useIsShownRoute } from '../../ui/navigation';
import { useLifetime } from '../../ui/lifetime';
import { marqueeProgressAt } from './cell-card-geometry';
import {
  DEFAULT_CYBER_CARD_STYLE,
  paintCyberCard,
  type CyberCardStyle,
} from './cyber-card-painter';
import { CyberBorderPainter, type CyberBorderValues } from './cyber-border-painter';
import { FrameCanvas } from './frame-canvas';
import { LayeredFrame, type LayeredFrameHandle } from './layered-frame';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
  type ArgbHex,
} from './border-config';
import type { Ctx2D, PaintSurface } from './paint-surface';

export interface CellCardHandle {
  /** Flashes the frame once: up in 300 ms, back down in 300 ms. */
  flashingAnimation(): void;
}

export interface CellCardProps {
  content: ReactNode;
  borderConfig?: BorderConfig;
  trapezoidConfig?: TrapezoidConfig;
  marqueeConfig?: MarqueeConfig;
  breathingConfig?: BreathingEffectConfig;
  anchorKey?: AnchorKey<CellCardHandle>;
}

const FLASH_MS = 300;
/** Room for the marquee's and the indicators' glow past the card's edges. */
const CELL_BLEED = 24;
const CYBER_BLEED = 4;

const defaultBorder = new BorderConfig();
const defaultTrapezoid = new TrapezoidConfig();
const defaultMarquee = new MarqueeConfig();
const defaultBreathing = new BreathingEffectConfig();

/** The marquee's place in its lap right now. */
function _marqueeAnimation(marquee: MarqueeConfig): number {
  return marqueeProgressAt(Date.now(), marquee.period);
}

/**
 * The animated frame of a module card, on canvases behind the content: each frame sets the
 * opacities of its cached layers and redraws the marquee; the content never re-renders for it.
 */
export function CellCard({
  content,
  borderConfig = defaultBorder,
  trapezoidConfig = defaultTrapezoid,
  marqueeConfig = defaultMarquee,
  breathingConfig = defaultBreathing,
  anchorKey,
}: CellCardProps) {
  const _animationController = useAnimationController({ duration: breathingConfig.period });
  const _flashAnimationController = useAnimationController({ duration: FLASH_MS });
  const lifetime = useLifetime();
  const rootRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<LayeredFrameHandle<CyberBorderValues>>(null);
  const painted = useRef<CyberBorderValues | undefined>(undefined);

  const painter = useMemo(
    () => new CyberBorderPainter({ borderConfig, trapezoidConfig, marqueeConfig, breathingConfig }),
    [borderConfig, trapezoidConfig, marqueeConfig, breathingConfig],
  );

  const currentValues = useCallback(
    (): CyberBorderValues => ({
      breathValue: _animationController.value,
      flashValue: Curves.easeInOut(_flashAnimationController.value),
      marqueeProgress: _marqueeAnimation(marqueeConfig),
    }),
    [_animationController, _flashAnimationController, marqueeConfig],
  );

  const valuesRef = useRef(currentValues);
  useEffect(() => {
    valuesRef.current = currentValues;
  }, [currentValues]);

  // The breathing ticks also move the marquee; while a page covers this one nothing is painted.
  const shown = useIsShownRoute();
  useEffect(() => {
    if (!shown) return;
    void _animationController.repeat({ reverse: true });
    return () => _animationController.stop();
  }, [_animationController, shown]);

  useEffect(() => {
    let scheduled = false;
    let live = true;
    // Both controllers tick in the same frame; one paint after both have moved is enough.
    const onTick = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (!live) return;
        const values = valuesRef.current();
        if (CyberBorderPainter.shouldRepaint(painted.current, values)) {
          frameRef.current?.show(values);
          painted.current = values;
        }
      });
    };
    _animationController.addListener(onTick);
    _flashAnimationController.addListener(onTick);
    return () => {
      live = false;
      _animationController.removeListener(onTick);
      _flashAnimationController.removeListener(onTick);
    };
  }, [_animationController, _flashAnimationController]);

  const handle = useMemo<CellCardHandle>(
    () => ({
      flashingAnimation() {
        console.log('Cellcard的flashingAnimation动画被执行了');
        _flashAnimationController.reset();
        void _flashAnimationController.forward().then(() => {
          if (lifetime.isAlive()) void _flashAnimationController.reverse();
        });
      },
    }),
    [_flashAnimationController, lifetime],
  );
  useAnchorKey(anchorKey, handle, rootRef);

  return (
    <div ref={rootRef} style={{ position: 'relative' }}>
      <LayeredFrame ref={frameRef} bleed={CELL_BLEED} painter={painter} current={currentValues} />
      <div style={{ position: 'relative' }}>{content}</div>
    </div>
  );
}

export interface CyberCardProps {
  children?: ReactNode;
  accentLength?: number;
  cornerCut?: number;
  bracketLength?: number;
  backgroundColor?: ArgbHex;
  borderColor?: ArgbHex;
  glowColor?: ArgbHex;
}

/** The static frame of the account summary card; painted again only when its size changes. */
export function CyberCard({
  children,
  accentLength = DEFAULT_CYBER_CARD_STYLE.accentLength,
  cornerCut = DEFAULT_CYBER_CARD_STYLE.cornerCut,
  bracketLength = DEFAULT_CYBER_CARD_STYLE.bracketLength,
  backgroundColor = DEFAULT_CYBER_CARD_STYLE.backgroundColor,
  borderColor = DEFAULT_CYBER_CARD_STYLE.borderColor,
  glowColor = DEFAULT_CYBER_CARD_STYLE.glowColor,
}: CyberCardProps) {
  const style = useMemo<CyberCardStyle>(
    () => ({ accentLength, cornerCut, bracketLength, backgroundColor, borderColor, glowColor }),
    [accentLength, cornerCut, bracketLength, backgroundColor, borderColor, glowColor],
  );
  const paint = useCallback(
    (ctx: Ctx2D, surface: PaintSurface) => paintCyberCard(ctx, surface, style),
    [style],
  );
  return (
    <div style={{ position: 'relative' }}>
      <FrameCanvas bleed={CYBER_BLEED} paint={paint} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
