/*
 * Builds an object of plain functions and puts it on window, so that a script in the page can
 * drive navigation, dialogs, pickers, toasts and progress. Each action takes the current app
 * context when it is called, and results come back as text lines in one shared log. The demo
 * screens use the same object: they push to its log and attach the live objects that scripts need.
 */
import { AppScope } from '../base/BuildContext';
import { BasePresenter } from '../base/BasePresenter';
import { BaseState } from '../base/BaseState';
import type { IBaseView } from '../base/IBaseView';
import { BillboardNo } from '../pages/square/model/BillboardNo';
import { appNavigator } from '../routes/navigator/AppNavigator';
import { showDialog } from '../routes/navigator/overlays';
import { NavigatorUtils, type PushOptions } from '../routes/NavigatorUtils';
import { showCustomCupertinoPicker } from '../utils/CustomCupertinoPicker';
import { showCustomCupertinoPickerTrip } from '../utils/CustomCupertinoPickerTrip';
import { showCustomDialog, showMsgDialogOfSubmit } from '../utils/dialog_util';
import type { RefreshController } from '../utils/RefreshController';
import { ToastUtil } from '../utils/ToastUtil';
import { showIntegralDescriptionDialog } from '../widgets/IntegralDescriptionDialog';

/**
 * Adds nothing to the base class but a plain presenter, which is enough to call showProgress and
 * closeProgress from outside a real screen.
 */
export class HarnessState extends BaseState<BasePresenter<IBaseView>> {
  protected createPresenter() {
    return new BasePresenter<IBaseView>();
  }
}

const DAY = 86_400_000;

/**
 * Numbers start at 1 and month and day follow the index modulo 9, so both stay one digit after the
 * leading zero: index 7 gives 2024-08-08, index 9 wraps to 2024-01-01.
 */
function periods(n: number): BillboardNo[] {
  return Array.from({ length: n }, (_, i) => {
    const p = new BillboardNo();
    p.no = i + 1;
    p.beginDay = `2024-0${1 + (i % 9)}-0${1 + (i % 9)}`;
    return p;
  });
}

export interface HarnessApi {
  log: string[];
  refuseBack: boolean;
  /**
   * Unset until a screen assigns it; the progress calls do nothing while it is missing.
   */
  state?: HarnessState;
  refresh?: RefreshController;
  stack(): string[];
  push(path: string, opts?: PushOptions): void;
  goBack(result?: unknown): void;
  goBackUntil(path: string): void;
  openDialog(name: string, dismissible?: boolean): void;
  toast(msg: string | null): void;
  progress(times: number, msg?: string): void;
  closeProgress(): void;
  customDialog(opts: { exachange?: boolean; left?: boolean; right?: boolean }): void;
  submitDialog(): void;
  periodPicker(start: number, isMonth: boolean): void;
  tripPicker(count: number): void;
  integral(lines: string[]): void;
}

export function installHarnessApi(): HarnessApi {
  const log: string[] = [];
  // A function rather than a stored value, because the context may be replaced after the API is
  // installed.
  const ctx = () => AppScope.context;
  const api: HarnessApi = {
    log,
    refuseBack: false,
    stack: () => appNavigator.stack.map((e) => e.name),
    push(path, opts) {
      // The line is logged only when the pushed screen closes. JSON.stringify would return
      // undefined for a missing result, so that is turned into null first and logs as "closed
      // <path> null".
      void NavigatorUtils.push(ctx(), path, opts).then((r) => log.push(`closed ${path} ${JSON.stringify(r ?? null)}`));
    },
    goBack: (result) => NavigatorUtils.goBack(ctx(), result),
    goBackUntil: (path) => NavigatorUtils.goBackUntil(ctx(), path),
    openDialog(name, dismissible = true) {
      void showDialog(ctx(), { name, barrierDismissible: dismissible, build: () => null }).then((r) =>
        log.push(`closed ${name} ${JSON.stringify(r ?? null)}`),
      );
    },
    toast: (msg) => ToastUtil.showToast(msg),
    progress(times, msg) {
      // Repeated calls in one go show how stacked progress requests behave against a single
      // closeProgress.
      for (let i = 0; i < times; i++) api.state?.showProgress({ msg });
    },
    closeProgress: () => api.state?.closeProgress(),
    customDialog({ exachange, left, right }) {
      showCustomDialog(ctx(), '提示', '确定要这样做吗？', {
        exachange,
        leftFunCall: left ? () => log.push('left') : undefined,
        rightFunCall: right ? () => log.push('right') : undefined,
      });
    },
    submitDialog() {
      showMsgDialogOfSubmit(
        ctx(),
        '取消',
        () => log.push('submit'),
        '请在系统设置中允许访问相册，以便选择图片。',
        '去设置',
        '权限申请',
      );
    },
    periodPicker(start, isMonth) {
      // A mutable holder shared with the picker. The submit line logs both the reported index and
      // the holder's value, so a script can compare the two.
      const index = { current: start };
      void showCustomCupertinoPicker(ctx(), {
        list: periods(8),
        isMonth,
        index,
        onSubmit: (i) => log.push(`period ${i} ${index.current}`),
        onCancel: () => log.push('period cancel'),
      });
    },
    tripPicker(count) {
      // Months count from zero, so this is 1 May 2024, 04:00 UTC, which falls on 1 May in time
      // zones from UTC-4 eastwards. Entry i lies i whole days later, in milliseconds.
      const base = Date.UTC(2024, 4, 1, 4);
      void showCustomCupertinoPickerTrip(ctx(), {
        dates: Array.from({ length: count }, (_, i) => String(base + i * DAY)),
        onSubmit: (i, { timeStr }) => log.push(`trip ${i} ${timeStr}`),
        onCancel: () => log.push('trip cancel'),
      });
    },
    integral: (lines) => void showIntegralDescriptionDialog(ctx(), lines),
  };
  (window as unknown as { dovanHarness: HarnessApi }).dovanHarness = api;
  return api;
}
