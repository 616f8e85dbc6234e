import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type {
  LoadStatus,
  RefreshController,
  RefreshStatus,
} from '../../../base/refresh_controller';
import { REFRESH_COMPLETE_DURATION_MS } from '../../../widgets/refresh_custom_header';
import './pull_to_refresh_view.css';

/** Pulling moves the list by this share of the finger's travel. */
const DRAG_RATIO = 0.5;
/** The header and footer are 60 design units high. */
const INDICATOR_HEIGHT = 60;

const heightUnit = () => window.innerHeight / 825;

interface Props {
  controller: RefreshController;
  /** The pull-down action. */
  onRefresh: () => void;
  /** The pull-up action; without it there is no footer. */
  onLoading?: () => void;
  /** Pull distance, in design units, past which a release refreshes. */
  headerTriggerDistance?: number;
  /** Pull distance, in design units, past which a release loads more. */
  footerTriggerDistance?: number;
  header: (status: RefreshStatus) => ReactNode;
  footer?: (status: LoadStatus) => ReactNode;
  children: ReactNode;
  /** Lets the owner keep the scroll position (the scroll controller of the view model). */
  scrollRef?: (element: HTMLDivElement | null) => void;
}

type Drag = { startY: number; pulling: 'down' | 'up' | null };

/**
 * A list that refreshes when pulled down past the trigger distance and released, and loads more
 * when pulled up at its end and released. Loading more starts only from a drag: scrolling or a
 * fling that reaches the end does not start it. The controller owns the header and footer states.
 */
export function PullToRefreshView({
  controller,
  onRefresh,
  onLoading,
  headerTriggerDistance = 10,
  footerTriggerDistance = 1,
  header,
  footer,
  children,
  scrollRef,
}: Props) {
  const headerStatus = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.headerStatus,
  );
  const footerStatus = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.footerStatus,
  );
  const scroller = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  // A refresh shows the header in place; completed or failed shows for a moment, then closes.
  useEffect(() => {
    if (headerStatus === 'refreshing') {
      setSettling(true);
      setOffset(INDICATOR_HEIGHT * heightUnit());
    } else if (headerStatus === 'completed' || headerStatus === 'failed') {
      const timer = setTimeout(() => {
        setSettling(true);
        setOffset(0);
        controller.refreshToIdle();
      }, REFRESH_COMPLETE_DURATION_MS);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [headerStatus, controller]);

  const canPullDown = () =>
    headerStatus === 'idle' || headerStatus === 'canRefresh' || headerStatus === 'failed';
  const canPullUp = () =>
    onLoading !== undefined &&
    (footerStatus === 'idle' || footerStatus === 'canLoading' || footerStatus === 'failed');

  const begin = useCallback((y: number) => {
    drag.current = { startY: y, pulling: null };
  }, []);

  /** Returns true when the move belongs to a pull (the page must not scroll for it). */
  const move = (y: number): boolean => {
    const current = drag.current;
    const el = scroller.current;
    if (!current || !el) return false;
    const dy = y - current.startY;
    if (current.pulling === null) {
      const atTop = el.scrollTop <= 0;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (dy > 0 && atTop && canPullDown()) current.pulling = 'down';
      else if (dy < 0 && atEnd && canPullUp()) current.pulling = 'up';
      else {
        if (dy !== 0) drag.current = null;
        return false;
      }
      setSettling(false);
    }
    const unit = heightUnit();
    if (current.pulling === 'down') {
      const distance = Math.max(0, dy * DRAG_RATIO);
      setOffset(distance);
      const next: RefreshStatus = distance >= headerTriggerDistance * unit ? 'canRefresh' : 'idle';
      if (controller.headerStatus !== next) controller.setHeaderStatus(next);
    } else {
      const distance = Math.max(0, -dy * DRAG_RATIO);
      setOffset(-distance);
      const next: LoadStatus = distance >= footerTriggerDistance * unit ? 'canLoading' : 'idle';
      if (controller.footerStatus !== next) controller.setFooterStatus(next);
    }
    return true;
  };

  const end = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.pulling) return;
    setSettling(true);
    if (current.pulling === 'down') {
      if (controller.headerStatus === 'canRefresh') {
        controller.requestRefresh();
        onRefresh();
      } else {
        setOffset(0);
      }
    } else {
      setOffset(0);
      if (controller.footerStatus === 'canLoading' && onLoading) {
        controller.setFooterStatus('loading');
        onLoading();
      }
    }
  };

  // Touch moves must be able to cancel scrolling, so they are bound without the passive flag.
  const moveRef = useRef(move);
  const endRef = useRef(end);
  useEffect(() => {
    moveRef.current = move;
    endRef.current = end;
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (moveRef.current(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => endRef.current();
    const onMouseMove = (e: MouseEvent) => {
      if (moveRef.current(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      endRef.current();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [begin]);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef?.(element);
    },
    [scrollRef],
  );

  return (
    <div className="ptr-scroll" ref={attach}>
      <div
        className={`ptr-track${settling ? ' ptr-settling' : ''}`}
        style={{ transform: `translateY(${offset}px)` }}
        onTransitionEnd={() => setSettling(false)}
      >
        <div className="ptr-header">{header(headerStatus)}</div>
        {children}
        {footer && onLoading ? footer(footerStatus) : null}
      </div>
    </div>
  );
}
