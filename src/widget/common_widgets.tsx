import type { ReactNode } from 'react';
import './common_widgets.css';

/** The loading indicator of a list, chart or panel while its request runs, centred in its space. */
export function velLoadingCircle(): ReactNode {
  return (
    <div className="vel-loading-circle" role="status" aria-label="加载中">
      {/* Turned by the compositor alone: a screen waiting for its answer spends no frame work on it. */}
      <svg className="vel-spinner" viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="15" />
      </svg>
    </div>
  );
}

/** Shown in place of a list, chart or panel whose request failed or brought nothing. */
export const DEFAULT_ERROR_HINT = '请求失败，请重试';

/**
 * The one-line text in place of a failed or empty list, chart or panel. The default keeps its
 * full-width comma: it is what the user reads, unlike the request layer's own fallback text.
 */
export function velErrorHint({ textHint = DEFAULT_ERROR_HINT }: { textHint?: string } = {}): ReactNode {
  return (
    <p className="vel-error-hint" style={{ color: '#293D53', fontSize: 'calc(16 * var(--dp))' }}>
      {textHint}
    </p>
  );
}
