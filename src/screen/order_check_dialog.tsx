import { useState } from 'react';

import { orderCheckText, retryRiskText, type OrderCheck } from './ckeckout_order';
import { AttentionDialog, type DialogButton } from '../components/problem_dialog';

export interface OrderCheckDialogProps {
  /** Where the order whose answer was lost stands; null hides the dialog. */
  check: OrderCheck | null;
  /** A check or a new attempt is under way: this text with a progress indicator. */
  busyText: string | null;
  onVerify(): void;
  onRetry(): void;
  /** Back to the checkout; its next press checks again rather than ordering. */
  onClose(): void;
}

/**
 * An order whose answer never came: "Verificar" reads the buyer's tickets
 * again; a new attempt is offered only where it cannot charge twice without
 * the buyer saying so.
 */
export function OrderCheckDialog({ check, busyText, onVerify, onRetry, onClose }: OrderCheckDialogProps) {
  const [isAskingRisk, setAskingRisk] = useState(false);
  if (busyText !== null) return <AttentionDialog visible withIcon={false} isBusy message={busyText} buttons={[]} onDismiss={() => undefined} />;
  if (check === null) return null;

  const verify: DialogButton = { label: 'Verificar', onPress: onVerify };
  const back: DialogButton = { label: 'Volver', onPress: onClose, isPrimary: false };

  if (isAskingRisk && check.state === 'pending') {
    return (
      <AttentionDialog
        visible
        message={retryRiskText(check.isCard)}
        onDismiss={() => setAskingRisk(false)}
        buttons={[
          { label: 'Cancelar', onPress: () => setAskingRisk(false) },
          {
            label: 'Intentar de nuevo',
            isPrimary: false,
            onPress: () => {
              setAskingRisk(false);
              onRetry();
            },
          },
        ]}
      />
    );
  }

  const buttons: DialogButton[] =
    check.state === 'retry'
      ? [{ label: 'Intentar de nuevo', onPress: onRetry }, { ...verify, isPrimary: false }, back]
      : check.state === 'pending'
        ? [verify, { label: 'Intentar de nuevo', onPress: () => setAskingRisk(true), isPrimary: false }, back]
        : [verify, back];
  return <AttentionDialog visible message={orderCheckText(check)} buttons={buttons} onDismiss={onClose} />;
}
