import type { ReactNode } from 'react';
import { VelDocumentPage } from '../widget/vel_document_view';

/** The privacy policy, from the document server. */
export function PrivacyPolicyPage(): ReactNode {
  return <VelDocumentPage title="隐私政策" path="/Privacy_Policy/privacyPolicy.html" />;
}
