/*
 * Draws the shared two-part layout and nothing else: it holds no state, sends no request and takes
 * no decision. The sign-in, invitation and registration pages each pass their own heading, lead
 * and form, and keep the form's state on their side.
 */
import { ClipboardCheck, GitFork, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { LogoMark } from '../../foundation/Logo';

/** The frame of the pages outside the workspace (sign-in, invitation, new organisation): the product panel on the
 *  left and one narrow column with the page's heading, lead text and form. */
export function AuthFrame({ heading, lead, children }: { heading: string; lead: ReactNode; children: ReactNode }) {
  // The brand stands twice in this markup, in the side panel and above the heading. The second
  // copy is hidden from assistive technology, so a screen reader does not meet it again before the
  // heading. The lead sits in a div because it may be any node, including block elements that a
  // paragraph could not hold.
  return (
    <div className="vx-web-signin">
      <aside className="vx-web-signin-side">
        <LogoMark className="vx-web-signin-mark" />
        <p className="vx-web-signin-product">Vexlo</p>
        <p className="vx-web-signin-tagline">Bow tie analyses and barrier management for your whole organisation.</p>
        <ul className="vx-web-signin-points">
          <li>
            <GitFork className="vx-icon" aria-hidden="true" />
            <span>One library of bow ties, edited together and kept in step.</span>
          </li>
          <li>
            <ClipboardCheck className="vx-icon" aria-hidden="true" />
            <span>Independent review and approved baselines with a full history.</span>
          </li>
          <li>
            <ShieldCheck className="vx-icon" aria-hidden="true" />
            <span>Barrier and action registers across every analysis.</span>
          </li>
        </ul>
        <p className="vx-web-signin-side-foot">Vexlo workspace</p>
      </aside>
      <main className="vx-web-signin-main">
        <div className="vx-web-signin-column">
          <div className="vx-web-signin-narrow-brand" aria-hidden="true">
            <LogoMark />
            <span>Vexlo</span>
          </div>
          <h1 className="vx-web-signin-heading">{heading}</h1>
          <div className="vx-web-signin-lead">{lead}</div>
          {children}
        </div>
      </main>
    </div>
  );
}
