import type { ReactNode } from 'react';

/** The title above a section of a dashboard or analysis page. */
export function VelSubItemTitle(props: { title: string }): ReactNode {
  return (
    <h3
      className="vel-sub-item-title"
      style={{
        margin: 0,
        padding: '18px 0 0 18px',
        color: '#293D53',
        fontWeight: 500,
        fontSize: 'calc(18 * var(--dp))',
        lineHeight: 1.3,
      }}
    >
      {props.title}
    </h3>
  );
}
