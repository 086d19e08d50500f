/*
 * Shows a list of buttons for trying out dialogs, pickers, toasts and pages by hand. The first
 * render registers the harness routes and installs the harness API, which later mounts reuse. Each
 * mount then hands its own `HarnessState` to that API, and the buttons and the back handler work
 * through it.
 */
import { IonContent } from '@ionic/react';
import { Application } from '../common/global/Application';
import type { Router } from '../routes/RouteMatcher';
import { screen } from '../routes/screens';
import { useBackHandler } from '../routes/navigator/useBackHandler';
import { useScreenState } from '../base/useScreenState';
import { AppBar } from '../widgets/AppBar';
import { HarnessState, installHarnessApi, type HarnessApi } from './harnessApi';
import { UpdateDialog } from '../widgets/UpdateDialog';
import { showDialog } from '../routes/navigator/overlays';
import { AppScope } from '../base/BuildContext';

/**
 * Kept outside the component, so mounting the page again does not define the routes a second time.
 */
let api: HarnessApi | undefined;

/**
 * Needs `Application.router` to be set already. Each screen is loaded by a dynamic import, and
 * route parameters become its props, with defaults such as 30 rows when none is given.
 */
function defineHarnessRoutes(): void {
  const router = Application.router as Router;
  router.define('harness/home', () => screen(() => import('./HarnessHome')));
  router.define('harness/page', (p) => screen(() => import('./HarnessPage'), { label: p.text('label', '') }));
  router.define('harness/state', (p) =>
    screen(() => import('./StateDemo'), { type: p.text('type', 'loading'), hint: p.first('hint') }),
  );
  router.define('harness/refresh', (p) => screen(() => import('./RefreshDemo'), { rows: p.int('rows', 30) }));
  router.define('harness/units', () => screen(() => import('./UnitsDemo')));
  router.define('harness/widgets', () => screen(() => import('./WidgetsDemo')));
}

/**
 * Each action takes the API as an argument because this array is built when the module loads,
 * before `api` exists. The label doubles as the React key, so it has to be unique.
 */
const buttons: Array<[string, (a: HarnessApi) => void]> = [
  ['打开页面', (a) => a.push('harness/page?label=A')],
  ['提示框', (a) => a.customDialog({ right: true })],
  ['提示框（左侧高亮）', (a) => a.customDialog({ exachange: true, left: true, right: true })],
  ['权限提示框', (a) => a.submitDialog()],
  ['期数选择', (a) => a.periodPicker(2, true)],
  ['日期选择', (a) => a.tripPicker(6)],
  ['阶段说明', (a) => a.integral(['第1阶段：0—1000', '第2阶段：1000—5000', '第3阶段：5000—20000'])],
  ['版本更新', () => void showDialog(AppScope.context, { build: () => <UpdateDialog /> })],
  ['进度框', (a) => a.progress(2, '正在加载...')],
  ['吐司', (a) => a.toast('冲榜成功')],
  ['状态布局', (a) => a.push('harness/state?type=loading')],
  ['刷新列表', (a) => a.push('harness/refresh')],
  ['通用组件', (a) => a.push('harness/widgets')],
  ['设计单位', (a) => a.push('harness/units')],
  ['网页', (a) => a.push('/web')],
];

export default function HarnessHome() {
  // Runs during the first render, so the routes exist before any button can push one.
  if (!api) {
    defineHarnessRoutes();
    api = installHarnessApi();
  }
  const state = useScreenState(() => new HarnessState());
  // Repeated at every render, so the API follows the state of the screen now mounted and not that
  // of an earlier one.
  api.state = state;
  // `refuseBack` is read when back is asked, so a change made after the render still counts.
  useBackHandler(() => api!.refuseBack);
  return (
    <>
      <AppBar title="组件测试" />
      <IonContent>
        <div data-harness="home" className="harness-home">
          {buttons.map(([label, run]) => (
            <button key={label} type="button" className="harness-button" onClick={() => run(api!)}>
              {label}
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}
