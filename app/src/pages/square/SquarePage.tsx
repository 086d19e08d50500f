import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useBuildContext, useModel } from '@/base/useModel';
import { TabRank } from './rank/TabRank';
import { TabSquare } from './square/TabSquare';
import { SquarePageState } from './SquarePageState';
import { TopTitle } from './TopTitle';
import './square.css';

/** The square: the square tab and the rank tab under one header, switchable by swiping. */
export default function SquarePage() {
  const context = useBuildContext();
  const [state] = useState(() => new SquarePageState(context));
  const [ready, setReady] = useReducer(() => true, false);
  const pages = useRef<HTMLDivElement>(null);
  useModel(state);

  useLayoutEffect(() => {
    state.initState();
    setReady();
    return () => state.dispose();
  }, [state]);

  // Taps and the GoMothList event move the controller; the pages follow it. While they glide there,
  // their own scroll events must not steer the controller back.
  const gliding = useRef<number | null>(null);
  useEffect(() => {
    if (!ready) return;
    const el = pages.current!;
    let shown = state.tabController.index;
    const remove = state.tabController.addListener(() => {
      const c = state.tabController;
      if (c.index === shown) return;
      shown = c.index;
      if (!c.indexIsChanging) return;
      gliding.current = c.index;
      el.scrollTo({ left: c.index * el.clientWidth, behavior: 'smooth' });
    });
    // A page hidden by the home shell has no width: put it on the right tab when it shows again.
    const ro = new ResizeObserver(() => {
      el.scrollLeft = state.tabController.index * el.clientWidth;
    });
    ro.observe(el);
    return () => {
      remove();
      ro.disconnect();
    };
  }, [ready, state]);

  if (!ready) return <div className="sq-page" />;
  return (
    <div className="sq-page" data-testid="square-page">
      <TopTitle titles={state.titles} controller={state.tabController} onTap={(i) => state._changeTab(i)} />
      <div
        ref={pages}
        className="sq-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth === 0) return;
          const offset = el.scrollLeft / el.clientWidth;
          if (gliding.current !== null) {
            if (Math.abs(offset - gliding.current) < 0.01) gliding.current = null;
            return;
          }
          state.tabController.setOffset(offset);
        }}
      >
        <section className="sq-pages-item">
          <TabSquare />
        </section>
        <section className="sq-pages-item">{state.rankTabCreated ? <TabRank /> : null}</section>
      </div>
    </div>
  );
}
