/*
 * Shows the barrier register with filters held in the page address. A control's change goes into
 * the address, `barrierQueryText` reduces the address to the known filters, and that text selects
 * the query whose rows fill the table. Until the address catches up, a local copy of the choice
 * keeps the controls in step with the user. The CSV export takes the loaded rows in full, while
 * the table mounts them in growing portions.
 */
import { Download, Link2, ShieldAlert, ShieldCheck } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { barrierTypeLabels, conditionColours, conditionLabels, effectivenessColours, effectivenessLabels } from '../../../../shared';
import { formatDate, todayDate } from '../../foundation/format/format';
import { Button, Checkbox, EmptyState, PageHeader, PageSpinner, Select } from '../../foundation/ui';
import { StatusPill } from '../library/pills';
import { RegisterError } from './RegisterError';
import { MoreRows } from './MoreRows';
import { SearchField } from './SearchField';
import { exportBarrierRegisterCsv } from './registerCsv';
import { isPastDue } from './registerDates';
import type { BarrierFilterKey } from './registerQueries';
import { barrierQueryText, useBarriers } from './registerQueries';
import type { BarrierSummary } from './registerRecords';
import { useGrowingRows } from './useGrowingRows';
import './registers.css';

/**
 * The side as shown under a barrier's name. The lookup falls back to the raw value, so a side
 * without a label here still shows as text.
 */
const sideLabels: Record<string, string> = { preventive: 'Preventive', mitigative: 'Mitigative', degradation: 'Degradation' };

/** The filter setter of the barrier register: the filters live in the page address, so that links (the dashboard's
 *  "critical barriers") and the browser's history carry them. A change replaces the current history entry. */
export function useFilterParam(): (key: BarrierFilterKey, value: string) => void {
  const [, setSearchParams] = useSearchParams();
  // The returned function keeps its identity until `setSearchParams` changes, so callers can list
  // it as a dependency.
  return useCallback(
    (key, value) =>
      setSearchParams(
        (current) => {
          // Works on a copy, so parameters other than the one being set survive: setting side on
          // "q=relief&tab=x" gives "q=relief&tab=x&side=preventive".
          const next = new URLSearchParams(current);
          // An empty value removes the key, so a cleared filter leaves no blank "side=" behind in
          // the address.
          if (value === '') next.delete(key);
          else next.set(key, value);
          return next;
        },
        { replace: true },
      ),
    [setSearchParams],
  );
}

/** Every barrier of the organisation's active bow ties, filtered by the page address, read-only: each row leads to
 *  its bow tie, where barriers are edited. */
