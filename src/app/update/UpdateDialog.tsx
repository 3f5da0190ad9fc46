/*
 * Builds the update prompt as a page layer and runs the package download from it. The main button
 * starts the download with the address, code, size and digest from the version record, and the
 * state moves from idle to downloading, then to ready or failed. From either end the button can
 * start it again. While it runs, the button that closes the dialog is not drawn and the main one
 * is disabled. A ref guards the state against a download that outlives the view.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { getInstaller } from '../../platform/installer';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePage } from '../../nav/PageStackView';
import { fadeLayerMotion, layerPage, type PageSpec } from '../../nav/pageSpecs';
import { usePalette } from '../../skin/themeMode';
import type { VersionInfo } from './versionInfo';
import { downloadUpdateApk } from './updateDownload';

/**
 * Shown for whatever made the download reject, so a size or digest mismatch reads the same as a
 * lost connection.
 */
export const DOWNLOAD_FAILED_TEXT = '下载失败：请检查网络后重试';
export const BROWSER_READY_TEXT = '安装包已下载并校验，将由手机系统安装（浏览器中不安装）';

/**
 * The record is passed in complete; the dialog does not fetch or check it, and takes an empty
 * change log as an empty block.
 */
export interface UpdateDialogProps {
  readonly info: VersionInfo;
  /** Stands in for the download in tests of the view. */
  readonly download?: typeof downloadUpdateApk;
}

/**
 * Counts the dialogs opened since the module was loaded, so that two of them never share a page
 * name.
 */
let serial = 0;

/** The dialog as a layer over every page. */
export function updateDialogPage(info: VersionInfo): PageSpec {
  // Raised before use: the first dialog is update-dialog-1 and the next update-dialog-2, even when
  // both announce the same version.
  serial += 1;
  return layerPage(<UpdateDialog info={info} />, `update-dialog-${serial}`, fadeLayerMotion);
}

