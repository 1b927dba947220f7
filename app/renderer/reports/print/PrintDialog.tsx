/*
 * Lets the user choose paper, layout and details for a diagram print, previews the result, and
 * starts the print run. On opening, the host first makes the diagram measurable, then the editor's
 * display settings are put aside and the print look is written to the shared editor store. After a
 * short delay the canvas is measured, and those bounds together with the settings give the page
 * layout on which the preview, facts and buttons depend. Print runs receive the settings and meta
 * as one context and report problems back through a callback. The order matters: the look must be
 * saved before it is replaced, and drawn before it is measured.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { defaultOrgSettings, terminology } from '../../../../shared';
import { canvasController } from '../../editor/diagram';
import type { DisplaySettings } from '../../editor/store';
import { useEditorStore } from '../../editor/store';
import { TextSizeControl } from '../../editor/workspace';
import { Button, Checkbox, Field, Modal, Select, cn } from '../../foundation/ui';
import type { CaptureFormat, CaptureOptions } from '../diagramCapture';
import { exportDiagramImage as screenCapture } from '../diagramCapture';
import type { DiagramCapture } from '../reportInput';
import '../reports.css';
import { paperKeys, paperSizes, type PaperKey } from './paperSizes';
import type { DiagramBounds, PrintLayout } from './printLayout';
import { computePrintLayout } from './printLayout';
import type { PrintMeta } from './printMeta';
import { printRaster, printVector, type PrintAction, type PrintChannels, type PrintRunContext } from './printRuns';
import { loadPrintSettings, printSettingRanges, storePrintSettings, type PrintSettings } from './printSettings';

/** What the print dialog takes from the editor page that hosts it. */
export type PrintDialogProps = {
  /** Both editor pages keep the dialog mounted and switch this flag. */
  open: boolean;
  /**
   * Only a request to the host, which has to switch `open` off. The editor's look is restored by
   * the effect that watches `open`, not by this call.
   */
  onClose: () => void;
  meta: PrintMeta;
  /** Makes the Diagram tab visible; resolves once the canvas can be measured. */
  ensureDiagram: () => Promise<void>;
  /** Fresh members of the meta at print time, laid over `meta` (desktop only). */
  resolveMeta?: () => Promise<Partial<PrintMeta>>;
  /** The diagram capture; the screen's queued one unless a test gives its own. */
  exportDiagramImage?: (format: CaptureFormat, scale?: number, options?: CaptureOptions) => Promise<DiagramCapture>;
  /** The desktop's print channels; without them (the web) there is no vector print and prints open in the browser. */
  channels?: PrintChannels;
};

/** How long the canvas takes to draw a changed look before the bounds are measured again. */
const remeasureDelayMs = 250;

/**
 * The order here is the order in the select box.
 */
const orientationOptions: Array<[PrintSettings['orientation'], string]> = [
  ['auto', 'Automatic'],
  ['landscape', 'Landscape'],
  ['portrait', 'Portrait'],
];
/**
 * Each mode is drawn as a toggle button; "tile" and "fixed" also bring up their own slider.
 */
const modeOptions: Array<[PrintSettings['mode'], string]> = [
  ['fit', 'Fit to one page'],
  ['tile', 'Tile across pages'],
  ['fixed', 'Fixed text size'],
];

/** The display settings of the print look: the editor's own with the print's text size and details, no minimap. */
function printLook(saved: DisplaySettings, settings: Pick<PrintSettings, 'fontSize' | 'showCodes' | 'showAttributes' | 'showRisk' | 'showFactors'>): DisplaySettings {
  // Builds a new object and leaves `saved` untouched, so the original can later be put back as the
  // same object. The spread comes first: settings the print does not control pass through, and the
  // members after it win.
  return {
    ...saved,
    fontSize: settings.fontSize,
    showCodes: settings.showCodes,
    showAttributes: settings.showAttributes,
    showRisk: settings.showRisk,
    showFactors: settings.showFactors,
    showMinimap: false,
  };
}

/** A whole-number slider over one of the dialog's ranged settings. */
function PrintSlider({ setting, value, disabled, onChange }: { setting: 'pagesAcross' | 'targetPt'; value: number; disabled: boolean; onChange: (value: number) => void }) {
  // The limits come from `printSettingRanges`, so the slider's range is defined together with the
  // settings and not a second time here. The input reports its value as a string, hence the
  // conversion to a number.
  const { min, max } = printSettingRanges[setting];
  return (
    <input type="range" className="vx-print-slider" min={min} max={max} step={1} value={value} disabled={disabled} onChange={(event) => onChange(Number(event.target.value))} />
  );
}

