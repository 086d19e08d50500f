/**
 * A strip over the left edge of an embedded page. Events inside an iframe never reach the app, so without it
 * the edge swipe that closes the page would not start over web content; the pointer stays with the strip
 * for the whole drag (a mouse would otherwise hand its moves to the frame).
 */
export function FrameEdge() {
  return (
    <div
      className="frame-edge"
      aria-hidden="true"
      onPointerDown={(e) => e.currentTarget.setPointerCapture(e.pointerId)}
    />
  );
}
