// The dashboard's horizontal carousel, one page per account.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { frameClock } from '../../ui/animation';
import { useLifetime } from '../../ui/lifetime';

export interface AccountPagerProps {
  readonly pageCount: number;
  /** CSS height of the carousel. */
  readonly height: string;
  readonly renderPage: (index: number) => ReactNode;
  /** The user's swipe settled on another page. */
  readonly onPageChanged: (index: number) => void;
}

/**
 * Full-width pages, no looping, no automatic advance, no indicator. Only the pages in view are
 * built (both of them during a swipe): a page that leaves is dropped with everything it plays.
 */
export function AccountPager({ pageCount, height, renderPage, onPageChanged }: AccountPagerProps) {
  const [startEmbla, embla] = useEmblaCarousel({
    axis: 'x',
    loop: false,
    align: 'start',
    containScroll: false,
    skipSnaps: false,
    // A slide that merely touches the edge counts as intersecting at 0; it is not on screen.
    inViewThreshold: 0.01,
  });
  const [current, setCurrent] = useState(0);
  const [inView, setInView] = useState<readonly number[]>([0]);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const viewportRef = useRef<HTMLDivElement>(null);
  const lifetime = useLifetime();

  useEffect(() => {
    // The carousel measures its pages as it starts, which would lay the whole dashboard out in
    // the middle of the commit that builds it; once the first frame is drawn that layout is there.
    const unsubscribe = frameClock.subscribe(() => {
      unsubscribe();
      lifetime.setTimeout(() => startEmbla(viewportRef.current), 0);
    });
    return unsubscribe;
  }, [startEmbla, lifetime]);

  useEffect(() => {
    if (!embla) return;
    const updateInView = () => setInView(embla.slidesInView());
    const select = () => {
      const index = embla.selectedScrollSnap();
      setCurrent(index);
      onPageChangedRef.current(index);
    };
    embla.on('slidesInView', updateInView);
    embla.on('select', select);
    updateInView();
    return () => {
      embla.off('slidesInView', updateInView);
      embla.off('select', select);
    };
  }, [embla]);

  return (
    <div ref={viewportRef} data-testid="account-pager" style={{ overflow: 'hidden', height }}>
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <div
            key={i}
            data-testid="account-pager-page"
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            {(i === current || inView.includes(i)) && renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
