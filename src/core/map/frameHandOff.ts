// Hands each of the map's frames to the drawing side as soon as the map has issued it.

/** The part of the renderer's map this needs: its canvas and its "render" event. */
export interface FramedMap {
  getCanvas(): HTMLCanvasElement;
  on(type: "render", listener: () => void): unknown;
}

/**
 * A frame's drawing commands wait in the context until the page hands the frame to the compositor,
 * after the page's own style and layout of that frame. Where the map is drawn in software they are
 * only drawn then, and the hand-over waits for all of them. So each frame's commands are sent on as
 * soon as the map has issued them, and drawn while the page lays out. A flush alone leaves the
 * frame's pass open, and nothing is drawn; a clear of a one-pixel framebuffer of our own closes it.
 */
export function sendFramesOnAtOnce(map: FramedMap): void {
  const canvas = map.getCanvas();
  const gl = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
  if (!gl) return;
  let spare: WebGLFramebuffer | null = null;
  // A lost context takes its objects with it; the restored one gets a spare of its own.
  canvas.addEventListener("webglcontextlost", () => (spare = null));
  map.on("render", () => {
    if (gl.isContextLost()) return;
    spare ??= makeSpareFramebuffer(gl);
    if (!spare) return;
    const was = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
    gl.bindFramebuffer(gl.FRAMEBUFFER, spare);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.bindFramebuffer(gl.FRAMEBUFFER, was);
    gl.flush();
  });
}

/** A one-pixel framebuffer, with the bindings the renderer keeps left as they were. */
function makeSpareFramebuffer(gl: WebGLRenderingContext | WebGL2RenderingContext): WebGLFramebuffer | null {
  const rb = gl.createRenderbuffer();
  const fb = gl.createFramebuffer();
  if (!rb || !fb) return null;
  const rbWas = gl.getParameter(gl.RENDERBUFFER_BINDING) as WebGLRenderbuffer | null;
  const fbWas = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
  gl.bindRenderbuffer(gl.RENDERBUFFER, rb);
  gl.renderbufferStorage(gl.RENDERBUFFER, gl.RGBA4, 1, 1);
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.RENDERBUFFER, rb);
  gl.bindRenderbuffer(gl.RENDERBUFFER, rbWas);
  gl.bindFramebuffer(gl.FRAMEBUFFER, fbWas);
  return fb;
}
