/*
 * Draws the agreement tick and the tappable text links. The row keeps no state: it reports the new
 * value through `onToggle`, and the parent passes it back as `checked`.
 */
import { IonCheckbox } from '@ionic/react';
import type { ReactNode } from 'react';

export interface AgreementRowProps {
  checked: boolean;
  onToggle: (checked: boolean) => void;
  children: ReactNode;
}

/** The tick the sign-in buttons wait for, with its text. */
export function AgreementRow({ checked, onToggle, children }: AgreementRowProps) {
  return (
    <div className="login-agreement">
      <IonCheckbox aria-label="同意协议" checked={checked} onIonChange={(e) => onToggle(e.detail.checked)} />
      <span>{children}</span>
    </div>
  );
}

/**
 * A span has no keyboard behaviour of its own, so the tab stop and the Enter handler supply it.
 */
export function LoginLink({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <span
      className="login-link"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      {children}
    </span>
  );
}
