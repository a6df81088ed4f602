/*
 * Lays out the shared page of the account forms and holds no state: the caller supplies the bar's
 * title, the form as children and the line below the card.
 */
import type { ReactNode } from 'react';
import { Film } from 'lucide-react';
import { PageHeader } from '../../ui/PageHeader';

/** The page around the sign-in and sign-up cards: the bar, the app's name, then the card. */
export function AuthFrame({
  title,
  children,
  footer,
}: {
  title: string;
  children: ReactNode;
  /**
   * Rendered inside a paragraph, so it should hold inline content such as text and a link; a block
   * element there is invalid nesting, which React warns about.
   */
  footer: ReactNode;
}) {
  return (
    <main className="min-h-dvh bg-page">
      <PageHeader title={title} />
      <div className="px-5 pt-8 pb-10">
        <div className="mb-7 flex flex-col items-center text-center">
          <span className="flex size-14 items-center justify-center rounded-2xl bg-brand text-white shadow-lg shadow-slate-900/20">
            <Film size={28} aria-hidden="true" />
          </span>
          <p className="mt-3 text-xl font-bold text-fg-primary">Vellora短剧</p>
          <p className="mt-1 text-sm text-fg-tertiary">海量精品短剧，随时随地观看</p>
        </div>
        <div className="rounded-2xl bg-surface p-5 shadow-sm ring-1 ring-border">{children}</div>
        <p className="mt-6 text-center text-sm text-fg-secondary">{footer}</p>
      </div>
    </main>
  );
}
