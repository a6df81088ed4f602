import type { ReactNode } from 'react';
import { Sheet } from './Sheet';

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
}

/** A titled dialog card: rises from the bottom on a phone, centred on a wide screen. */
export function Modal({ isOpen, onClose, title, children }: ModalProps) {
  return (
    <Sheet open={isOpen} onClose={onClose} title={title} variant="card">
      <div className="p-5">{children}</div>
    </Sheet>
  );
}
