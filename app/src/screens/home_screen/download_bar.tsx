/*
 * Draws the state of a SchemeDownload and offers to cancel it. The component subscribes to the
 * download, picks a line of text by phase and fills the numbers into translated templates. Idle
 * and cancelled downloads draw nothing, while a finished one stays visible without its button.
 */
import { useSyncExternalStore } from 'react';
import type { Languages } from '../../localization/language/languages';
import type { SchemeDownload } from '../../services/scheme_download';

/** A size in the units people read on a phone. */
export function sizeText(bytes: number): string {
  // Kilobytes are rounded to whole numbers and megabytes to one decimal: 10240 gives "10 KB" and
  // 1572864 gives "1.5 MB". Just under the limit, 1048575 rounds up to "1024 KB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * A placeholder without a value is left as written, so a template naming an unknown key still
 * shows its braces.
 */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);

/** The progress of a location's download under home's title bar, with its cancel button. */
export function DownloadBar({ download, texts }: { download: SchemeDownload; texts: Languages }) {
  // React compares snapshots by identity, so a change is drawn only if the download replaces its
  // progress object.
  const progress = useSyncExternalStore(download.subscribe, () => download.progress);
  if (progress.phase === 'idle' || progress.phase === 'cancelled') return null;
  const line =
    progress.phase === 'done'
      ? texts.downloadDone
      : progress.phase === 'waiting'
        ? texts.downloadWaiting
        : fill(
            progress.items === 'documents'
              ? texts.downloadDocumentsProgress
              : texts.downloadProgress,
            {
              done: String(progress.itemsDone),
              total: String(progress.itemsTotal),
              size: sizeText(progress.bytes),
            },
          );
  // The bar's maximum is kept at 1 or more, since zero is not a valid maximum; when done, the
  // value equals it, so even a download of nothing shows full.
  return (
    <div className="home-download" role="status">
      <span className="home-download-text">
        {fill(texts.downloadAllSchemes, { location: progress.providerName })}
      </span>
      <progress
        className="home-download-bar"
        max={Math.max(progress.total, 1)}
        value={progress.phase === 'done' ? Math.max(progress.total, 1) : progress.done}
      />
      <span className="home-download-text">{line}</span>
      {progress.phase !== 'done' && (
        <button type="button" className="home-download-cancel" onClick={() => download.cancel()}>
          {texts.cancel}
        </button>
      )}
    </div>
  );
}

export { fill as fillText };
