import type { CSSProperties } from 'react';
import { withOpacity } from '@/core/theme/color';
import { paymentStatusStyle } from './payment-status-style';
import './payment-status-badge.css';

/** The status as its label on a pill of its colour: the words carry it, the colour only repeats them. */
export function PaymentStatusBadge({ status }: { status: string }) {
  const { label, color } = paymentStatusStyle(status);
  const style = { color, background: withOpacity(color, 0.16) } satisfies CSSProperties;
  return (
    <span className="payment-status-badge" style={style}>
      {label}
    </span>
  );
}