export default function BarriersPage() {
  const [search, setSearchParams] = useSearchParams();
  const setFilterParam = useFilterParam();
  // Holds only known filters that have a value, in a fixed order. Two addresses that list the same
  // filters in different orders therefore share one cache entry.
  const text = barrierQueryText(search);
  const barriers = useBarriers(text);
  // Tests the reduced text rather than the address, so an address with only an unrelated parameter
  // such as "tab=x" counts as unfiltered.
  const filtered = text !== '';
  // Empty until the first answer, which also keeps the export button disabled while there is
  // nothing to write.
  const rows = barriers.data ?? [];
  // The router moves to a new address in a transition, after the click that asked for it; until it has, the controls
  // show what the user chose, so a check box or select never springs back for a moment (or for a screen reader).
  const [chosen, setChosen] = useState<Partial<Record<BarrierFilterKey, string>>>({});
  // As a string the address compares by value, so the effect below runs when the query really
  // differs, not whenever a new `URLSearchParams` object arrives.
  const address = search.toString();
  // Once the address has moved, it is the source again. This also drops local choices when the
  // browser's history or a link changes the filters; without it an old choice would go on hiding
  // the address's value.
  useEffect(() => setChosen({}), [address]);
  // `??` matters here, because an empty choice is a real one. With "side=preventive" in the
  // address, choosing "All sides" stores '', which must win over the address at once; `||` would
  // fall through and show "Preventive" again.
  const value = (key: BarrierFilterKey) => chosen[key] ?? search.get(key) ?? '';
  const change = (key: BarrierFilterKey, next: string) => {
    // Spreading the current choices keeps an earlier filter's choice on show when a second filter
    // changes before the address has moved.
    setChosen((current) => ({ ...current, [key]: next }));
    // The query follows the address alone, so this call is what loads other rows; `chosen` affects
    // only what the controls display.
    setFilterParam(key, next);
  };

  // The two check boxes write 'true' or remove their parameter, never 'false'. "Clear filters"
  // differs from changing single controls: it replaces the whole query, so parameters that are not
  // filters go as well.
  return (
    <div className="vx-register-page">
      <PageHeader
        title="Barrier register"
        description="Every barrier across all active bow ties. Edit barriers in their bow tie."
        actions={
          <Button icon={<Download className="vx-button-icon" aria-hidden="true" />} disabled={rows.length === 0} onClick={() => void exportBarrierRegisterCsv(rows)}>
            Export CSV
          </Button>
        }
      />
      <div className="vx-register-toolbar">
        <SearchField value={value('q')} onApply={(applied) => change('q', applied)} label="Search barriers" placeholder="Search name, code, owner… (Enter)" applyOnBlur />
        <Select aria-label="Side" value={value('side')} onChange={(event) => change('side', event.target.value)}>
          <option value="">All sides</option>
          <option value="preventive">Preventive</option>
          <option value="mitigative">Mitigative</option>
          <option value="degradation">Degradation controls</option>
        </Select>
        <Select aria-label="Effectiveness" value={value('effectiveness')} onChange={(event) => change('effectiveness', event.target.value)}>
          <option value="">Any effectiveness</option>
          {Object.entries(effectivenessLabels).map(([grade, label]) => (
            <option key={grade} value={grade}>{label}</option>
          ))}
        </Select>
        <Select aria-label="Condition" value={value('condition')} onChange={(event) => change('condition', event.target.value)}>
          <option value="">Any condition</option>
          {Object.entries(conditionLabels).map(([condition, label]) => (
            <option key={condition} value={condition}>{label}</option>
          ))}
        </Select>
        <div className="vx-register-checks">
          <Checkbox label="Safety-critical" checked={value('critical') === 'true'} onChange={(checked) => change('critical', checked ? 'true' : '')} />
          <Checkbox label="Overdue verification" checked={value('overdue') === 'true'} onChange={(checked) => change('overdue', checked ? 'true' : '')} />
        </div>
      </div>
      {barriers.isPending ? (
        <PageSpinner />
      ) : barriers.isError ? (
        <RegisterError title="The barrier register could not be loaded" error={barriers.error} onRetry={() => void barriers.refetch()} />
      ) : rows.length === 0 ? (
        <EmptyState
          icon={<ShieldCheck className="vx-icon" aria-hidden="true" />}
          title="No barriers found"
          description={filtered ? 'No barrier matches these filters.' : 'Barriers appear here once they are added to a bow tie.'}
          action={filtered ? <Button onClick={() => setSearchParams(new URLSearchParams(), { replace: true })}>Clear filters</Button> : undefined}
        />
      ) : (
        <>
          <BarriersTable rows={rows} />
          <p className="vx-register-footer">{rows.length === 1 ? '1 barrier' : `${rows.length} barriers`}</p>
        </>
      )}
    </div>
  );
}

function tint(colour: string): CSSProperties {
  // Passes the colour to the stylesheet as a custom property. The cast is needed because
  // `CSSProperties` does not declare custom property names.
  return { '--vx-register-colour': colour } as CSSProperties;
}

