import { describe, expect, it } from 'vitest';
import { createTurns } from './turns';

/** A window whose frames and timers run only when the test says so. */
function fakeWindow() {
  let frames: FrameRequestCallback[] = [];
  let timers: { run: () => void; delay: number }[] = [];
  const win = {
    requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run),
    setTimeout: (run: () => void, delay = 0) => timers.push({ run, delay }),
  } as unknown as Window;
  return {
    win,
    /** Draws a frame: its callbacks run. */
    frame() {
      const due = frames;
      frames = [];
      for (const run of due) run(0);
    },
    /** Runs the timers due after `ms`, each a task; those they start wait for the next call. */
    tasks(ms = 0) {
      const due = timers.filter((t) => t.delay <= ms);
      timers = timers.filter((t) => t.delay > ms);
      for (const t of due) t.run();
    },
  };
}

/** A part that asks for its turn and, when drawn, for the turns of the parts inside it. */
function part(turns: ReturnType<typeof createTurns>, drawn: string[], name: string, inside: string[] = []) {
  return turns.take(() => {
    drawn.push(name);
    for (const child of inside) part(turns, drawn, child);
  });
}

/** The next turn: a frame, then its task. */
function nextTurn(w: ReturnType<typeof fakeWindow>) {
  w.frame();
  w.tasks();
}

describe('building the first screen in turns', () => {
  it('draws a part at once when no screen is being built in turns, or once that has ended', () => {
    const w = fakeWindow();
    const turns = createTurns(w.win);
    const drawn: string[] = [];
    part(turns, drawn, 'before');
    turns.begin();
    turns.end();
    part(turns, drawn, 'after');
    expect(drawn).toEqual(['before', 'after']);
    expect(turns.pending()).toBe(false);
  });

  it('draws one part per turn, each after a frame in a task of its own, in reading order', () => {
    const w = fakeWindow();
    const turns = createTurns(w.win);
    const drawn: string[] = [];
    turns.begin();
    part(turns, drawn, 'header', ['title', 'buttons']);
    part(turns, drawn, 'content', ['card']);
    expect(drawn).toEqual([]);
    w.frame();
    // The frame only asks for the task: a part is never drawn in the frame's own work.
    expect(drawn).toEqual([]);
    w.tasks();
    expect(drawn).toEqual(['header']);
    // Until the next frame, nothing more.
    w.tasks();
    expect(drawn).toEqual(['header']);
    // The parts inside the header come before the content that waited already.
    for (let i = 0; i < 3; i++) nextTurn(w);
    expect(drawn).toEqual(['header', 'title', 'buttons', 'content']);
    expect(turns.pending()).toBe(true);
    nextTurn(w);
    expect(drawn).toEqual(['header', 'title', 'buttons', 'content', 'card']);
    expect(turns.pending()).toBe(false);
  });

  it('goes on without frames, as in a hidden tab, and draws a part only once', () => {
    const w = fakeWindow();
    const turns = createTurns(w.win);
    const drawn: string[] = [];
    turns.begin();
    part(turns, drawn, 'a');
    part(turns, drawn, 'b');
    w.tasks(100);
    expect(drawn).toEqual(['a']);
    w.tasks(100);
    expect(drawn).toEqual(['a', 'b']);
    // The frames come late: their tasks find their turns taken.
    w.frame();
    w.tasks();
    expect(drawn).toEqual(['a', 'b']);
  });

  it('draws every waiting part at once when the building ends, and never a cancelled one', () => {
    const w = fakeWindow();
    const turns = createTurns(w.win);
    const drawn: string[] = [];
    turns.begin();
    part(turns, drawn, 'a', ['a1', 'a2']);
    const cancelB = part(turns, drawn, 'b');
    part(turns, drawn, 'c');
    nextTurn(w);
    expect(drawn).toEqual(['a']);
    cancelB();
    part(turns, drawn, 'cancelled too')();
    turns.end();
    expect(drawn).toEqual(['a', 'a1', 'a2', 'c']);
    expect(turns.pending()).toBe(false);
    // The turn asked for before the end finds nothing left to draw.
    nextTurn(w);
    expect(drawn).toEqual(['a', 'a1', 'a2', 'c']);
  });

  it('keeps the reading order when a part inside the one just drawn is cancelled', () => {
    const w = fakeWindow();
    const turns = createTurns(w.win);
    const drawn: string[] = [];
    turns.begin();
    const cancels: (() => void)[] = [];
    turns.take(() => {
      drawn.push('a');
      cancels.push(part(turns, drawn, 'a1'), part(turns, drawn, 'a2'));
      cancels[0]();
      part(turns, drawn, 'a3');
    });
    part(turns, drawn, 'b');
    for (let i = 0; i < 4; i++) nextTurn(w);
    expect(drawn).toEqual(['a', 'a2', 'a3', 'b']);
  });
});