/**
 * Draws one cell per page in a grid that fills row by row. With 2 across and 2 down there are four
 * cells, and number 3 starts the second row. A single page shows its paper key instead of a
 * number. Only the ratio of `pageW` to `pageH` matters, so the preview needs no unit.
 */
function PagePreview({ layout, paper }: { layout: PrintLayout; paper: PaperKey }) {
  const count = layout.across * layout.down;
  return (
    <div
      className="vx-print-preview"
      role="img"
      aria-label={`${count} ${count === 1 ? 'page' : 'pages'}, ${layout.across} across and ${layout.down} down`}
      style={{ gridTemplateColumns: `repeat(${layout.across}, 1fr)` }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="vx-print-preview-page" style={{ aspectRatio: `${layout.pageW} / ${layout.pageH}` }}>
          {count > 1 ? i + 1 : paper}
        </div>
      ))}
    </div>
  );
}

/**
 * The "Print diagram" dialog of both editor pages. While open, the diagram behind it shows the print look and the
 * dialog shows how it falls onto paper; it makes raster posters over one or more pages and, on the desktop, one
 * sharp vector page. Closing always gives the editor its own display settings back.
 */
export function PrintDialog({ open, onClose, meta, ensureDiagram, resolveMeta, exportDiagramImage = screenCapture, channels }: PrintDialogProps) {
  // The loader is passed as a function, so React calls it once, on mount. As the host keeps the
  // dialog mounted, reopening continues with the settings in memory and does not read storage
  // again.
  const [settings, setSettings] = useState<PrintSettings>(loadPrintSettings);
  // True only between a finished opening and the next close. It holds back the print look until
  // the editor's own look has been put aside.
  const [ready, setReady] = useState(false);
  // Null until the first measurement, during which the summary shows the waiting text and the
  // print buttons are disabled.
  const [bounds, setBounds] = useState<DiagramBounds | null>(null);
  // Serves both as the lock against a second run and as the sign of which button shows its loading
  // state.
  const [running, setRunning] = useState<PrintAction | null>(null);
  // Written by the print runs through `showError`; null shows no message.
  const [error, setError] = useState<string | null>(null);
  // The number itself means nothing. It goes up at the start and at the end of a run, and each
  // change makes the look effect below apply the look and measure again.
  const [runs, setRuns] = useState(0);
  // The editor's own display settings while the dialog has replaced them; null means nothing is
  // put aside. A ref is used because effect cleanup must read the current value and changing it
  // needs no new render.
  const saved = useRef<DisplaySettings | null>(null);
  // Host pages pass a fresh function with every render; only opening and closing may restart the opening steps.
  const ensureDiagramRef = useRef(ensureDiagram);
  // Without a dependency list this runs after every render. It stands before the opening effect
  // because effects run in order, so the ref already holds the newest function when `open`
  // switches on.
  useEffect(() => {
    ensureDiagramRef.current = ensureDiagram;
  });
  // The store may hold no organisation settings, in which case the defaults supply the label. The
  // resulting word names the last checkbox.
  const degradationLabel = useEditorStore((s) => (s.settings ?? defaultOrgSettings).degradationLabel);
  const factorsWord = terminology(degradationLabel).factors;

  useEffect(() => {
    // Also runs on mount, so values that the loader replaced in a damaged record are written back
    // straight away.
    storePrintSettings(settings);
  }, [settings]);

  // Opening: the Diagram tab first, then the editor's own look is put aside once and the selection cleared.
  // Closing (or leaving the page) puts the editor's look back exactly as it was.
  useEffect(() => {
    if (!open) return;
    // Closing can come before `ensureDiagram` resolves. Without this flag the late callback would
    // put a look aside and set `ready` for a dialog that is already closed.
    let cancelled = false;
    // A rejection is swallowed: `ready` stays false, so the print look is not applied and the
    // editor keeps its display settings.
    void ensureDiagramRef.current().then(
      () => {
        if (cancelled) return;
        // Taken only when nothing is held yet, so a print look already in the store cannot be
        // mistaken for the editor's own.
        if (saved.current === null) saved.current = useEditorStore.getState().display;
        useEditorStore.getState().select(null);
        setReady(true);
      },
      () => undefined,
    );
    // Runs when `open` turns false and also on unmount. The look is put back before the ref is
    // emptied, and the empty ref then stops the look effect from writing to the store. The cleared
    // selection is not restored.
    return () => {
      cancelled = true;
      if (saved.current !== null) useEditorStore.setState({ display: saved.current });
      saved.current = null;
      setReady(false);
    };
  }, [open]);

  // Unpacked so the effect below can depend on single values. Depending on `settings` would
  // measure again for every patch, since each one creates a new object.
  const { fontSize, showCodes, showAttributes, showRisk, showFactors } = settings;
  useEffect(() => {
    if (!open || !ready || saved.current === null) return;
    // Always derived from the saved look, not from what the store holds now, so repeated changes
    // do not build on each other.
    useEditorStore.setState({ display: printLook(saved.current, { fontSize, showCodes, showAttributes, showRisk, showFactors }) });
    const timer = window.setTimeout(() => setBounds(canvasController.bounds()), remeasureDelayMs);
    // A further change within the delay cancels the waiting measurement. Dragging through several
    // text sizes therefore measures once, after the last one.
    return () => window.clearTimeout(timer);
    // Paper, orientation, mode and page counts change no box, so they need no new measurement; each start and
    // end of a print run (`runs`) does.
  }, [open, ready, fontSize, showCodes, showAttributes, showRisk, showFactors, runs]);

  // Changing paper, mode or page count recomputes the layout from the bounds already held, so the
  // preview follows at once without waiting for the canvas.
  const layout = useMemo(() => (bounds ? computePrintLayout(bounds, settings.fontSize, settings) : null), [bounds, settings]);
  const busy = running !== null;
  // Merges into the current state rather than the rendered one, so two patches made before the
  // next render both take effect.
  const update = (patch: Partial<PrintSettings>) => setSettings((current) => ({ ...current, ...patch }));

  // Carries out one print action at a time. The context holds the settings of the render in which
  // the button was clicked; the controls are disabled during the run, so what is shown stays in
  // step with what is printed.
  const run = async (action: PrintAction) => {
    if (busy) return;
    setRunning(action);
    setRuns((n) => n + 1);
    const context: PrintRunContext = { settings, meta, resolveMeta, exportDiagramImage, channels, showError: setError };
    try {
      // "print" and "download" make raster pages; the two vector actions remain for the other
      // branch.
      if (action === 'print' || action === 'download') await printRaster(action, context);
      else await printVector(action, context);
    } finally {
      // In `finally`, so the dialog unlocks and measures again even when a run throws.
      setRunning(null);
      setRuns((n) => n + 1);
    }
  };

  // Used by the footer button and by the modal's own close request. Closing during a run would put
  // the editor's look back while the diagram is still being captured, so the request is ignored
  // until the run ends.
  const close = () => {
    if (!busy) onClose();
  };
  // `scale` is millimetres per diagram unit: a width of 2000 at 0.2 prints 400 mm wide. Zero only
  // stands in while there is no layout, when the figures are not shown.
  const printedW = layout ? Math.round(layout.diagramW * layout.scale) : 0;
  const printedH = layout ? Math.round(layout.diagramH * layout.scale) : 0;
  // Compares the unrounded size, and strictly: 9.07 pt brings the warning, exactly 10 pt does not.
  const small = layout !== null && layout.textPt < 10;
  // Without a layout nothing has been measured yet, so all print buttons wait for it as well as
  // for a running job.
  const cannotPrint = busy || layout === null;

  // The vector buttons exist only when `channels` is given. Each slider appears only in its own
  // mode, but its value stays in the settings when the mode changes. `TextSizeControl` gets no
  // disabled flag here, so the surrounding fieldset disables the form controls inside it during a
  // run. The facts and preview share one layout, so the page count in words and the drawn pages
  // cannot differ.
  return (
    <Modal
      open={open}
      onClose={close}
      size="xl"
      title="Print diagram"
      description="Large, full-text prints for toolbox talks and front-line training. The diagram behind this dialog shows the print layout."
      footer={
        <div className="vx-print-footer">
          <Button onClick={close} disabled={busy}>
            Close
          </Button>
          {channels && (
            <>
              <Button
                onClick={() => void run('vector-print')}
                disabled={cannotPrint}
                loading={running === 'vector-print'}
                title="One sharp vector page at the chosen paper size — best for A1/A0 plotters"
              >
                Vector print (large format)
              </Button>
              <Button onClick={() => void run('vector-save')} disabled={cannotPrint} loading={running === 'vector-save'} title="Save the vector PDF">
                Save vector PDF
              </Button>
            </>
          )}
          <Button onClick={() => void run('print')} disabled={cannotPrint} loading={running === 'print'}>
            Open for printing
          </Button>
          <Button variant="primary" onClick={() => void run('download')} disabled={cannotPrint} loading={running === 'download'}>
            Download PDF
          </Button>
        </div>
      }
    >
      <div className="vx-print-dialog">
        <div className="vx-print-controls">
          <div className="vx-print-row">
            <Field label="Paper size">
              <Select value={settings.paper} disabled={busy} onChange={(event) => update({ paper: event.target.value as PaperKey })}>
                {paperKeys.map((key) => (
                  <option key={key} value={key}>
                    {paperSizes[key].label}
                  </option>
                ))}
              </Select>
            </Field>
            <Field label="Orientation">
              <Select value={settings.orientation} disabled={busy} onChange={(event) => update({ orientation: event.target.value as PrintSettings['orientation'] })}>
                {orientationOptions.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </Select>
            </Field>
          </div>
          <div className="vx-print-group" role="group" aria-labelledby="vx-print-mode-label">
            <span id="vx-print-mode-label" className="vx-print-group-label">
              Layout on paper
            </span>
            <div className="vx-print-modes">
              {modeOptions.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  className={cn('vx-print-mode', settings.mode === value && 'vx-print-mode-chosen')}
                  aria-pressed={settings.mode === value}
                  disabled={busy}
                  onClick={() => update({ mode: value })}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
          {settings.mode === 'tile' && (
            <Field label={`Pages across: ${settings.pagesAcross}`} hint="For office printers: the poster is split into pages with an 8 mm overlap to tape together.">
              <PrintSlider setting="pagesAcross" value={settings.pagesAcross} disabled={busy} onChange={(pagesAcross) => update({ pagesAcross })} />
            </Field>
          )}
          {settings.mode === 'fixed' && (
            <Field label={`Printed text size: ${settings.targetPt} pt`} hint="Text prints at exactly this size; the number of pages is calculated automatically.">
              <PrintSlider setting="targetPt" value={settings.targetPt} disabled={busy} onChange={(targetPt) => update({ targetPt })} />
            </Field>
          )}
          <fieldset className="vx-print-fieldset" disabled={busy}>
            <TextSizeControl value={settings.fontSize} onChange={(px) => update({ fontSize: px })} />
          </fieldset>
          <div className="vx-print-checks">
            <Checkbox label="Codes & icons" checked={settings.showCodes} disabled={busy} onChange={(checked) => update({ showCodes: checked })} />
            <Checkbox label="Condition & owner" checked={settings.showAttributes} disabled={busy} onChange={(checked) => update({ showAttributes: checked })} />
            <Checkbox label="Risk rankings" checked={settings.showRisk} disabled={busy} onChange={(checked) => update({ showRisk: checked })} />
            <Checkbox label={factorsWord} checked={settings.showFactors} disabled={busy} onChange={(checked) => update({ showFactors: checked })} />
          </div>
          <p className="vx-report-note">
            Every print includes the title, code, status, version and date. Unapproved bow ties are marked &quot;uncontrolled when printed&quot;.
          </p>
        </div>
        <div className="vx-print-summary">
          {layout ? (
            <>
              <PagePreview layout={layout} paper={settings.paper} />
              <dl className="vx-print-facts">
                <div>
                  <dt>Pages</dt>
                  <dd>{`${layout.across * layout.down} (${layout.across} × ${layout.down}) · ${settings.paper} ${layout.orientation}`}</dd>
                </div>
                <div>
                  <dt>Box text prints at</dt>
                  <dd className={small ? 'vx-print-small' : 'vx-print-good'}>{`${layout.textPt.toFixed(1)} pt`}</dd>
                </div>
                <div>
                  <dt>Printed size</dt>
                  <dd>{`${printedW} × ${printedH} mm`}</dd>
                </div>
              </dl>
              {small && (
                <p className="vx-print-warning" role="status">
                  Text below 10 pt is hard to read on the shop floor. Choose a larger paper size, tile across more pages, or use &quot;Fixed text size&quot;.
                </p>
              )}
            </>
          ) : (
            <p className="vx-print-waiting">Measuring the diagram…</p>
          )}
          {error && (
            <p className="vx-print-error" role="alert">
              {error}
            </p>
          )}
        </div>
      </div>
    </Modal>
  );
}
