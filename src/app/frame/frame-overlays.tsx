import { AgreementSheet } from './agreement-document-view';
import { PrivacyAgreementDialog, TermsUpdatedDialog } from './gate-dialogs';

/** The gates and the agreement sheet over the page stack; each shows only when asked for. */
export default function FrameOverlays() {
  return (
    <>
      <TermsUpdatedDialog />
      <PrivacyAgreementDialog />
      <AgreementSheet />
    </>
  );
}
