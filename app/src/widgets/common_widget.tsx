import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { StateType } from '../base/StateType';
import { StateLayout } from './StateLayout';

// Text and menu builders shared by the screens; sizes are plain pixels.

export function divider() {
  return <div className="cw-divider" style={{ height: 1, background: '#EBEBEB' }} />;
}

export function hightedText(text: string) {
  return <span style={{ fontSize: 14, fontWeight: 600, color: '#3542FF' }}>{text}</span>;
}

export function actionText() {
  return <span style={{ fontSize: 16, fontWeight: 600, color: '#262626' }}>确定</span>;
}

export function titleText(text: string) {
  return <span style={{ fontSize: 17, fontWeight: 600, color: '#262626' }}>{text}</span>;
}

export function myText(text: string | null | undefined, size: number) {
  return <span style={{ fontSize: size, fontWeight: 400, color: '#606266' }}>{text ?? ''}</span>;
}

function menuText(text: string) {
  return myText(text, 16);
}

export function menuSubText(text: string | null | undefined, opts: { fontsize?: number } = {}) {
  return myText(text ?? '', opts.fontsize ?? 14);
}

function menuRightIcon() {
  return <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 22, color: '#D9D9D9', flex: 'none' }} />;
}

export function colorTitleWidget(text: string) {
  const bar: CSSProperties = { position: 'absolute', left: 0, bottom: 0, width: 85, height: 12, background: '#8DFDC6' };
  const label: CSSProperties = {
    position: 'relative',
    marginLeft: 3,
    fontSize: 17,
    fontWeight: 700,
    color: '#3542FF',
    lineHeight: '25px',
  };
  return (
    <div className="color-title" style={{ position: 'relative', height: 25, display: 'inline-block', minWidth: 85 }}>
      <div style={bar} />
      <span style={label}>{text}</span>
    </div>
  );
}

/** A 57 px menu row; the whole row, empty parts included, is the tap target. */
export function menuItem(
  onTap: () => void,
  subTitle: string | null | undefined,
  title: string,
  opts: { rightIcon?: boolean } = {},
) {
  const rightIcon = opts.rightIcon ?? true;
  return (
    <div
      className="menu-item"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <div className="menu-item-row">
        {menuText(title)}
        <div style={{ flex: 1 }} />
        {menuSubText(subTitle)}
        <div style={{ width: 17, flex: 'none' }} />
        {rightIcon ? menuRightIcon() : null}
      </div>
      {divider()}
    </div>
  );
}

const EMPTY_HINTS: Partial<Record<StateType, string>> = {
  [StateType.loading]: '玩命加载中...',
  [StateType.empty]: '好可惜，没有找到更多内容~',
};

export function listEmptyWidget(type: StateType) {
  return <StateLayout type={type} hint={EMPTY_HINTS[type] ?? '您的网络信号不太好。如无法加载内容，请尝试刷新'} />;
}