/**
 * Draws the loaded barriers read-only. Grades, conditions and types without a label show their raw
 * value, and a missing colour falls back to the one for `unknown`. Row keys join the bow tie's id
 * to the barrier's, so equal barrier ids in two bow ties do not collide.
 */
function BarriersTable({ rows }: { rows: readonly BarrierSummary[] }) {
  // Read once per render, so the rows are all judged against the same day. With today at
  // 2027-01-01, a verification due 2026-12-31 is marked overdue and one due 2027-01-01 is not.
  const today = todayDate();
  // The scrolling wrapper, shared with `useGrowingRows`; the ref has to stay on the element that
  // scrolls the rows.
  const scroller = useRef<HTMLDivElement | null>(null);
  // `shown` holds the rows to mount now, and `remaining` is the count the closing row announces.
  // That row appears only when there is a marker, and its `columns` must match the number of
  // header cells, now 8.
  const { shown, marker, remaining } = useGrowingRows(rows, scroller);
  return (
    <div className="vx-register-table-wrap vx-register-scroll" ref={scroller}>
      <table className="vx-register-table">
        <thead>
          <tr>
            <th>Bow tie</th>
            <th>Code</th>
            <th>Barrier</th>
            <th>Type</th>
            <th>Design eff.</th>
            <th>Condition</th>
            <th>Owner</th>
            <th>Next verification</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((barrier) => (
            <tr key={`${barrier.bowtie.id}/${barrier.id}`}>
              <td className="vx-register-bowtie-cell">
                <Link className="vx-register-bowtie" to={`/bowties/${encodeURIComponent(barrier.bowtie.id)}`}>
                  <span className="vx-register-mono">{barrier.bowtie.code}</span>{' '}
                  <span className="vx-register-bowtie-title">{barrier.bowtie.title}</span>
                </Link>
                <div><StatusPill status={barrier.bowtie.status} /></div>
              </td>
              <td className="vx-register-mono">{barrier.code}</td>
              <td className="vx-register-barrier-cell">
                <span className="vx-register-name">
                  {barrier.safetyCritical && (
                    <span className="vx-register-mark vx-register-critical" role="img" aria-label="Safety critical" title="Safety critical">
                      <ShieldAlert className="vx-icon" aria-hidden="true" />
                    </span>
                  )}
                  {barrier.pathwayCount > 1 && (
                    <span className="vx-register-mark vx-register-shared" role="img" aria-label="Shared" title="Shared">
                      <Link2 className="vx-icon" aria-hidden="true" />
                    </span>
                  )}
                  {barrier.name}
                </span>
                <span className="vx-register-sub">
                  {sideLabels[barrier.side] ?? barrier.side}
                  {barrier.role === 'supporting_control' && ' · supporting control'}
                </span>
              </td>
              <td>{barrierTypeLabels[barrier.type] ?? barrier.type}</td>
              <td className="vx-register-nowrap">
                <span className="vx-register-tinted" style={tint(effectivenessColours[barrier.designEffectiveness] ?? effectivenessColours.unknown)}>
                  {effectivenessLabels[barrier.designEffectiveness] ?? barrier.designEffectiveness}
                </span>
              </td>
              <td>
                <span className="vx-register-condition">
                  <span className="vx-register-dot" style={{ backgroundColor: conditionColours[barrier.condition] ?? conditionColours.unknown }} aria-hidden="true" />
                  {conditionLabels[barrier.condition] ?? barrier.condition}
                </span>
              </td>
              <td>{barrier.owner || '—'}</td>
              <td className="vx-register-nowrap">
                {barrier.nextVerificationDue === '' ? '—' : (
                  <span className={isPastDue(barrier.nextVerificationDue, today) ? 'vx-register-overdue' : undefined}>{formatDate(barrier.nextVerificationDue)}</span>
                )}
              </td>
            </tr>
          ))}
          {marker && <MoreRows marker={marker} remaining={remaining} columns={8} />}
        </tbody>
      </table>
    </div>
  );
}
