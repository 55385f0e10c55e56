import { useState, type ReactNode } from 'react';
import { VelAppBar } from './vel_app_bar';
import { velLoadingCircle } from './common_widgets';
import { buildSettings } from '../settings/build_settings';
import './vel_document_view.css';

/** The address of a document of the document server. */
export function documentUrl(path: string, host: string = buildSettings.documentHost): string {
  return `${host.replace(/\/+$/, '')}${path}`;
}

/**
 * A page that shows one document of the document server in the in-app web view. The frame is
 * sandboxed: the document runs no script and cannot navigate the app; its links stay inside it.
 */
export function VelDocumentPage(props: { title: string; path: string }): ReactNode {
  const [loading, setLoading] = useState(true);
  return (
    <div className="vel-document-page">
      <VelAppBar title={props.title} />
      <div className="vel-document-body">
        <iframe
          className="vel-document-frame"
          title={props.title}
          src={documentUrl(props.path)}
          sandbox=""
          referrerPolicy="no-referrer"
          onLoad={() => setLoading(false)}
        />
        {loading ? (
          <div className="vel-document-loading">{velLoadingCircle()}</div>
        ) : null}
      </div>
    </div>
  );
}
