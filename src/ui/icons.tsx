import { Eye, EyeOff, MessageCircle, Phone, type LucideProps } from 'lucide-react';

// Decorative by default: the control that holds the icon carries the accessible name.

export function EyeIcon(props: LucideProps) {
  return <Eye size={20} aria-hidden="true" {...props} />;
}

export function EyeOffIcon(props: LucideProps) {
  return <EyeOff size={20} aria-hidden="true" {...props} />;
}

export function PhoneIcon(props: LucideProps) {
  return <Phone size={20} aria-hidden="true" {...props} />;
}

export function MessageIcon(props: LucideProps) {
  return <MessageCircle size={20} aria-hidden="true" {...props} />;
}
