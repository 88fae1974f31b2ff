// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameRedraws } from './live-state';
import { InputText } from './input-text';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FrameRedraws', () => {
  it('runs what was asked between two frames once, together, in the next frame', () => {
    const redraws = new FrameRedraws();
    const ran: string[] = [];
    // Both requests pass this same function, which the set of jobs keeps once; the arrow for
    // 'list' is a job of its own.
    const piece = () => ran.push('piece');
    redraws.request(piece);
    redraws.request(piece);
    redraws.request(() => ran.push('list'));
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['piece', 'list']);
    // Running the jobs emptied the set and asked for no further frame, so nothing runs here.
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['piece', 'list']);
  });

  it('leaves the frame after a key to the key, and holds the redraws no longer than that', () => {
    const redraws = new FrameRedraws();
    let drawn = 0;
    const draw = () => drawn++;
    redraws.request(draw);
    // The first frame holds the job back; in the second that hold outweighs the new key and the
    // job runs. The third may hold again, and the fourth draws.
    redraws.giveWayToInput();
    vi.advanceTimersToNextFrame();
    expect(drawn).toBe(0);
    // A key in every frame: the reply still draws in every other one.
    redraws.giveWayToInput();
    vi.advanceTimersToNextFrame();
    expect(drawn).toBe(1);
    redraws.request(draw);
    redraws.giveWayToInput();
    vi.advanceTimersToNextFrame();
    expect(drawn).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(drawn).toBe(2);
  });
});

describe('InputText', () => {
  it('tells its readers of a change, and of nothing when the text stays the same', () => {
    const input = new InputText();
    const told = vi.fn();
    const stop = input.subscribe(told);
    input.set('hi');
    input.set('hi');
    expect(input.value).toBe('hi');
    expect(told).toHaveBeenCalledTimes(1);
    stop();
    // This does change the value, from 'hi' to '', so the unchanged count shows that `stop` took
    // the reader out.
    input.set('');
    expect(told).toHaveBeenCalledTimes(1);
  });
});
