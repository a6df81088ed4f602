/** Stand-in for a screen that is not built yet: its title and a short note. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-2 px-6">
      <h1 className="text-xl font-bold text-fg-primary">{title}</h1>
      <p className="text-sm text-fg-tertiary">即将上线，敬请期待</p>
    </main>
  );
}
