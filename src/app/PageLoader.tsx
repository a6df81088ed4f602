/** Full-screen placeholder while a screen's code is fetched for the first time. */
export function PageLoader() {
  return (
    <div
      className="flex min-h-dvh items-center justify-center bg-page"
      role="status"
      aria-label="页面加载中"
    >
      <span className="size-10 animate-spin rounded-full border-4 border-border border-t-primary" />
    </div>
  );
}
