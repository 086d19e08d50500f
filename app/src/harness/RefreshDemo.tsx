/*
 * Renders a fixed list of numbered rows inside the shared refresh wrapper and records its refresh
 * and load callbacks in the harness log.
 */
import { useState } from 'react';
import { AppBar } from '../widgets/AppBar';
import { MyRefreshUtil, RefreshController } from '../utils/MyRefreshUtil';
import type { HarnessApi } from './harnessApi';

const harness = () => (window as unknown as { dovanHarness: HarnessApi }).dovanHarness;

export default function RefreshDemo({ rows: count = 30 }: { rows?: number }) {
  // The lazy initializer keeps one controller across renders and publishes it on the harness,
  // which must be installed before this screen mounts.
  const [controller] = useState(() => {
    const c = new RefreshController({ initialRefresh: true });
    harness().refresh = c;
    return c;
  });
  const [rows] = useState(() => Array.from({ length: count }, (_, i) => `第 ${i + 1} 行`));
  const list = (
    <div>
      {rows.map((r) => (
        <div key={r} className="harness-row">
          {r}
        </div>
      ))}
    </div>
  );
  return (
    <>
      <AppBar title="刷新列表" />
      {MyRefreshUtil.refresh(list, controller, () => harness().log.push('refresh'), {
        onLoad: () => harness().log.push('load'),
      })}
    </>
  );
}
