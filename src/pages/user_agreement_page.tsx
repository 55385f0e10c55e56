import type { ReactNode } from 'react';
import { VelDocumentPage } from '../widget/vel_document_view';

/** The user agreement, from the document server. */
export function UserAgreementPage(): ReactNode {
  return <VelDocumentPage title="用户协议" path="/Privacy_Policy/userAgreement.html" />;
}
