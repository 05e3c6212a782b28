import useEmblaCarousel from 'embla-carousel-react';
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';

type Props = Readonly<{
  index: number;
  onIndexChange: (index: number) => void;
  /** Names each page for assistive technology, by its tab's label. */
  labels: readonly string[];
  /**
   * Each page fills the pager's height and scrolls by itself; otherwise the pager is as
   * tall as the page shown, for pages that scroll with what stands above them.
   */
  fill?: boolean;
  children: ReactNode;
}>;

/** The bodies of a tab bar, side by side: a swipe or a tab moves between them. */
export function TabPager({ index, onIndexChange, labels, fill = false, children }: Props) {
  const pages = Children.toArray(children);
  const [viewport, pager] = useEmblaCarousel({ startIndex: index, loop: false });
  const slides = useRef<(HTMLDivElement | null)[]>([]);
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    if (pager && pager.selectedScrollSnap() !== index) pager.scrollTo(index);
  }, [pager, index]);

  useEffect(() => {
    if (!pager) return;
    const onSelect = () => onIndexChange(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, onIndexChange]);

  // Not filling, the pager takes the height of the page shown, so a short page leaves no
  // gap under it for the scroll; each page's own changes of size are followed.
  useEffect(() => {
    if (fill || typeof ResizeObserver === 'undefined') return;
    const shown = slides.current[index];
    if (!shown) return;
    const measure = () => setHeight(shown.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(shown);
    return () => observer.disconnect();
  }, [fill, index]);

  return (
    <div
      ref={viewport}
      style={{
        overflow: 'hidden',
        height: fill ? '100%' : (height ?? 'auto'),
        transition: 'height 150ms ease-out',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: fill ? 'stretch' : 'flex-start',
          height: fill ? '100%' : undefined,
          touchAction: 'pan-y pinch-zoom',
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            ref={(el) => {
              slides.current[i] = el;
            }}
            role="tabpanel"
            aria-label={labels[i]}
            aria-hidden={i !== index}
            inert={i !== index}
            style={{
              flex: '0 0 100%',
              minWidth: 0,
              height: fill ? '100%' : undefined,
              overflow: fill ? 'hidden' : undefined,
            }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
