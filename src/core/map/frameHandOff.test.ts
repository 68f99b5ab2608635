/*
 * Runs the frame hand-off against a hand-made drawing context that remembers its bindings and logs
 * each clear and flush. A test hooks the hand-off to a fake map, then calls render() to stand for
 * one frame and reads the log. The log shows which framebuffer was bound at each clear, and the
 * state shows whether the earlier bindings came back.
 */
import { describe, expect, it } from "vitest";
import { sendFramesOnAtOnce } from "./frameHandOff";

const FRAMEBUFFER = 0x8d40;
const RENDERBUFFER = 0x8d41;
const FRAMEBUFFER_BINDING = 0x8ca6;
const RENDERBUFFER_BINDING = 0x8ca7;

/** A context that keeps its bindings and writes down what was cleared and flushed. */
function fakeGl() {
  // One counter numbers both kinds of object. The renderbuffer is created first and takes 1, so
  // the first spare framebuffer is 2 and the next one, after 3, is 4.
  let made = 0;
  const state = { fb: null as object | null, rb: null as object | null, lost: false };
  const log: string[] = [];
  const gl = {
    FRAMEBUFFER,
    RENDERBUFFER,
    FRAMEBUFFER_BINDING,
    RENDERBUFFER_BINDING,
    RGBA4: 0x8056,
    COLOR_ATTACHMENT0: 0x8ce0,
    COLOR_BUFFER_BIT: 0x4000,
    isContextLost: () => state.lost,
    createFramebuffer: () => ({ fb: ++made }),
    createRenderbuffer: () => ({ rb: ++made }),
    getParameter: (p: number) =>
      p === FRAMEBUFFER_BINDING ? state.fb : p === RENDERBUFFER_BINDING ? state.rb : null,
    bindFramebuffer: (_: number, fb: object | null) => void (state.fb = fb),
    bindRenderbuffer: (_: number, rb: object | null) => void (state.rb = rb),
    renderbufferStorage: () => {},
    framebufferRenderbuffer: () => {},
    // Logs the framebuffer bound at this moment, so a clear with none bound would read "clear
    // null".
    clear: () => void log.push("clear " + JSON.stringify(state.fb)),
    flush: () => void log.push("flush"),
  };
  return { gl, state, log };
}

function fakeMap(gl: unknown) {
  const canvas = document.createElement("canvas");
  canvas.getContext = ((type: string) => (type === "webgl2" ? gl : null)) as typeof canvas.getContext;
  const renders: (() => void)[] = [];
  const map = { getCanvas: () => canvas, on: (_: "render", fn: () => void) => void renders.push(fn) };
  return { map, canvas, render: () => renders.forEach((fn) => fn()) };
}

describe("sendFramesOnAtOnce", () => {
  it("closes each frame on a spare framebuffer, flushes it, and leaves the renderer's bindings as they were", () => {
    const { gl, state, log } = fakeGl();
    const { map, render } = fakeMap(gl);
    const offscreen = { theirs: 1 };
    const theirRb = { theirs: 2 };
    state.fb = offscreen;
    state.rb = theirRb;
    sendFramesOnAtOnce(map);
    render();
    render();
    expect(log).toEqual(['clear {"fb":2}', "flush", 'clear {"fb":2}', "flush"]);
    expect(state.fb).toBe(offscreen);
    expect(state.rb).toBe(theirRb);
  });

  it("does nothing while the context is lost, and makes a new spare once it is back", () => {
    const { gl, state, log } = fakeGl();
    const { map, canvas, render } = fakeMap(gl);
    sendFramesOnAtOnce(map);
    render();
    // The flag and the event do separate jobs: the flag makes render return early, the event drops
    // the spare.
    state.lost = true;
    canvas.dispatchEvent(new Event("webglcontextlost"));
    render();
    expect(log).toEqual(['clear {"fb":2}', "flush"]);
    state.lost = false;
    render();
    // The old spare belonged to the lost context; clearing through it would clear the map itself.
    expect(log.slice(2)).toEqual(['clear {"fb":4}', "flush"]);
    // Nothing was bound before the frame, so null is what gets put back.
    expect(state.fb).toBeNull();
  });

  it("leaves a map without a drawing context alone", () => {
    const { map, render } = fakeMap(null);
    sendFramesOnAtOnce(map);
    expect(() => render()).not.toThrow();
  });
});
