/*
 * Shows one bow tie in three cards that save along two separate paths. The record's own fields go
 * to the server at once, each change as a PATCH with a single member, and a success invalidates
 * the cached record so that fresh values come back through the `bowtie` prop. The scope fields
 * change the document in the editor store instead and send nothing from here. The right to edit is
 * likewise asked twice: the permission context decides for the record, the store's `canEdit` for
 * the scope.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import type { Scope, UpdateBowtieMetaRequest } from '../../../../shared';
import { useEditorStore } from '../../editor/store';
import { errorMessage } from '../../foundation/api/api';
import { useAuth } from '../../foundation/auth/AuthContext';
import { formatDate, formatDateTime, statusLabel } from '../../foundation/format/format';
import { Badge, Card, CommitInput, Field, Input, Select, XIcon } from '../../foundation/ui';
import type { BowtieRecord } from '../api/records';
import { bowtieKey, patchBowtieMeta, useUsersQuery } from './workflowQueries';
import { ownerChoices, tagsWithAdded, workflowLimits } from './workflowTexts';
import './workflow.css';

/**
 * Gives a `dt` and `dd` pair in a wrapper, so it belongs directly inside a `dl`.
 */
function RecordRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="vx-record-row">
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * Keeps no copy of the record: what is shown comes from the prop, and only the tag being typed and
 * the remount counter are local state.
 */
function DetailsCard({ bowtie }: { bowtie: BowtieRecord }) {
  const { can } = useAuth();
  const canEdit = can('edit');
  const users = useUsersQuery();
  const queryClient = useQueryClient();
  const [tagDraft, setTagDraft] = useState('');
  // A commit that sends nothing, or that the server refuses, shows the record's value again: the field is
  // remounted, since its own draft would otherwise keep the text that never became the record's.
  const [remounts, setRemounts] = useState(0);
  // One mutation serves all the fields, so they share the same toast, refresh and error handling.
  const update = useMutation({
    mutationFn: (change: UpdateBowtieMetaRequest) => patchBowtieMeta(bowtie.id, change),
    onSuccess: async () => {
      toast.success('Details updated');
      // Marks the cached record stale, which makes a mounted query read it again; the new values
      // then arrive through the prop.
      await queryClient.invalidateQueries({ queryKey: bowtieKey(bowtie.id) });
    },
    onError: (error) => {
      toast.error(errorMessage(error));
      // The counter is part of the `key` of both the title and the MOC field, so raising it from 0
      // to 1 remounts the two together with the record's values.
      setRemounts((n) => n + 1);
    },
  });
  const send = (change: UpdateBowtieMetaRequest) => update.mutate(change);

  // The owner select can't hold null, so "Unassigned" is the empty string in the option and turns
  // back into null when sent. A tag is removed by its position, not its text, so one of two equal
  // tags can go while the other stays; the index in the badge's key keeps such a pair apart as
  // well.
  return (
    <Card title="Bow tie details">
      <div className="vx-workflow-form">
        <Field label="Title">
          <CommitInput
            key={`title-${remounts}`}
            value={bowtie.title}
            disabled={!canEdit}
            maxLength={200}
            onCommit={(text) => {
              // "  LPG sphere  " is sent as "LPG sphere". A title that is blank or unchanged after
              // trimming sends nothing, but still remounts the field, so stray spaces disappear
              // from it.
              const title = text.trim();
              if (title !== '' && title !== bowtie.title) send({ title });
              else setRemounts((n) => n + 1);
            }}
          />
        </Field>
        <div className="vx-workflow-grid">
          <Field label="Owner">
            <Select
              value={bowtie.ownerId ?? ''}
              disabled={!canEdit}
              onChange={(event) => send({ ownerId: event.target.value === '' ? null : event.target.value })}
            >
              <option value="">Unassigned</option>
              {ownerChoices(users.data, bowtie).map((user) => (
                <option key={user.id} value={user.id}>
                  {user.name}
                </option>
              ))}
            </Select>
          </Field>
          <Field label="MOC reference" hint="Management of Change record for the current revision.">
            <CommitInput
              key={`moc-${remounts}`}
              value={bowtie.mocReference}
              disabled={!canEdit}
              maxLength={workflowLimits.mocReference}
              onCommit={(mocReference) => send({ mocReference })}
            />
          </Field>
        </div>
        <Field label="Tags">
          <div className="vx-workflow-tags">
            {bowtie.tags.map((tag, index) => (
              <Badge key={`${tag}-${index}`} className="vx-workflow-tag">
                {tag}
                {canEdit && (
                  <button
                    type="button"
                    className="vx-workflow-tag-remove"
                    aria-label={`Remove tag ${tag}`}
                    title={`Remove tag ${tag}`}
                    onClick={() => send({ tags: bowtie.tags.filter((_, at) => at !== index) })}
                  >
                    <XIcon className="vx-icon-tiny" />
                  </button>
                )}
              </Badge>
            ))}
            {canEdit && (
              <Input
                className="vx-workflow-tag-input"
                placeholder="Add tag + Enter"
                aria-label="Add tag"
                maxLength={workflowLimits.tag}
                value={tagDraft}
                onChange={(event) => setTagDraft(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  // Keeps Enter from its default action, such as submitting a surrounding form.
                  event.preventDefault();
                  // Gives the whole new list, not just the addition: `['lpg', 'storage']` with the
                  // draft "Hazop " becomes `['lpg', 'storage', 'hazop']`. Null means there is
                  // nothing to send, and then the draft stays as typed.
                  const tags = tagsWithAdded(bowtie.tags, tagDraft);
                  if (tags === null) return;
                  send({ tags });
                  // Cleared without waiting for the reply, so the next tag can be typed at once.
                  setTagDraft('');
                }}
              />
            )}
            {!canEdit && bowtie.tags.length === 0 && <span className="vx-workflow-muted">No tags</span>}
          </div>
        </Field>
      </div>
    </Card>
  );
}

