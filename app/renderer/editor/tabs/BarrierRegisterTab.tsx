/*
 * Turns the document's barriers into a filtered, sorted table that can be edited in place and
 * exported. The side tab and the search text are local state; `registerRows` derives the visible
 * rows from them and from the store's `doc`. The same `rows` feed both the table and the CSV
 * button, so the export has the filter and order seen on screen. Edits go the other way, through
 * `update` and the store's `mutate`, after which the rows are derived again from the new document.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { Download, Link2, Search, ShieldCheck } from 'lucide-react';
import type { Barrier, BarrierSide } from '../../../../shared';
import {
  barrierTypeLabels,
  conditionColours,
  conditionLabels,
  effectiveCondition,
  effectivenessColours,
  effectivenessLabels,
  nextVerificationDue,
  pathwayLabel,
  pathwaysOfBarrier,
  supportCodes,
  terminology,
  updateElement,
} from '../../../../shared';
import { formatDate, todayDate } from '../../foundation/format/format';
import { Button, Select, Tabs, cn } from '../../foundation/ui';
import { useEditorStore } from '../store';
import { exportBarrierCsv } from './exportBarrierCsv';
import { labelOptions } from './labelOptions';
import { compareCodes } from './linkTargets';
import { ShowOnDiagramCell, WrappingCommitInput } from './rowCells';
import './tabs.css';

/** What the `BarrierRegisterTab` takes from its host page. */
export type BarrierRegisterTabProps = {
  /**
   * Handed on to the last cell of each row together with that barrier's id.
   */
  onShowOnDiagram: (elementId: string) => void;
  /** The bow tie's title, for the name of the CSV file. */
  title: string;
};

/**
 * 'all' is not a side of any barrier; it stands for no filtering by side and is the starting
 * choice.
 */
type SideFilter = 'all' | BarrierSide;
/**
 * The position in this list is the sort rank used by `registerRows`: preventive 0, mitigative 1,
 * degradation 2. A side left out would get -1 from `indexOf` and sort ahead of the rest.
 */
const sides: readonly BarrierSide[] = ['preventive', 'mitigative', 'degradation'];
/**
 * Used for the strip of supporting controls in place of an effectiveness colour, because they are
 * not credited.
 */
const supportStripColour = '#cbd5e1';

/** The barriers of a side that match a search, by side and then by code in natural order. */
export function registerRows(barriers: readonly Barrier[], side: SideFilter, query: string): Barrier[] {
  // Trimming and lower-casing make " Valve " search for "valve", and a query of blanks becomes ''
  // and matches everything.
  const needle = query.trim().toLowerCase();
  // Code, name and owner are joined by spaces into one text, so a query may run across fields: "b1
  // relief" finds code "B1" with name "Relief valve". Sorting happens in place, but on the new
  // array made by `filter`, so the caller's list keeps its order. A preventive barrier against a
  // mitigative one gives 0 - 1 = -1 and comes first whatever the codes; only a difference of 0
  // falls through to `compareCodes`.
  return barriers
    .filter((b) => side === 'all' || b.side === side)
    .filter((b) => !needle || `${b.code} ${b.name} ${b.owner}`.toLowerCase().includes(needle))
    .sort((a, b) => sides.indexOf(a.side) - sides.indexOf(b.side) || compareCodes(a.code, b.code));
}

/** The barrier register: every barrier of the bow tie as a table, edited in place, with side filters, a search and
 *  a CSV export of the rows in view. */
