import { useState } from 'react';
import type { Scope } from '../../../../shared';
import { useEditorStore } from '../../editor/store';
import { formatDateTime } from '../../foundation/format/format';
import { Badge, Button, Card, CommitInput, Field, Input, XIcon } from '../../foundation/ui';
import { bridge } from '../bridge';
import { PageDocumentControl } from '../history/pageDocumentHost';
import { useDocumentViewStore } from './documentViewStore';

const maxTags = 30;

/** The details written from a text field. */
type TextDetail = 'code' | 'title' | 'owner' | 'mocReference' | 'description';

/** A tag as it is kept: trimmed and in lower case; null when nothing is left. */
export function normaliseTag(text: string): string | null {
  const tag = text.trim().toLowerCase();
  return tag === '' ? null : tag;
}

function FileRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="vx-details-file-row">
      <dt>{label}</dt>
      <dd title={value}>{value}</dd>
    </div>
  );
}

/** The Details tab: the document details (kept beside the undo history), the scope (undoable), the file. */
export function DetailsTab({ handle }: { handle: string }) {
  const meta = useDocumentViewStore((s) => s.meta);
  const setMeta = useDocumentViewStore((s) => s.setMeta);
  const view = useDocumentViewStore((s) => s.view);
  const fileName = useDocumentViewStore((s) => s.fileName);
  const folder = useDocumentViewStore((s) => s.folder);
  const savedAt = useDocumentViewStore((s) => s.savedAt);
  const revisions = useDocumentViewStore((s) => s.revisions.length);
  const scope = useEditorStore((s) => s.doc?.scope);
  const canEdit = useEditorStore((s) => s.canEdit);
  const mutate = useEditorStore((s) => s.mutate);
  const [tagDraft, setTagDraft] = useState('');
  // A field whose text is written back as the value it already had shows that value again: it is remounted, since
  // its own draft would otherwise keep the refused or untrimmed text.
  const [shown, setShown] = useState<Partial<Record<TextDetail, number>>>({});
  if (meta === null || view === null || scope === undefined) return null;
  const disabled = !canEdit;

  /** Writes a text detail; `null` (refused) or an unchanged value is no change and leaves the document clean. */
  const writeDetail = (key: TextDetail, value: string | null) => {
    if (value !== null && value !== meta[key]) setMeta({ [key]: value });
    else setShown((counts) => ({ ...counts, [key]: (counts[key] ?? 0) + 1 }));
  };
  const fieldKey = (key: TextDetail) => `${key}-${shown[key] ?? 0}`;

  const setScope = (key: keyof Scope, value: string) =>
    mutate((d) => {
      (d.scope as Record<string, unknown>)[key] = value;
    });
  const addTag = () => {
    const tag = normaliseTag(tagDraft);
    if (tag !== null && !meta.tags.includes(tag) && meta.tags.length < maxTags) setMeta({ tags: [...meta.tags, tag] });
    setTagDraft('');
  };
  const savedByName = view.savedBy?.name ?? '';
  const lastSaved = savedAt === null ? '—' : `${formatDateTime(savedAt)}${savedByName !== '' ? ` by ${savedByName}` : ''}`;

  return (
    <div className="vx-details">
      <div className="vx-details-column">
        <Card title="Bow tie details">
          <div className="vx-details-grid">
            <Field label="Code">
              <CommitInput key={fieldKey('code')} value={meta.code} disabled={disabled} onCommit={(v) => writeDetail('code', v.trim().slice(0, 40))} />
            </Field>
            <Field label="Title">
              <CommitInput
                key={fieldKey('title')}
                value={meta.title}
                disabled={disabled}
                onCommit={(v) => {
                  const title = v.trim().slice(0, 200);
                  writeDetail('title', title !== '' ? title : null);
                }}
              />
            </Field>
            <Field label="Owner">
              <CommitInput key={fieldKey('owner')} value={meta.owner} placeholder="Name / role" disabled={disabled} onCommit={(v) => writeDetail('owner', v.slice(0, 200))} />
            </Field>
            <Field label="MOC reference" hint="Management of Change record for this revision.">
              <CommitInput key={fieldKey('mocReference')} value={meta.mocReference} disabled={disabled} onCommit={(v) => writeDetail('mocReference', v.slice(0, 120))} />
            </Field>
            <Field label="Next review due">
              <Input type="date" value={meta.reviewDueAt.slice(0, 10)} disabled={disabled} onChange={(e) => setMeta({ reviewDueAt: e.target.value })} />
            </Field>
          </div>
          <Field label="Tags">
            <div className="vx-details-tags">
              {meta.tags.map((tag) => (
                <Badge key={tag} className="vx-details-tag">
                  {tag}
                  {canEdit && (
                    <button type="button" className="vx-details-tag-remove" aria-label={`Remove tag ${tag}`} onClick={() => setMeta({ tags: meta.tags.filter((t) => t !== tag) })}>
                      <XIcon className="vx-icon-tiny" />
                    </button>
                  )}
                </Badge>
              ))}
              {canEdit && meta.tags.length < maxTags && (
                <Input
                  className="vx-details-tag-input"
                  placeholder="Add tag + Enter"
                  maxLength={40}
                  value={tagDraft}
                  onChange={(e) => setTagDraft(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter') return;
                    e.preventDefault();
                    addTag();
                  }}
                />
              )}
            </div>
          </Field>
          <Field label="Description">
            <CommitInput
              key={fieldKey('description')}
              multiline
              rows={2}
              value={meta.description}
              disabled={disabled}
              onCommit={(v) => writeDetail('description', v.slice(0, 4000))}
            />
          </Field>
        </Card>
        <Card title="Scope">
          <div className="vx-details-grid">
            <Field label="Facility / site">
              <CommitInput value={scope.facility} disabled={disabled} onCommit={(v) => setScope('facility', v)} />
            </Field>
            <Field label="Unit / area">
              <CommitInput value={scope.unit} disabled={disabled} onCommit={(v) => setScope('unit', v)} />
            </Field>
            <Field label="Equipment / system tags">
              <CommitInput value={scope.equipment} placeholder="e.g. V-101, P-201A/B" disabled={disabled} onCommit={(v) => setScope('equipment', v)} />
            </Field>
            <Field label="Operating mode / scope">
              <CommitInput value={scope.operatingMode} placeholder="Normal operation, start-up, maintenance…" disabled={disabled} onCommit={(v) => setScope('operatingMode', v)} />
            </Field>
          </div>
          <Field label="Source references" hint="HAZOP nodes, P&IDs, safety case sections, procedures.">
            <CommitInput multiline rows={2} value={scope.references} disabled={disabled} onCommit={(v) => setScope('references', v)} />
          </Field>
          <Field label="Scope description">
            <CommitInput multiline rows={3} value={scope.description} disabled={disabled} onCommit={(v) => setScope('description', v)} />
          </Field>
        </Card>
      </div>
      <div className="vx-details-column vx-details-side">
        <PageDocumentControl handle={handle} />
        <Card title="File">
          <dl className="vx-details-file">
            <FileRow label="File" value={fileName ?? 'Not saved yet'} />
            <FileRow label="Folder" value={folder ?? '—'} />
            <FileRow label="Created" value={formatDateTime(view.createdAt)} />
            <FileRow label="Last saved" value={lastSaved} />
            <FileRow label="Revisions" value={String(revisions)} />
            <FileRow label="Document id" value={view.fileId} />
          </dl>
          {fileName !== null && (
            <Button className="vx-details-folder" onClick={() => void bridge.docs.showInFolder(handle).catch(() => undefined)}>
              Show in folder
            </Button>
          )}
        </Card>
      </div>
    </div>
  );
}
