/*
 * Draws the dashboard from one server summary. The page component settles the loading and error
 * states and hands a loaded summary to an inner component, which derives the headline figures,
 * bars and attention entries through the pure functions of dashboardFigures and lays them out. The
 * cards, bars and lists take plain values and hold no state, so what they show changes only with
 * their props. Navigation goes through router links, apart from the button that starts a new bow
 * tie.
 */
import { CalendarClock, ClipboardList, Network, ShieldAlert, ShieldCheck, TriangleAlert, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { errorMessage } from '../../foundation/api/api';
import { useAuth, useSession } from '../../foundation/auth/AuthContext';
import { formatRelativeTime } from '../../foundation/format/format';
import { AlertIcon, Button, Card, cn, EmptyState, PageHeader, PageSpinner, PlusIcon } from '../../foundation/ui';
import { RiskPill, StatusPill } from '../library/pills';
import { attentionItems, barrierBars, barSegments, bowtieFigure, greeting, type AttentionItem, type BarItem } from './dashboardFigures';
import { useDashboardSummary, type DashboardSummary } from './dashboardSummary';
import './dashboard.css';

/** The colour family of a stat card. */
export type StatTone = 'brand' | 'green' | 'red' | 'amber';

/** A headline figure: the icon in a tinted square, the value large and the label under it; with `to` the whole card
 *  is a link. */
export function StatCard({ label, value, icon: Glyph, tone, to }: { label: string; value: number; icon: LucideIcon; tone: StatTone; to?: string }) {
  // Built once because the linked and the plain card differ only in their wrapper.
  const content = (
    <>
      <span className={cn('vx-stat-icon', `vx-dashboard-tone-${tone}`)}>
        <Glyph className="vx-icon" aria-hidden="true" />
      </span>
      <span className="vx-stat-text">
        <span className="vx-stat-value">{value}</span>
        <span className="vx-stat-label">{label}</span>
      </span>
    </>
  );
  // Without a target the card is a plain div, so it takes no keyboard focus and does not look
  // clickable.
  return to === undefined ? (
    <div className="vx-stat-card">{content}</div>
  ) : (
    <Link to={to} className="vx-stat-card vx-stat-card-link">
      {content}
    </Link>
  );
}

/** A distribution as one bar of coloured segments, each as wide as its share, over a legend of every item; "No data
 *  yet." when the values add up to 0. */
export function StackedBar({ items }: { items: readonly BarItem[] }) {
  // Segments leave out the items of value 0, while the legend below goes through the items
  // themselves. With High 0, Medium 6 and Low 0 the bar has one segment of 100% and the legend
  // three rows.
  const segments = barSegments(items);
  // Items that are all 0 count as no data just like an empty list, and then the legend is dropped
  // too.
  if (segments.length === 0) return <p className="vx-dashboard-empty">No data yet.</p>;
  // The index in the keys keeps them distinct if two items share a label. It counts separately in
  // the two lists: in the example above Medium is at 0 in the bar and at 1 in the legend.
  return (
    <div className="vx-stacked">
      <div className="vx-stacked-bar">
        {segments.map((segment, index) => (
          // The colours are the matrix's and the display maps' own, so they stand in the element.
          <span
            key={`${index}-${segment.label}`}
            className="vx-stacked-segment"
            title={`${segment.label}: ${segment.value}`}
            style={{ width: `${segment.percent}%`, backgroundColor: segment.color }}
          />
        ))}
      </div>
      <ul className="vx-stacked-legend">
        {items.map((item, index) => (
          <li key={`${index}-${item.label}`} className="vx-stacked-legend-item">
            <span className="vx-stacked-swatch" aria-hidden="true" style={{ backgroundColor: item.color }} />
            <span className="vx-stacked-legend-label">{item.label}</span>
            <span className="vx-stacked-legend-value">{item.value}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The colour family of an attention list's icon. */
export type AttentionTone = 'red' | 'amber' | 'blue';

/** How many entries an attention list shows; its badge counts them all. */
export const attentionListLength = 5;

/** A list of things that need attention: its heading with the number of all entries, then the first five as links,
 *  or the empty text. */
export function AttentionList({ icon: Glyph, tone, title, items, empty }: { icon: LucideIcon; tone: AttentionTone; title: string; items: readonly AttentionItem[]; empty: string }) {
  // The badge takes its number from the full list and the links from its first entries, so eight
  // items give a badge of 8 over five links. The order of the items therefore decides which ones
  // are seen, and nothing is sorted here. The label on the section makes it a region that can be
  // found by its title.
  return (
    <section className="vx-attention" aria-label={title}>
      <h3 className="vx-attention-heading">
        <Glyph className={cn('vx-icon', `vx-attention-icon-${tone}`)} aria-hidden="true" />
        <span className="vx-attention-title">{title}</span>
        {items.length > 0 && <span className={cn('vx-attention-count', `vx-dashboard-tone-${tone}`)}>{items.length}</span>}
      </h3>
      {items.length === 0 ? (
        <p className="vx-dashboard-empty">{empty}</p>
      ) : (
        <ul className="vx-attention-list">
          {items.slice(0, attentionListLength).map((item) => (
            <li key={item.key}>
              <Link to={item.to} className="vx-attention-item">
                <span className="vx-attention-primary">{item.primary}</span>
                <span className="vx-attention-secondary">{item.secondary}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The web workspace's landing page: figures, distributions and what needs attention, all from one server summary. */
export default function DashboardPage() {
  const summary = useDashboardSummary();
  // Data is tested before the error, so a summary that is already loaded stays on screen even if
  // the query also reports a failure.
  if (summary.data !== undefined) return <Dashboard summary={summary.data} />;
  // Reached only without data. The retry's promise is discarded because its outcome comes back
  // through the summary query and renders this component again.
  if (summary.isError) {
    return (
      <div className="vx-dashboard-page">
        <div className="vx-card">
          <EmptyState
            icon={<AlertIcon className="vx-icon" />}
            title="The overview could not be loaded"
            description={errorMessage(summary.error)}
            action={<Button onClick={() => void summary.refetch()}>Try again</Button>}
          />
        </div>
      </div>
    );
  }
  // Neither data nor an error yet, so the first request is still open.
  return <PageSpinner />;
}

/**
 * Lays out a loaded summary. Being a component of its own, it can call its hooks unconditionally
 * and needs no case for missing data. The figures are derived anew on each render, which is cheap
 * for lists of this kind and leaves no copy to fall out of step with the summary.
 */
function Dashboard({ summary }: { summary: DashboardSummary }) {
  const session = useSession();
  const { can } = useAuth();
  const navigate = useNavigate();
  // Archived bow ties are not in the value: draft 3, in review 2, approved 4 and archived 5 give
  // 9.
  const bowties = bowtieFigure(summary.byStatus);
  // Grades and conditions that the summary does not mention come back as 0, so the legends name
  // every one as soon as any has a value.
  const bars = barrierBars(summary);
  // The entries come with their keys, texts and links ready. Each link opens the bow tie that
  // holds the barrier or action, not the item itself.
  const attention = attentionItems(summary);

  // The red card and the first attention list read the same array, so the card's value and the
  // list's badge agree; the overdue count in the actions card matches its list in the same way.
  // The number of open actions is a separate figure from the server. Risk colours arrive with the
  // summary, whereas the barrier bars take theirs from the shared display maps. The edit
  // capability decides whether the button is rendered, and the button only navigates: the query
  // parameter carries the request to the library page.
  return (
    <div className="vx-dashboard-page">
      <PageHeader
        title={greeting(session.user.name, new Date())}
        description={`Risk and barrier overview for ${session.org.name}`}
        actions={
          can('edit') && (
            <Button variant="primary" icon={<PlusIcon className="vx-button-icon" />} onClick={() => navigate('/bowties?new=1')}>
              New bow tie
            </Button>
          )
        }
      />

      <div className="vx-dashboard-stats">
        <StatCard label={bowties.label} value={bowties.value} icon={Network} tone="brand" to="/bowties" />
        <StatCard label="Barriers in register" value={summary.totalBarriers} icon={ShieldCheck} tone="green" to="/barriers" />
        <StatCard label="Safety-critical barriers degraded / impaired" value={summary.criticalImpaired.length} icon={ShieldAlert} tone="red" to="/barriers?critical=true" />
        <StatCard label={`Open actions · ${summary.overdueActions.length} overdue`} value={summary.openActions} icon={ClipboardList} tone="amber" to="/actions" />
      </div>

      <div className="vx-dashboard-bars">
        <Card title="Highest residual risk (per bow tie)">
          <StackedBar items={summary.byRisk.map((level) => ({ label: level.label, value: level.count, color: level.color }))} />
        </Card>
        <Card title="Barrier design effectiveness">
          <StackedBar items={bars.effectiveness} />
        </Card>
        <Card title="Barrier current condition">
          <StackedBar items={bars.condition} />
        </Card>
      </div>

      <div className="vx-dashboard-lists">
        <Card
          title="Top residual risks"
          className="vx-dashboard-top-risks"
          actions={
            <Link to="/bowties?sort=risk" className="vx-dashboard-link">
              View all
            </Link>
          }
        >
          {summary.topRisks.length === 0 ? (
            <p className="vx-dashboard-empty">No residual risks assessed yet.</p>
          ) : (
            <BowtieRows>
              {summary.topRisks.map((bowtie) => (
                <BowtieRow key={bowtie.id} id={bowtie.id} code={bowtie.code} title={bowtie.title}>
                  <RiskPill record={bowtie} />
                </BowtieRow>
              ))}
            </BowtieRows>
          )}
        </Card>

        <Card title="Attention required" className="vx-dashboard-attention">
          <div className="vx-attention-grid">
            <AttentionList icon={ShieldAlert} tone="red" title="Safety-critical barriers not effective" items={attention.critical} empty="All safety-critical barriers effective." />
            <AttentionList icon={ShieldAlert} tone="amber" title="Residual risks awaiting formal acceptance" items={attention.pending} empty="No risks awaiting acceptance." />
            <AttentionList icon={CalendarClock} tone="amber" title="Risk acceptances expiring (next 60 days)" items={attention.expiring} empty="No acceptances expiring." />
            <AttentionList icon={CalendarClock} tone="amber" title="Overdue barrier verifications" items={attention.verifications} empty="No overdue verifications." />
            <AttentionList icon={TriangleAlert} tone="amber" title="Overdue actions" items={attention.actions} empty="No overdue actions." />
            <AttentionList icon={CalendarClock} tone="blue" title="Periodic reviews due (next 60 days)" items={attention.reviews} empty="No reviews due." />
          </div>
        </Card>
      </div>

      <Card title="Recently updated">
        {summary.recent.length === 0 ? (
          <p className="vx-dashboard-empty">No bow ties yet.</p>
        ) : (
          <BowtieRows>
            {summary.recent.map((bowtie) => (
              <BowtieRow key={bowtie.id} id={bowtie.id} code={bowtie.code} title={bowtie.title}>
                <StatusPill status={bowtie.status} />
                <span className="vx-dashboard-time">{formatRelativeTime(bowtie.updatedAt)}</span>
              </BowtieRow>
            ))}
          </BowtieRows>
        )}
      </Card>
    </div>
  );
}

/**
 * Holds the list element for the rows. BowtieRow renders a list item, so it belongs inside this
 * wrapper for the markup to be valid.
 */
function BowtieRows({ children }: { children: ReactNode }) {
  return <ul className="vx-bowtie-rows">{children}</ul>;
}

/** A row naming one bow tie by code and title, linking to it, with the row's marks at the right. */
function BowtieRow({ id, code, title, children }: { id: string; code: string; title: string; children: ReactNode }) {
  // The id is encoded because it becomes a path segment: an id of "b 1" gives /bowties/b%201. The
  // marks sit inside the link, so they are part of its accessible name and a click on them opens
  // the bow tie; controls with their own action do not belong there.
  return (
    <li>
      <Link to={`/bowties/${encodeURIComponent(id)}`} className="vx-bowtie-row">
        <span className="vx-bowtie-row-code">{code}</span>
        <span className="vx-bowtie-row-title">{title}</span>
        <span className="vx-bowtie-row-marks">{children}</span>
      </Link>
    </li>
  );
}
