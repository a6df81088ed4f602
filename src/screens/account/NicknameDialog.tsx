/*
 * Draws the nickname form in a modal and keeps no state: the typed text, the busy flag and the
 * save belong to the caller, which also decides when the dialog closes.
 */
import type { FormEvent } from 'react';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';

// Counted in UTF-16 units, as the field's own length limit counts them.
const NICKNAME_MAX = 20;

export function NicknameDialog({
  isOpen,
  onClose,
  value,
  onChange,
  busy,
  onSave,
}: {
  isOpen: boolean;
  onClose: () => void;
  value: string;
  onChange: (value: string) => void;
  busy: boolean;
  onSave: () => void;
}) {
  const submit = (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Enter submits too, so a submit during a running save is dropped here. Blank text is held
    // back by the disabled button.
    if (!busy) onSave();
  };
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="修改昵称">
      <form onSubmit={submit} noValidate>
        <Input
          aria-label="昵称"
          placeholder="请输入昵称"
          maxLength={NICKNAME_MAX}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          autoComplete="nickname"
        />
        <p className="mt-1.5 text-right text-xs text-fg-tertiary tabular-nums">
          {value.length}/{NICKNAME_MAX}
        </p>
        <Button
          type="submit"
          size="lg"
          fullWidth
          className="mt-4"
          disabled={!value.trim()}
          loading={busy}
        >
          保存
        </Button>
      </form>
    </Modal>
  );
}
