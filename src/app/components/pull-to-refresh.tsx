import { Box, CircularProgress } from '@mui/material';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useAppTexts } from '../texts/app-texts-scope';
import { useReducedMotion } from './reduced-motion';

/** How far the indicator travels per pixel the finger moves: the pull feels heavy. */
const RESISTANCE = 0.5;
/** Pulled this far (after resistance), a release refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** Where the indicator rests while the refresh runs. */
const REFRESH_REST = 56;
const INDICATOR = 40;

export interface PullToRefreshProps {
  /** Runs once per completed pull; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children?: ReactNode;
  /** The scrolling box itself, for lists that measure it. */
  readonly ref?: Ref<HTMLDivElement>;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * A scrolling box that refreshes when pulled down from its top, by finger (touch events, so the
 * pull can hold the page still) or by mouse and pen (pointer events).
 */
export function PullToRefresh({ onRefresh, children, ref }: PullToRefreshProps) {
  const texts = useAppTexts();
  const reducedMotion = useReducedMotion();
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const phaseRef = useRef(phase);
  const mounted = useRef(true);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
    phaseRef.current = phase;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((y: number) => {
    const el = box.current;
    if (el === null || el.scrollTop > 0 || phaseRef.current.kind === 'refreshing') return false;
    start.current = y;
    return true;
  }, []);

  // True while the move belongs to the pull (and the page must not scroll).
  const move = useCallback((y: number) => {
    if (start.current === null) return false;
    const delta = y - start.current;
    if (delta <= 0) {
      if (phaseRef.current.kind === 'pulling') setPhase({ kind: 'pulling', distance: 0 });
      else start.current = null;
      return phaseRef.current.kind === 'pulling';
    }
    const distance = Math.min(delta * RESISTANCE, PULL_MAX);
    if (phaseRef.current.kind !== 'pulling') {
      // A mouse pull starts as a text selection, which would scroll the box along with it.
      window.getSelection()?.removeAllRanges();
    }
    if (box.current !== null && box.current.scrollTop !== 0) box.current.scrollTop = 0;
    phaseRef.current = { kind: 'pulling', distance };
    setPhase(phaseRef.current);
    return true;
  }, []);

  const release = useCallback(() => {
    start.current = null;
    const current = phaseRef.current;
    if (current.kind !== 'pulling') return;
    if (current.distance < PULL_TRIGGER) {
      phaseRef.current = { kind: 'idle' };
      setPhase(phaseRef.current);
      return;
    }
    phaseRef.current = { kind: 'refreshing' };
    setPhase(phaseRef.current);
    void (async () => {
      try {
        await refreshRef.current();
      } catch {
        // The page shows its own failure; the indicator only has to go away.
      } finally {
        if (mounted.current) {
          phaseRef.current = { kind: 'idle' };
          setPhase(phaseRef.current);
        }
      }
    })();
  }, []);

  const cancel = useCallback(() => {
    start.current = null;
    if (phaseRef.current.kind === 'pulling') {
      phaseRef.current = { kind: 'idle' };
      setPhase(phaseRef.current);
    }
  }, []);

  // React listens to touch moves passively; holding the page still needs a listener of our own.
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else cancel();
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => release();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', cancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', cancel);
    };
  }, [begin, move, release, cancel]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    begin(e.clientY);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch') return;
    if (!move(e.clientY)) return;
    e.preventDefault();
    // Captured only once it pulls: a capture from the press on would take the click away
    // from the row or button that was pressed.
    const el = e.currentTarget;
    if (el.hasPointerCapture?.(e.pointerId) === false) el.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'touch') release();
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'touch') cancel();
  };

  const setBox = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
      return undefined;
    },
    [ref],
  );

  const offset =
    phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? REFRESH_REST : 0;
  const progress = phase.kind === 'pulling' ? Math.min(phase.distance / PULL_TRIGGER, 1) : 1;
  return (
    <Box
      ref={setBox}
      data-pull-to-refresh={phase.kind}
      // Reachable by keyboard, so the list can be scrolled without a pointer.
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        userSelect: phase.kind === 'pulling' ? 'none' : undefined,
      }}
    >
      <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>
        <Box
          {...(phase.kind === 'refreshing'
            ? { role: 'status', 'aria-label': texts.refreshing }
            : { 'aria-hidden': true })}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: INDICATOR,
            height: INDICATOR,
            ml: `${-INDICATOR / 2}px`,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'grid',
            placeItems: 'center',
            opacity: phase.kind === 'idle' ? 0 : Math.max(progress, 0.3),
            transform: `translateY(${offset - INDICATOR}px)`,
            transition:
              phase.kind === 'pulling' || reducedMotion
                ? 'none'
                : 'transform 200ms ease-out, opacity 200ms ease-out',
            pointerEvents: 'none',
          }}
        >
          {phase.kind === 'refreshing' ? (
            <CircularProgress aria-hidden size={24} thickness={4} color="primary" />
          ) : (
            <CircularProgress
              aria-hidden
              size={24}
              thickness={4}
              color="primary"
              variant="determinate"
              value={progress * 100}
            />
          )}
        </Box>
      </Box>
      {children}
    </Box>
  );
}
