/*
 * Builds small pieces of JSX through plain function calls; none of them holds state or uses hooks.
 * Text for menu rows passes through one sizing helper, and the row builder puts title, subtitle,
 * arrow and divider together. The list placeholder instead turns a state into a hint and hands
 * both to StateLayout.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { StateType } from '../base/StateType';
import { StateLayout } from './StateLayout';

// Text and menu builders shared by the screens; sizes are plain pixels.

export function divider() {
  return <div className="cw-divider" />;
}

export function hightedText(text: string) {
  return <span className="cw-highlight">{text}</span>;
}

export function actionText() {
  return <span className="cw-action">确定</span>;
}

export function titleText(text: string) {
  return <span className="cw-title">{text}</span>;
}

export function myText(text: string | null | undefined, size: number) {
  // Null or undefined still yields the span, only with no text in it, so callers need no check of
  // their own.
  return (
    <span className="cw-text" style={{ fontSize: size }}>
      {text ?? ''}
    </span>
  );
}

function menuText(text: string) {
  return myText(text, 16);
}

export function menuSubText(text: string | null | undefined, opts: { fontsize?: number } = {}) {
  // Only a missing fontsize becomes 14; an explicit 0 would be kept.
  return myText(text ?? '', opts.fontsize ?? 14);
}

function menuRightIcon() {
  return <IonIcon icon={chevronForward} aria-hidden="true" className="cw-right-icon" />;
}

export function colorTitleWidget(text: string) {
  return (
    <div className="color-title">
      <div className="color-title-bar" />
      <span className="color-title-text">{text}</span>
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
  // The arrow shows unless the caller passes false, so leaving out opts keeps it.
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
        <div className="cw-grow" />
        {menuSubText(subTitle)}
        <div className="cw-icon-gap" />
        {rightIcon ? menuRightIcon() : null}
      </div>
      {divider()}
    </div>
  );
}

/**
 * Partial on purpose: a state without an entry, such as StateType.error, gets the network hint in
 * listEmptyWidget.
 */
const EMPTY_HINTS: Partial<Record<StateType, string>> = {
  [StateType.loading]: '玩命加载中...',
  [StateType.empty]: '好可惜，没有找到更多内容~',
};

export function listEmptyWidget(type: StateType) {
  return <StateLayout type={type} hint={EMPTY_HINTS[type] ?? '您的网络信号不太好。如无法加载内容，请尝试刷新'} />;
}
