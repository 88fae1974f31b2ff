/*
 * Drives `AgentProcessingRefresh` by hand with async views and counts its ticks, without React or
 * a service. Fake timers make time move only when a test advances it, so the 30 s period can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorView, loadingView, valueView } from '../../base/async-view';
import { ApiError } from '../../service/api-client/api-error';
import { AgentProcessingRefresh, type ProcessingRefreshMode } from './processing-refresh';

const processingError = new ApiError({ message: '', code: 'agent_processing', kind: 'server' });
const processing = errorView(processingError);
const otherError = errorView(
  new ApiError({ message: '', code: 'x4chealecf63g', kind: 'notFound' }),
);
const loading = loadingView;
const data = valueView(null);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The interval is not passed, so these tests run on the default of 30_000 ms.
 */
function started(mode: ProcessingRefreshMode) {
  const tick = vi.fn();
  return { refresh: new AgentProcessingRefresh(mode, tick), tick };
}

describe('the 30 s refresh while the service is still evaluating', () => {
  it.each(['restart', 'keep'] as const)('ticks every 30 s in %s mode until data', (mode) => {
    const { refresh, tick } = started(mode);
    refresh.onState(processing);
    vi.advanceTimersByTime(29_999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    // A loading view is ignored, so the request set off by a tick does not stop the timer; the
    // data after it does.
    refresh.onState(loading);
    expect(refresh.running).toBe(true);
    refresh.onState(data);
    expect(refresh.running).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('restart mode starts a new period at every processing answer', () => {
    const { refresh, tick } = started('restart');
    refresh.onState(processing);
    vi.advanceTimersByTime(20_000);
    // At 20 s the period starts over. At 40 s the new one is 20 s old, so nothing has ticked; the
    // tick comes at 50 s.
    refresh.onState(processing);
    vi.advanceTimersByTime(20_000);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('restart mode keeps the period while a processing answer is asked again', () => {
    const { refresh, tick } = started('restart');
    refresh.onState(processing);
    vi.advanceTimersByTime(20_000);
    // A view marked as refreshing still carries the old error and is ignored, so the tick comes at
    // 30 s, not at 50 s.
    refresh.onState(errorView(processingError, true));
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('keep mode leaves a running timer to its rhythm', () => {
    const { refresh, tick } = started('keep');
    refresh.onState(processing);
    vi.advanceTimersByTime(20_000);
    refresh.onState(processing);
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(1);
    // A single timer shows that the second answer did not start another one beside the first.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['another error', otherError],
    ['an error that is no ApiError', errorView(new Error('x'))],
  ])('stops at %s and when disposed', (_name, state) => {
    const { refresh, tick } = started('restart');
    refresh.onState(processing);
    refresh.onState(state);
    expect(vi.getTimerCount()).toBe(0);
    // An error stops the timer but allows a new start, as here. After `dispose` a processing
    // answer is ignored for good, so 60 s pass without a tick.
    refresh.onState(processing);
    refresh.dispose();
    refresh.onState(processing);
    vi.advanceTimersByTime(60_000);
    expect(tick).not.toHaveBeenCalled();
  });
});