/** "新版本 v…": the change notes, and the download with its progress and error line. */
export function UpdateDialog({ info, download = downloadUpdateApk }: UpdateDialogProps) {
  const p = usePalette();
  // May be empty when the dialog is rendered outside a page stack, as a plain render in a test
  // does; the closing button then does nothing.
  const page = usePage();
  const [downloading, setDownloading] = useState(false);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [downloadError, setDownloadError] = useState('');
  const [readyInBrowser, setReadyInBrowser] = useState(false);
  // A ref and not state, because the download's callbacks must read the present value and not the
  // one from the render that started them.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the initial value: when React's strict mode runs cleanup
    // and effect a second time, the flag has to come back to true or later results would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one attempt from click to outcome. It catches the download's rejection itself, which is
  // why the click handler can discard the promise. Disabling the button while downloading keeps a
  // second attempt from starting beside the first.
  const startUpdateDownload = async () => {
    setDownloading(true);
    // Both outcome lines of an earlier attempt are cleared before the wait, so an old error is not
    // shown beside a running progress bar.
    setDownloadError('');
    setReadyInBrowser(false);
    try {
      // The promise settles after the package has been checked and handed to the installer, so an
      // installer that cannot open it also ends in the catch below. The version code becomes part
      // of the file names, and the size and digest are what the finished file is compared with.
      await download(
        info.apk,
        (v) => {
          // Progress is a fraction from 0 to 1. Reports that come after the dialog has closed are
          // dropped.
          if (mounted.current) setDownloadProgress(v);
        },
        info.versionCode,
        { size: info.size, sha256: info.sha256 },
      );
      // The dialog may have been removed during the wait; its state is then left alone.
      if (!mounted.current) return;
      setDownloading(false);
      // The installer is asked after the download, not at render. With the browser kind nothing
      // further appears on screen, so the dialog has to say that the package is ready; with
      // another kind the line stays hidden.
      setReadyInBrowser(getInstaller().kind === 'browser');
    } catch {
      if (!mounted.current) return;
      setDownloading(false);
      // Downloading is switched off first in the same batch, so the progress bar gives way to this
      // line and the main button can be pressed for a retry.
      setDownloadError(DOWNLOAD_FAILED_TEXT);
    }
  };

  const title = `新版本 v${info.versionName}`;
  const label = cssColor(p.paperBright);
  // Hover and press cannot be written as inline styles. The button carries its palette colours as
  // custom properties, and the style element below reads them in its rules. The cast is needed
  // because CSSProperties has no keys for custom properties.
  const buttonVars = {
    '--zv-update-hover': cssColor(withAlpha(p.paperBright, 0.08)),
    '--zv-update-press': cssColor(withAlpha(p.paperBright, 0.1)),
  } as CSSProperties;
  // The bar's width uses the exact fraction while the label and the ARIA value are rounded: 0.426
  // draws 42.6% of the width and reads 43%.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The scrim does not close the dialog: only its buttons do. */}
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.38)' }} />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        data-testid="update-dialog"
        style={{
          position: 'relative',
          width: 'min(320px, calc(100% - 48px))',
          boxSizing: 'border-box',
          padding: '22px 22px 10px',
          background: cssColor(p.surface),
          border: `1px solid ${cssColor(p.rule)}`,
          borderRadius: 16,
        }}
      >
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: cssColor(p.ink) }}>{title}</h2>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', marginTop: 14 }}>
          <div style={{ fontSize: 13, lineHeight: 1.6, color: cssColor(p.ink), whiteSpace: 'pre-wrap' }}>
            {info.changelog}
          </div>
          {downloading && (
            <div style={{ alignSelf: 'stretch', marginTop: 16 }}>
              <div
                role="progressbar"
                aria-label="下载进度"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(downloadProgress * 100)}
                data-testid="update-progress"
                style={{
                  height: 6,
                  borderRadius: 99,
                  overflow: 'hidden',
                  background: cssColor(p.surfaceSunken),
                }}
              >
                <div
                  style={{
                    height: '100%',
                    width: `${downloadProgress * 100}%`,
                    background: cssColor(p.accent),
                  }}
                />
              </div>
              <div
                data-testid="update-percent"
                style={{ marginTop: 6, fontSize: 11, color: cssColor(p.inkSoft) }}
              >
                {`${Math.round(downloadProgress * 100)}%`}
              </div>
            </div>
          )}
          {downloadError !== '' && (
            <div
              data-testid="update-error"
              style={{ marginTop: 10, fontSize: 11.5, color: cssColor(p.error) }}
            >
              {downloadError}
            </div>
          )}
          {readyInBrowser && (
            <div
              data-testid="update-ready"
              style={{ marginTop: 10, fontSize: 11.5, color: cssColor(p.inkSoft) }}
            >
              {BROWSER_READY_TEXT}
            </div>
          )}
        </div>
        <style>
          {'.zv-update-go:hover:not(:disabled){box-shadow:inset 0 0 0 99px var(--zv-update-hover)}' +
            '.zv-update-go:active:not(:disabled),.zv-update-go:focus-visible{box-shadow:inset 0 0 0 99px var(--zv-update-press)}'}
        </style>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
          {!downloading && (
            <button
              type="button"
              data-testid="update-later"
              onClick={() => page?.pop()}
              style={{ ...buttonBase, background: 'transparent', color: cssColor(p.inkMuted) }}
            >
              下次再说
            </button>
          )}
          <button
            type="button"
            className="zv-update-go"
            data-testid="update-go"
            disabled={downloading}
            onClick={() => void startUpdateDownload()}
            style={{ ...buttonBase, ...buttonVars, background: cssColor(p.accentDeep), color: label }}
          >
            {downloading ? '下载中…' : '立即更新'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Declared below the component that spreads it, which works because it is read at render, after
 * the whole module has run. A radius of 20 on a minimum height of 40 gives fully rounded ends.
 */
const buttonBase: CSSProperties = {
  minHeight: 40,
  padding: '0 16px',
  border: 'none',
  borderRadius: 20,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};
