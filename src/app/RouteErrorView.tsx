import { Button } from '../ui/Button';

/** What a screen that failed shows in its place: go back to the start, or try again. */
export function RouteErrorView({ onHome, onRetry }: { onHome: () => void; onRetry: () => void }) {
  return (
    <div
      role="alert"
      className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-page px-8 text-center"
    >
      <div
        className="flex size-20 items-center justify-center rounded-full bg-slate-100 text-4xl"
        aria-hidden
      >
        😵
      </div>
      <p className="font-medium text-fg-secondary">页面出了点问题</p>
      <p className="text-sm text-fg-tertiary">可以重试，或先回到首页看看</p>
      <div className="mt-2 flex gap-3">
        <Button variant="secondary" onClick={onHome}>
          返回首页
        </Button>
        <Button onClick={onRetry}>重试</Button>
      </div>
    </div>
  );
}
