import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';

interface PullListProps {
  onRefresh: () => void;
  /** Every scroll change: whether it has just reached the very end, and whether it is at the very top. */
  onScroll: (atEnd: boolean, atTop: boolean) => void;
  /** Changing it scrolls back to the top (the other kind's list is shown). */
  listKey: string;
  children: ReactNode;
  className?: string;
}

/** An always scrollable list with pull-to-refresh; the pull indicator ends as soon as the request is sent. */
export function PullList({ onRefresh, onScroll, listKey, children, className }: PullListProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const handler = useRef(onScroll);
  handler.current = onScroll;
  // Scroll events keep coming while the list rests at its end; one arrival is one load-more.
  const wasAtEnd = useRef(false);
  // The indicator closes at once, so a finger still pulling would start a second refresh: one per pull.
  const pulling = useRef(false);

  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [listKey]);

  useEffect(() => {
    const release = () => {
      pulling.current = false;
    };
    const events = ['touchend', 'touchcancel', 'pointerup', 'pointercancel'] as const;
    for (const e of events) document.addEventListener(e, release, true);
    return () => {
      for (const e of events) document.removeEventListener(e, release, true);
    };
  }, []);

  return (
    <IonContent
      ref={content}
      className={className}
      scrollEvents
      onIonScroll={async () => {
        const el = await content.current?.getScrollElement();
        if (!el) return;
        const max = el.scrollHeight - el.clientHeight;
        const atEnd = max > 0 && el.scrollTop >= max - 1;
        const arrived = atEnd && !wasAtEnd.current;
        wasAtEnd.current = atEnd;
        handler.current(arrived, el.scrollTop <= 0);
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          if (!pulling.current) onRefresh();
          pulling.current = true;
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
