/*
 * Shows the consent text with links to both documents and a refuse and an agree button. It holds
 * no state and never closes itself: every tap only calls one of the four callbacks, and the owner
 * decides what follows.
 */
import { useBackHandler } from '@/routes/navigator/useBackHandler';
import { LoginLink } from './AgreementRow';

/**
 * Plain text, so the document names in it cannot be tapped; the links stand in the paragraph
 * below. HTML folds "\n" into a space unless the style of `consent-scroll` keeps line breaks.
 */
const CONSENT_TEXT =
  '感谢你选择DovanAPP!\n我们非常重视你的个人信息和隐私保护。为了更好的保障你的个人权益,在你使用我们的产品前，请你认真阅读《服务条款》和《隐私政策》的全部内容。同意并接受全部条款后，开始使用我们的产品和服务,若选择不同意,将无法使用我们的产品和服务，并会退出应用。';

export interface ConsentDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
  onAgreement: () => void;
  onPrivacy: () => void;
}

/** Asked on every start until the user agrees; neither a tap outside nor the back key closes it. */
export function ConsentDialog({ onAgree, onDisagree, onAgreement, onPrivacy }: ConsentDialogProps) {
  // Answering true reports each back press as handled.
  useBackHandler(() => true);
  return (
    <div className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title">
      <h2 id="consent-title" className="consent-title">
        用户协议和隐私政策
      </h2>
      <div className="consent-scroll">{CONSENT_TEXT}</div>
      <div className="consent-divider" />
      <p className="consent-links">
        在您使用Dovan软件服务之前，请认真阅读
        <LoginLink onTap={onAgreement}>《用户协议》</LoginLink>和<LoginLink onTap={onPrivacy}>《隐私政策》</LoginLink>
        ,在您同意并接受全部条款后再开始使用我们的服务
      </p>
      <div className="consent-actions">
        <button type="button" className="consent-button consent-button-refuse" onClick={onDisagree}>
          不同意
        </button>
        <button type="button" className="consent-button consent-button-agree" onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}
