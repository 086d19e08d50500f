/*
 * Lays out the shared titles, menu rows, buttons, progress bars, images and empty view on one
 * scrolling page with fixed inputs. Tappable widgets report through the harness log instead of
 * navigating, so a script can read which one fired. The inputs include edge cases, such as
 * progress at 0, 0.6 and 1 and an image with an empty address.
 */
import { IonContent } from '@ionic/react';
import { StateType } from '../base/StateType';
import { ImageLoadUtil } from '../utils/ImageLoadUtil';
import { assetUrl, ImageUtils } from '../utils/ImageUtils';
import { AppBar } from '../widgets/AppBar';
import { colorTitleWidget, divider, hightedText, listEmptyWidget, menuItem, titleText } from '../widgets/common_widget';
import { CornerTitleButton } from '../widgets/CornerTitleButton';
import { GradientLinearProgressBar } from '../widgets/GradientLinearProgressBar';
import type { HarnessApi } from './harnessApi';

/**
 * Looks the API up at call time, so this module can load before the harness has been installed on
 * window.
 */
const harness = () => (window as unknown as { dovanHarness: HarnessApi }).dovanHarness;
/**
 * These two elements are shared by several image calls below; React elements are immutable, so one
 * can be placed many times.
 */
const grey = <div className="harness-grey" />;
const err = <span className="harness-error">失败</span>;

/**
 * The harness is touched only inside tap handlers, so drawing this page does not need it.
 */
export default function WidgetsDemo() {
  return (
    <>
      <AppBar title="通用组件" />
      <IonContent>
        <div className="harness-widgets">
          {colorTitleWidget('热门爱豆')}
          {titleText('标题文字')}
          {hightedText('高亮文字')}
          {menuItem(() => harness().log.push('menu 1'), '已绑定', '手机号')}
          {menuItem(() => harness().log.push('menu 2'), null, '无箭头', { rightIcon: false })}
          {divider()}
          <CornerTitleButton
            title="去冲榜"
            backgroundColor="#3542FF"
            borderColor="#8DFDC6"
            textColor="#fff"
            textSize={14}
            height={32}
            radius={16}
            width={96}
            onTap={(t) => harness().log.push(`tap ${t}`)}
          />
          <div className="bars">
            <GradientLinearProgressBar strokeWidth={8} value={0} colors={['#3542FF', '#8DFDC6']} />
            <GradientLinearProgressBar strokeWidth={8} value={0.6} colors={['#3542FF', '#8DFDC6']} />
            <GradientLinearProgressBar strokeWidth={8} value={1} colors={['#3542FF', '#8DFDC6']} />
          </div>
          <div className="harness-images">
            {ImageLoadUtil.cacheImage(err, '', grey)}
            {ImageLoadUtil.cacheImage(err, 'http://127.0.0.1:1/none.png', grey)}
            {ImageLoadUtil.decorationCacheImage(2, err, grey, 60, assetUrl('assets/images/login/app_icon.webp'), {
              color: '#3542FF',
            })}
            {ImageUtils.decorationRImage('#3542FF', 'assets/images/login/app_icon.webp', 48)}
          </div>
          <div className="harness-empty">{listEmptyWidget(StateType.network)}</div>
        </div>
      </IonContent>
    </>
  );
}