export function BarrierRegisterTab({ onShowOnDiagram, title }: BarrierRegisterTabProps) {
  const doc = useEditorStore((s) => s.doc);
  const canEdit = useEditorStore((s) => s.canEdit);
  const mutate = useEditorStore((s) => s.mutate);
  // Falls back to 'degradation' while there are no settings or no label in them, so the wording of
  // the degradation tab is defined from the first render.
  const words = terminology(useEditorStore((s) => s.settings?.degradationLabel) ?? 'degradation');
  const [side, setSide] = useState<SideFilter>('all');
  const [query, setQuery] = useState('');
  // The memo is refreshed only when `doc` is a different object, so the table follows an edit only
  // if the store then supplies a new `doc`. The empty list covers the renders without a document,
  // since the hooks below run then too.
  const barriers = useMemo(() => (doc ? Object.values(doc.barriers) : []), [doc]);
  // Filtering is repeated after each edit. Renaming a barrier during a search can therefore take
  // its row out of view, and changing a code can move it.
  const rows = useMemo(() => registerRows(barriers, side, query), [barriers, side, query]);
  // Placed after the state and memo hooks, not right after reading `doc`, so that each render runs
  // the same hooks. Everything below may rely on a document.
  if (!doc) return null;

  const today = todayDate();
  // Counts over all barriers and not over `rows`, so the tab numbers ignore the search: with three
  // preventive barriers and a query that leaves one, the tab still shows 3.
  const count = (s: BarrierSide) => barriers.filter((b) => b.side === s).length;
  // The patch is loosely typed, so the compiler does not catch a misspelt field name or a value of
  // the wrong type; the keys have to be field names of the barrier.
  const update = (id: string, patch: Record<string, unknown>) => mutate((d) => void updateElement(d, id, patch));
  // The ids must be values of `SideFilter`, because the tab handler casts the chosen id to that
  // type without checking it. The degradation label comes from the terminology, while its id stays
  // fixed.
  const filterTabs = [
    { id: 'all', label: 'All', count: barriers.length },
    { id: 'preventive', label: 'Preventive', count: count('preventive') },
    { id: 'mitigative', label: 'Mitigative', count: count('mitigative') },
    { id: 'degradation', label: words.controls, count: count('degradation') },
  ];

  return (
    <div className="vx-tab-page">
      <div className="vx-tab-toolbar">
        <Tabs tabs={filterTabs} value={side} onChange={(id) => setSide(id as SideFilter)} />
        <label className="vx-tab-search">
          <Search className="vx-icon" aria-hidden="true" />
          <input
            type="search"
            className="vx-input"
            data-transient="true"
            aria-label="Search barriers"
            placeholder="Search barriers…"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
        <Button size="sm" icon={<Download className="vx-button-icon" aria-hidden="true" />} onClick={() => void exportBarrierCsv(doc, rows, title)}>
          CSV
        </Button>
      </div>
      <div className="vx-table-wrap vx-table-card">
        <table className="vx-table vx-register">
          <thead>
            <tr>
              <th className="vx-register-code">Code</th>
              <th className="vx-register-name">Barrier</th>
              <th>Type</th>
              <th>Design effectiveness</th>
              <th>Condition</th>
              <th>SCE</th>
              <th>Owner</th>
              <th>Next verification</th>
              <th>Pathways</th>
              <th>Supports</th>
              <th aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={11} className="vx-table-empty">
                  No barriers match.
                  {barriers.length === 0 && canEdit && <span className="vx-table-empty-hint">Add barriers on the Diagram tab: select a threat or a consequence and press Tab.</span>}
                </td>
              </tr>
            ) : (
              rows.map((b) => {
                // Decides the strip colour and the "not credited" note. The design effectiveness
                // of a supporting control can still be edited, but it does not colour the strip.
                const support = b.role === 'supporting_control';
                // May differ from the recorded `b.condition`. The dot shows the effective
                // condition, whereas the select shows and changes the recorded one. If the
                // effective condition is 'impaired' and the recorded one is not, the "Active
                // impairment" note explains the mismatch; if both are 'impaired', there is nothing
                // to explain and it is left out.
                const effective = effectiveCondition(b);
                // An empty result shows as a dash and is never marked overdue, since the check for
                // a value comes before the comparison. Dates compare as text and strictly, so a
                // verification due today is not yet late.
                const due = nextVerificationDue(b);
                // More than one pathway marks the barrier as shared with the link icon.
                const pathways = pathwaysOfBarrier(doc, b.id);
                const supports = supportCodes(doc, b);
                // Also used as the cell's tooltip, so the full list can be read where the cell
                // shows only part of it. With no pathways the text is '' and the tooltip is
                // dropped.
                const pathwayText = pathways.map((p) => pathwayLabel(doc, p)).join(' · ');
                return (
                  <tr key={b.id}>
                    <td className="vx-register-code">
                      <span className="vx-register-code-inner">
                        <span className="vx-register-strip" style={{ backgroundColor: support ? supportStripColour : effectivenessColours[b.designEffectiveness] }} aria-hidden="true" />
                        <span className="vx-table-code">{b.code}</span>
                      </span>
                    </td>
                    <td className="vx-register-name">
                      {canEdit ? (
                        <WrappingCommitInput value={b.name} aria-label={`Name of ${b.code}`} onCommit={(name) => update(b.id, { name })} />
                      ) : (
                        <span className="vx-register-text" title={b.name || undefined}>{b.name}</span>
                      )}
                      {support && <span className="vx-table-sub">Supporting control (not credited)</span>}
                    </td>
                    <td className="vx-register-type">
                      <Select aria-label={`Type of ${b.code}`} value={b.type} disabled={!canEdit} onChange={(e) => update(b.id, { type: e.target.value })}>
                        {labelOptions(barrierTypeLabels)}
                      </Select>
                    </td>
                    <td className="vx-register-effectiveness">
                      <Select
                        aria-label={`Design effectiveness of ${b.code}`}
                        value={b.designEffectiveness}
                        disabled={!canEdit}
                        style={{ '--vx-grade-colour': effectivenessColours[b.designEffectiveness] } as CSSProperties}
                        onChange={(e) => update(b.id, { designEffectiveness: e.target.value })}
                      >
                        {labelOptions(effectivenessLabels)}
                      </Select>
                    </td>
                    <td>
                      <span className="vx-register-condition">
                        <span className="vx-register-dot" style={{ backgroundColor: conditionColours[effective] }} aria-hidden="true" />
                        <Select aria-label={`Condition of ${b.code}`} value={b.condition} disabled={!canEdit} onChange={(e) => update(b.id, { condition: e.target.value })}>
                          {labelOptions(conditionLabels)}
                        </Select>
                      </span>
                      {effective === 'impaired' && b.condition !== 'impaired' && <span className="vx-table-sub vx-table-warn">Active impairment</span>}
                    </td>
                    <td>
                      <span className="vx-register-sce">
                        <input
                          type="checkbox"
                          aria-label="Safety critical"
                          checked={b.safetyCritical}
                          disabled={!canEdit}
                          onChange={(e) => update(b.id, { safetyCritical: e.target.checked })}
                        />
                        {b.safetyCritical && <ShieldCheck className="vx-icon vx-register-shield" aria-hidden="true" />}
                      </span>
                    </td>
                    <td className="vx-register-owner">
                      {canEdit ? (
                        <WrappingCommitInput value={b.owner} maxLines={2} placeholder="Owner" aria-label={`Owner of ${b.code}`} onCommit={(owner) => update(b.id, { owner })} />
                      ) : (
                        <span className="vx-register-text" title={b.owner || undefined}>{b.owner || '—'}</span>
                      )}
                    </td>
                    <td className={cn('vx-register-due', due && due < today && 'vx-table-overdue')}>{due ? formatDate(due) : '—'}</td>
                    <td className="vx-register-pathways">
                      <span className="vx-register-pathway-text" title={pathwayText || undefined}>
                        {pathwayText}
                      </span>
                      {pathways.length > 1 && <Link2 className="vx-icon vx-register-link" aria-label="Shared" role="img" />}
                    </td>
                    <td>{supports.length > 0 ? supports.join(', ') : '—'}</td>
                    <ShowOnDiagramCell id={b.id} onShowOnDiagram={onShowOnDiagram} />
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}
