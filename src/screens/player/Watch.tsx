import { useParams } from 'react-router';

export function Watch() {
  const { dramaId, episodeId } = useParams();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-2 bg-black text-white">
      <h1 className="text-lg font-semibold">播放</h1>
      <p className="text-sm text-white/70">
        短剧 {dramaId}
        {episodeId ? ` · 第 ${episodeId} 集` : ''}
      </p>
    </main>
  );
}
