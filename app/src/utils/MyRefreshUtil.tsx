/*
 * Wraps a list in pull-to-refresh, a status header and a load-more footer, all driven by one
 * `RefreshController`. Ionic's refresher, its infinite scroll, the touch gesture and the wheel
 * turn user input into requests to the controller, which calls the screen's callbacks. The screen
 * then reports the outcome to the controller, and effects watching its header and footer status
 * release the Ionic elements. Since several sources can ask for the same load, the controller
 * decides whether a request counts.
 */
import { IonContent, IonInfiniteScroll, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { refreshCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useModel } from '../base/useModel';
import { PullUpGesture } from './PullUpGesture';
import { footerText, RefreshController } from './RefreshController';

export { RefreshController };

/** How long the completed (or failed) header stays before it folds away. */
const HEADER_DONE_MS = 600;

interface RefreshListProps {
  children: ReactNode;
  controller: RefreshController;
  onRefresh: () => void;
  enablePullUp?: boolean;
  onLoad?: () => void;
}

function RefreshList({ children, controller, onRefresh, enablePullUp = true, onLoad }: RefreshListProps) {
  useModel(controller);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const infinite = useRef<HTMLIonInfiniteScrollElement>(null);
  // True while the running refresh came from a pull. Ionic then shows its own spinner, so the
  // header band leaves its spinner out.
  const pulled = useRef(false);
  // Keeps the newest callbacks in a ref, so a parent passing new functions on each render does not
  // force the controller to detach and attach again.
  const handlers = useRef({ onRefresh, onLoad });
  handlers.current = { onRefresh, onLoad };
  const content = useRef<HTMLIonContentElement>(null);
  const gesture = useMemo(() => new PullUpGesture(controller), [controller]);
  // Pixels pulled past the end. The body follows at half that distance, up to 60 px: a pull of 80
  // lifts it by 40, a pull of 200 by 60.
  const [pull, setPull] = useState(0);

  // Pull-up: a finger dragging up past the end of the list (any list shorter than the screen rests there).
  useEffect(() => {
    const host = content.current;
    if (!host || !enablePullUp) return;
    let scroller: HTMLElement | null = null;
    // The scroll element arrives asynchronously. Until then `atEnd` answers false and the wheel
    // handler does nothing.
    void host.getScrollElement().then((el) => (scroller = el));
    // The 1 px of slack absorbs fractional scroll positions: with a height of 1000 in a box of
    // 600, the end counts from 399 on. A list that fits its box passes at `scrollTop` 0.
    const atEnd = () => !!scroller && scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
    const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
    const onStart = (e: TouchEvent) => {
      gesture.start(y(e), atEnd());
      setPull(0);
    };
    const onMove = (e: TouchEvent) => {
      gesture.move(y(e), atEnd());
      setPull(gesture.pull);
    };
    const onEnd = () => {
      gesture.end();
      setPull(0);
    };
    // A wheel turned down over a list too short to scroll (no scroll, so no end reached) loads like a pull.
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && scroller && scroller.scrollHeight <= scroller.clientHeight + 1) controller.requestLoading();
    };
    // Passive listeners promise not to call `preventDefault`, so the browser can scroll without
    // waiting for them.
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: true });
    host.addEventListener('touchend', onEnd);
    host.addEventListener('touchcancel', onEnd);
    host.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onEnd);
      host.removeEventListener('wheel', onWheel);
    };
  }, [gesture, controller, enablePullUp]);

  useEffect(() => {
    // With pull-up disabled the controller gets no load callback. Attaching may start the initial
    // refresh right away, so `handlers` has to be filled before this effect runs.
    controller.attach(() => handlers.current.onRefresh(), enablePullUp ? () => handlers.current.onLoad?.() : undefined);
    return () => controller.detach();
  }, [controller, enablePullUp]);

  const { headerStatus, footerStatus } = controller;
  useEffect(() => {
    if (headerStatus === 'completed' || headerStatus === 'failed') {
      // `complete()` is called just for a refresh that was pulled. One started by the controller
      // never opened Ionic's refresher.
      if (pulled.current) {
        pulled.current = false;
        void refresher.current?.complete();
      }
      const t = setTimeout(() => controller.headerSettled(), HEADER_DONE_MS);
      // If the status changes or the list unmounts within the 600 ms, the timer is dropped, so it
      // cannot settle a newer header state.
      return () => clearTimeout(t);
    }
  }, [headerStatus, controller]);
  useEffect(() => {
    // Ionic's infinite scroll stays busy after firing until `complete()` is called, so each way
    // out of `loading` has to release it.
    if (footerStatus !== 'loading') void infinite.current?.complete();
  }, [footerStatus]);

  const band =
    headerStatus === 'refreshing' && !pulled.current ? (
      <IonSpinner name="lines-small" />
    ) : headerStatus === 'completed' ? (
      <span className="refresh-header-text">✓ 刷新完成</span>
    ) : headerStatus === 'failed' ? (
      <span className="refresh-header-text">刷新失败</span>
    ) : null;

  return (
    <IonContent ref={content} className="refresh-list">
      <IonRefresher
        ref={refresher}
        slot="fixed"
        pullMin={60}
        onIonRefresh={() => {
          // Set before the request, so that a render caused by the new status already leaves the
          // band's spinner out.
          pulled.current = true;
          // A pull during a running refresh starts no second one. It joins the first, and its
          // spinner closes when that one ends.
          if (controller.headerStatus !== 'refreshing') controller.requestRefresh();
        }}
      >
        <IonRefresherContent pullingIcon={refreshCircle} refreshingSpinner="lines-small" />
      </IonRefresher>
      {band ? (
        <div className="refresh-header" data-status={headerStatus}>
          {band}
        </div>
      ) : null}
      <div
        className="refresh-body"
        style={pull > 0 ? { transform: `translateY(${-Math.min(pull, 120) / 2}px)`, transition: 'none' } : undefined}
      >
        {children}
        <div className="refresh-footer" data-status={footerStatus}>
          <div
            className="refresh-footer-box"
            role={footerStatus === 'failed' ? 'button' : undefined}
            onClick={footerStatus === 'failed' ? () => controller.retryLoading() : undefined}
          >
            {footerStatus === 'loading' ? <IonSpinner name="lines-small" /> : <span>{footerText(footerStatus)}</span>}
          </div>
        </div>
      </div>
      {enablePullUp ? (
        <IonInfiniteScroll
          ref={infinite}
          threshold="15px"
          disabled={footerStatus === 'noMore' || footerStatus === 'failed'}
          onIonInfinite={() => {
            // A refused request leaves the footer status as it was, so the effect above would not
            // run. The element is released here instead.
            if (!controller.requestLoading()) void infinite.current?.complete();
          }}
        >
          <div className="refresh-sentinel" />
        </IonInfiniteScroll>
      ) : null}
    </IonContent>
  );
}

export const MyRefreshUtil = {
  /** Wraps a list in pull-to-refresh with the load-more footer; the screen's controller drives both. */
  refresh(
    child: ReactNode,
    controller: RefreshController,
    onRefresh: () => void,
    opts: { enablePullUp?: boolean; onLoad?: () => void } = {},
  ) {
    // An omitted `enablePullUp` arrives as undefined and takes the component's default, true.
    return (
      <RefreshList controller={controller} onRefresh={onRefresh} enablePullUp={opts.enablePullUp} onLoad={opts.onLoad}>
        {child}
      </RefreshList>
    );
  },
};