/**
 * Setting `rows` does two things: it makes the field multiline, and it moves the field out of the
 * grid to its own place below. Within each group the order here is the order on the page.
 */
const scopeFields: { key: keyof Scope; label: string; placeholder?: string; hint?: string; rows?: number }[] = [
  { key: 'facility', label: 'Facility / site' },
  { key: 'unit', label: 'Unit / area' },
  { key: 'equipment', label: 'Equipment / system tags', placeholder: 'e.g. V-101, P-201A/B' },
  { key: 'operatingMode', label: 'Operating mode / scope', placeholder: 'Normal operation, start-up, maintenance…' },
  { key: 'references', label: 'Source references', hint: 'HAZOP nodes, P&IDs, safety case sections, procedures.', rows: 2 },
  { key: 'description', label: 'Scope description', rows: 3 },
];

/**
 * Renders nothing until the store holds a document. Each value is selected on its own, so the card
 * renders again only when one of these three changes.
 */
function ScopeCard() {
  const scope = useEditorStore((s) => s.doc?.scope);
  const canEdit = useEditorStore((s) => s.canEdit);
  const mutate = useEditorStore((s) => s.mutate);
  if (scope === undefined) return null;
  // Written to the document, so the autosave keeps it and an undo takes it back.
  const write = (key: keyof Scope, text: string) =>
    mutate((doc) => {
      // `doc` is the document that the store hands to this callback; the change is made by
      // assigning to it, and nothing is returned.
      doc.scope[key] = text;
    });
  // Called as a plain function from `map`, not as a component. A component defined inside the card
  // would be a new type at each render, and its fields would lose focus and draft.
  const scopeField = (field: (typeof scopeFields)[number]) => (
    <Field key={field.key} label={field.label} hint={field.hint}>
      <CommitInput
        value={scope[field.key]}
        multiline={field.rows !== undefined}
        rows={field.rows}
        placeholder={field.placeholder}
        disabled={!canEdit}
        onCommit={(text) => write(field.key, text)}
      />
    </Field>
  );
  // The two filters are exact opposites, so a field added to the list appears once, in one group
  // or the other.
  return (
    <Card title="Scope">
      <div className="vx-workflow-form">
        <div className="vx-workflow-grid">{scopeFields.filter((field) => field.rows === undefined).map(scopeField)}</div>
        {scopeFields.filter((field) => field.rows !== undefined).map(scopeField)}
      </div>
    </Card>
  );
}

/**
 * Read-only, and rendered the same for every role.
 */
function RecordCard({ bowtie }: { bowtie: BowtieRecord }) {
  // The page's autosave moves the version on without reading the record again: the store has the one now in force.
  const savedVersion = useEditorStore((s) => (s.bowtieId === bowtie.id && s.doc !== null ? s.version : null));
  // Handles a missing name in both forms, null and the empty string, so that no row ends in a bare
  // "by".
  const by = (name: string | null) => (name !== null && name !== '' ? ` by ${name}` : '');
  // The version shown is the higher of the two known ones: with 12 in the record and 15 in the
  // store it is 15, and after a fresh read gives 16 it is 16. When the store holds another bow tie
  // or no document, the null counts as 0 and the record's number stands.
  return (
    <Card title="Record">
      <dl className="vx-record-rows">
        <RecordRow label="Code">{bowtie.code}</RecordRow>
        <RecordRow label="Status">{statusLabel(bowtie.status)}</RecordRow>
        <RecordRow label="Version">{Math.max(bowtie.version, savedVersion ?? 0)}</RecordRow>
        <RecordRow label="Created">{formatDateTime(bowtie.createdAt)}</RecordRow>
        <RecordRow label="Last updated">{`${formatDateTime(bowtie.updatedAt)}${by(bowtie.updatedByName)}`}</RecordRow>
        <RecordRow label="Approved">{bowtie.approvedAt === null ? '—' : `${formatDate(bowtie.approvedAt)}${by(bowtie.approvedByName)}`}</RecordRow>
        <RecordRow label="Review due">{bowtie.reviewDueAt === null ? '—' : formatDate(bowtie.reviewDueAt)}</RecordRow>
      </dl>
    </Card>
  );
}

/** The Details tab of the web editor page: the server record's own fields (saved one change at a time), the
 *  document's scope (saved with the document) and the record's read-only facts. */
export function WebDetailsTab({ bowtie }: { bowtie: BowtieRecord }) {
  // The two editable cards share the first column, and the facts stand in the second.
  return (
    <div className="vx-web-details">
      <div className="vx-web-details-column">
        <DetailsCard bowtie={bowtie} />
        <ScopeCard />
      </div>
      <div className="vx-web-details-column">
        <RecordCard bowtie={bowtie} />
      </div>
    </div>
  );
}
