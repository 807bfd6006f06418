// The module card's animated frame and the summary card's static one.
import { useMemo, useRef, type ReactNode } from 'react';
import { useAnchorKey, type AnchorKey } from '../../../ui/anchor-key';
import { useIsShownRoute } from '../../../ui/navigation';
import {
  DEFAULT_CYBER_CARD_STYLE,
  cyberCardArt,
  type CyberCardStyle,
} from '../painting/cyber-card-painter';
import { CyberBorderPainter, FLASH_CUE } from '../painting/cyber-border-painter';
import { FrameHost, type FrameHostHandle } from './frame-host';
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
  type ArgbHex,
} from '../border-config';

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

/** Room for the marquee's and the indicators' glow past the card's edges. */
const CELL_BLEED = 24;
const CYBER_BLEED = 4;

const defaultBorder = new BorderConfig();
const defaultTrapezoid = new TrapezoidConfig();
const defaultMarquee = new MarqueeConfig();
const defaultBreathing = new BreathingEffectConfig();

/**
 * The animated frame of a module card, behind the content: its pictures are painted once per
 * size, and the breathing, the marquee (on the wall clock, one lap per `period`) and the flash
 * run on the compositor; the content never re-renders for them, and no script runs per frame.
 */
export function CellCard({
  content,
  borderConfig = defaultBorder,
  trapezoidConfig = defaultTrapezoid,
  marqueeConfig = defaultMarquee,
  breathingConfig = defaultBreathing,
  anchorKey,
}: CellCardProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<FrameHostHandle>(null);
  const painter = useMemo(
    () => new CyberBorderPainter({ borderConfig, trapezoidConfig, marqueeConfig, breathingConfig }),
    [borderConfig, trapezoidConfig, marqueeConfig, breathingConfig],
  );
  // While a page covers this one its animations pause.
  const shown = useIsShownRoute();

  const handle = useMemo<CellCardHandle>(
    () => ({
      flashingAnimation() {
        console.log('Cellcard的flashingAnimation动画被执行了');
        hostRef.current?.cue(FLASH_CUE);
      },
    }),
    [],
  );
  useAnchorKey(anchorKey, handle, rootRef);

  return (
    <div ref={rootRef} style={{ position: 'relative' }}>
      <FrameHost ref={hostRef} art={painter} bleed={CELL_BLEED} running={shown} takesTurns />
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
  const art = useMemo(() => cyberCardArt(style), [style]);
  return (
    <div style={{ position: 'relative' }}>
      <FrameHost art={art} bleed={CYBER_BLEED} />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
