/*
 * Draws a table from the delegations query and names each row's level through the matrix query, so
 * both must have data before the card appears. The users query only feeds the dialog's person list
 * and does not hold the table back. Administrators also get the add dialog, whose form state lives
 * here and is rebuilt by openAdd at every opening, and a revoke button on rows not yet revoked.
 * Both changes go through orgOperations, which receives the query client.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import type { DelegationRequest } from '../../../../shared';
import { useAuth } from '../../foundation/auth/AuthContext';
import { Badge, Button, Card, confirm, cn, EmptyState, LevelPill, PageSpinner } from '../../foundation/ui';
import type { Delegation, VersionedMatrix } from '../api/records';
import { AddDelegationDialog } from './AddDelegationDialog';
import { delegationState, eligibleLevels, eligiblePeople, emptyDelegationForm, validityText } from './delegationRules';
import { revokeDelegation } from './orgOperations';
import { delegationsQuery, matrixQuery, usersQuery } from './settingsQueries';

/**
 * The two badge colours cover delegations that are not revoked; a revoked one takes the badge's
 * default look.
 */
const currentGreen = '#15803d';
const notCurrentAmber = '#d97706';

/**
 * Maps the state to one of three badges. Whatever is neither revoked nor current falls to amber,
 * such as a delegation whose validity ended last year.
 */
function StatusBadge({ delegation }: { delegation: Delegation }) {
  const state = delegationState(delegation);
  if (state === 'revoked') return <Badge>Revoked</Badge>;
  return state === 'current' ? <Badge color={currentGreen}>Current</Badge> : <Badge color={notCurrentAmber}>Not current</Badge>;
}

function LevelCell({ matrix, levelId }: { matrix: VersionedMatrix; levelId: string }) {
  // Looks the level up in the matrix as it is now, which may no longer hold a level that an older
  // delegation names.
  const level = matrix.config.levels.find((candidate) => candidate.id === levelId);
  // An id without a match is printed as it stands, so the row still shows what was recorded
  // instead of an empty cell.
  return level ? <LevelPill label={level.label} color={level.color} textColor={level.textColor} /> : <>{levelId}</>;
}

/** An e-mail address that, when it must wrap, breaks after the "@" first. */
function EmailText({ email }: { email: string }) {
  const at = email.lastIndexOf('@');
  // Without an "@" the index is -1 and the first slice would be empty, putting a pointless break
  // before the text.
  if (at === -1) return <>{email}</>;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** The risk acceptance tab: who may formally accept tolerable residual risk, up to which level, on what evidence.
 *  Administrators add and revoke delegations. */
export function DelegationSettings() {
  const { can } = useAuth();
  // Controls the heading cell and the row cell of the actions column alike, which keeps the
  // table's columns aligned.
  const admin = can('admin');
  const queryClient = useQueryClient();
  const delegations = useQuery(delegationsQuery);
  const matrix = useQuery(matrixQuery);
  const users = useQuery(usersQuery);
  const [adding, setAdding] = useState(false);
  // Hooks must run before the early return below, when people and levels are not yet known, so
  // this starts from empty lists. openAdd replaces it before the dialog is first shown.
  const [form, setForm] = useState<DelegationRequest>(() => emptyDelegationForm([], []));

  // Without the matrix no level can be named, so the spinner stays also when its request failed.
  if (!delegations.data || !matrix.data) return <PageSpinner />;
  // May be empty, in which case the dialog offers no level and its add button stays disabled.
  const levels = eligibleLevels(matrix.data.config);
  // While the users are loading, or after their request failed, the list is empty and the table is
  // still shown.
  const people = eligiblePeople(users.data ?? []);
  const rows = delegations.data;

  const openAdd = () => {
    // Starts afresh here rather than at closing, so entries left from a cancelled attempt are
    // discarded. React applies both updates in one render, so the old form is not seen in the
    // opened dialog.
    setForm(emptyDelegationForm(people, levels));
    setAdding(true);
  };

  const revoke = async (delegation: Delegation) => {
    // This is the confirm imported from the UI library, not the browser's global of the same name,
    // so its answer has to be awaited.
    const yes = await confirm({ title: `Revoke delegation for ${delegation.userName}?`, confirmLabel: 'Revoke', danger: true });
    // A revoked delegation is expected to stay listed: once its revokedAt is set, the row is
    // dimmed and loses its button.
    if (yes) await revokeDelegation(delegation.id, queryClient);
  };

  return (
    <Card
      title="Risk acceptance delegations"
      actions={
        admin && (
          <Button variant="primary" icon={<Plus className="vx-icon" aria-hidden />} onClick={openAdd}>
            Add delegation
          </Button>
        )
      }
    >
      <p className="vx-web-settings-lead">
        Only people listed here, with a current delegation covering the risk level, can formally accept tolerable residual risks. Record the
        authorising evidence (policy, board minute, letter of authority). Acceptances are independent of the bow tie&apos;s authors and bound to
        the evidence at the time of acceptance.
      </p>
      {rows.length === 0 ? (
        <EmptyState
          icon={<ShieldCheck className="vx-icon" aria-hidden />}
          title="No delegations yet"
          description="Add the managers who are authorised to accept residual risk."
        />
      ) : (
        <div className="vx-web-settings-table-wrap">
          <table className="vx-web-settings-table">
            <thead>
              <tr>
                <th scope="col">Person</th>
                <th scope="col">Authority title</th>
                <th scope="col">May accept up to</th>
                <th scope="col">Valid</th>
                <th scope="col">Evidence</th>
                <th scope="col">Status</th>
                {admin && (
                  <th scope="col">
                    <span className="vx-web-settings-sr">Actions</span>
                  </th>
                )}
              </tr>
            </thead>
            <tbody>
              {rows.map((delegation) => (
                <tr key={delegation.id} className={cn(delegationState(delegation) !== 'current' && 'vx-web-settings-dimmed')}>
                  <td>
                    <div className="vx-web-settings-strong">{delegation.userName}</div>
                    <div className="vx-web-settings-sub vx-web-settings-wrap-anywhere">
                      <EmailText email={delegation.userEmail} />
                    </div>
                  </td>
                  <td>{delegation.title}</td>
                  <td>
                    <LevelCell matrix={matrix.data} levelId={delegation.maxLevelId} />
                  </td>
                  <td className="vx-web-settings-nowrap">{validityText(delegation)}</td>
                  <td>
                    <div>{delegation.evidenceRef}</div>
                    <div className="vx-web-settings-sub">approved by {delegation.approvedByName}</div>
                  </td>
                  <td>
                    <StatusBadge delegation={delegation} />
                  </td>
                  {admin && (
                    <td className="vx-web-settings-cell-action">
                      {!delegation.revokedAt && (
                        <Button size="xs" variant="ghost" onClick={() => void revoke(delegation)}>
                          Revoke
                        </Button>
                      )}
                    </td>
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {admin && <AddDelegationDialog open={adding} onClose={() => setAdding(false)} form={form} onChange={setForm} people={people} levels={levels} />}
    </Card>
  );
}
