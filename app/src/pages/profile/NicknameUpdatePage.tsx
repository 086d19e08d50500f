/*
 * Lets the user edit the nickname in a single input with a live character counter. The input is
 * controlled: what is typed goes through state.onChanged, which cuts it at the limit, and
 * state.text comes back as the value, so surplus characters do not stay in the box. The confirm
 * button and the Enter key both end in state.submit, which does the checking.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useScreenState } from '@/base/useScreenState';
import { AppBar } from '@/widgets/AppBar';
import { actionText } from '@/widgets/common_widget';
import { NicknameUpdatePageState } from './NicknameUpdatePageState';
import './profile.css';

export default function NicknameUpdatePage() {
  const state = useScreenState(() => new NicknameUpdatePageState());
  return (
    <>
      <AppBar
        title="修改昵称"
        shadow={false}
        actions={
          <IonButton className="nickname-confirm" onClick={() => state.submit()}>
            {actionText()}
          </IonButton>
        }
      />
      <IonContent className="profile-white">
        <div className="nickname-body">
          <div className="nickname-box">
            <input
              className="nickname-input"
              aria-label="昵称"
              type="text"
              value={state.text}
              placeholder="幸运从一个好名字开始"
              onChange={(e) => state.onChanged(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && state.submit()}
            />
            <span className="nickname-counter">{state.counter}</span>
          </div>
          <div className="nickname-hint">昵称限制在20字符内，不能带有@《 / 等符号喔~</div>
        </div>
      </IonContent>
    </>
  );
}
